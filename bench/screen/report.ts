// Printing the screen figures: the app's, the floor's beside it, and the target, each also kept as
// a row of the closing summary. No figure is called good or bad here; the summary says whether the
// runs are within their target.
import { formatMs, median, percentile, spread } from '../figures';
import type { CarryFigure, DropFigure } from './drag';
import { EARLY_TAP_MS, LATE_TAP_MS, LONG_TASK_MS, type ScriptSizes, type StartFigures } from './start';
import { addRow, FRAME_60_MS, msFigure as figure, ONE_FRAME_INTERVAL_MS } from './summary';

/** The app's and the floor's runs of one figure; `failure` when a run could not be taken. */
export interface Paired<T> {
  /**
   * Runs at the same index of `app` and `floor` were taken in the same turn, one right after the
   * other, so both saw the machine in a similar state.
   */
  readonly app: T[];
  readonly floor: T[];
  /**
   * Left out altogether when every run succeeded. When set, the arrays hold just the runs taken
   * before the failure and may be empty or of unequal length, so a printer has to test this before
   * it takes a median.
   */
  readonly failure?: string;
}

/** The start is measured against the floor that draws only what shows: at most this many times it. */
const VISIBLE_FLOOR_RATIO_TARGET = 1.5;
/**
 * At a slow-down outside this list the ratio is still printed, with "-" as its target and null in
 * place of a verdict.
 */
const START_TARGET_CPUS = [1, 4];
/** At this slow-down a drop has a fixed budget rather than one against the floor. */
const SLOWEST_CPU = 6;
const SLOWEST_DROP_TARGET_MS = 50;
const BLOCKING_TARGET_CPUS = [1, 4];
const START_SCRIPT_TARGET_KB = 30;

/**
 * Depth 0 already indents by two spaces, depth 1 by four and depth 2 by six, which sets a
 * slow-down's heading, its figures and their details apart.
 */
export function line(depth: number, text: string): void {
  console.log(`${'  '.repeat(depth + 1)}${text}`);
}

export function printStart(cpu: number, start: Paired<StartFigures>, visible: readonly number[]): void {
  if (start.failure) return line(1, `start: n/a (${start.failure})`);
  const painted = (r: StartFigures[]) => r.map((s) => s.painted);
  const app = median(painted(start.app));
  // A ratio of two medians, not a median of per-run ratios: 300 ms against 200 ms gives 1.50x,
  // which still meets the target because the limit itself counts as within.
  const ratio = app / median(visible);
  const targeted = START_TARGET_CPUS.includes(cpu);
  const target = targeted ? `at most ${VISIBLE_FLOOR_RATIO_TARGET}x the floor that draws what shows` : '-';
  line(
    1,
    `first column's cards painted, 10 x 500 cards: ${figure(painted(start.app))}; floor drawing what ` +
      `shows ${figure(visible)}: ${ratio.toFixed(2)}x it (target ${target}); floor drawing every card ` +
      `${figure(painted(start.floor))}: ${(app / median(painted(start.floor))).toFixed(2)}x it`,
  );
  addRow({
    figure: 'first column painted',
    cpu,
    app: `${figure(painted(start.app))} = ${ratio.toFixed(2)}x`,
    floor: `${figure(visible)} (what shows); every card ${formatMs(median(painted(start.floor)))}`,
    target,
    within: targeted ? ratio <= VISIBLE_FLOOR_RATIO_TARGET : null,
  });
  const blocking = (r: StartFigures[]) => r.map((s) => s.blocking);
  const longest = (r: StartFigures[]) => r.map((s) => s.longest);
  const blockingTargeted = BLOCKING_TARGET_CPUS.includes(cpu);
  line(
    1,
    `blocking time while the board starts (each task's time past ${LONG_TASK_MS} ms, summed): ` +
      `${figure(blocking(start.app))}, floor ${figure(blocking(start.floor))} (target ${blockingTargeted ? '0' : '-'})`,
  );
  line(
    2,
    `longest task (0 when none is over ${LONG_TASK_MS} ms): ${figure(longest(start.app))}, floor ` +
      `${figure(longest(start.floor))}`,
  );
  // The verdict takes the worst run, not the median: a single run with any blocking time misses
  // the target, even when the median printed beside it is 0.
  addRow({
    figure: 'start blocking time',
    cpu,
    app: `${figure(blocking(start.app))}, longest ${formatMs(median(longest(start.app)))}`,
    floor: figure(blocking(start.floor)),
    target: blockingTargeted ? '0 in every run' : '-',
    within: blockingTargeted ? Math.max(...blocking(start.app)) === 0 : null,
  });
}

/** The drop's budget: at 6x a fixed one; slower than that the floor's and the small board's. */
function dropTarget(cpu: number, name: string, floor: number, small: number | undefined) {
  // Tested first, so at 6x both boards get the same fixed budget, and neither the floor nor the
  // small board's result matters.
  if (cpu >= SLOWEST_CPU) return { text: `at most ${SLOWEST_DROP_TARGET_MS} ms`, ms: SLOWEST_DROP_TARGET_MS };
  if (name === '30')
    return { text: `floor + one frame, ${formatMs(floor + FRAME_60_MS)}`, ms: floor + FRAME_60_MS };
  // The small board's run failed or was not measured, so there is nothing to compare with. The NaN
  // makes the caller record null instead of a verdict.
  if (small === undefined) return { text: '30 cards + one frame (n/a)', ms: NaN };
  return { text: `30 cards + one frame, ${formatMs(small + FRAME_60_MS)}`, ms: small + FRAME_60_MS };
}

/**
 * The order of `drops` matters: the entry named "30" has to come before the larger board, whose
 * target below 6x is built from the small board's median. That name is matched literally here and
 * in dropTarget.
 */
export function printDrops(cpu: number, drops: readonly (readonly [string, Paired<DropFigure>])[]): void {
  let small: number | undefined;
  for (const [name, d] of drops) {
    if (d.failure) {
      line(1, `drop on another column, ${name} cards: n/a (${d.failure})`);
      // One board's failure does not hide the other's figures. If it is the 30-card board that
      // failed, `small` stays undefined and the next board loses its relative target.
      continue;
    }
    const ms = (r: DropFigure[]) => r.map((x) => x.ms);
    const app = median(ms(d.app));
    const target = dropTarget(cpu, name, median(ms(d.floor)), small);
    // Set after dropTarget has run, since the small board is held to the floor and never to
    // itself.
    if (name === '30') small = app;
    line(
      1,
      `drop on another column, ${name} cards, release to the moved card painted: ${figure(ms(d.app))}, floor ` +
        `${figure(ms(d.floor))} (target ${target.text})`,
    );
    addRow({
      figure: `drop, ${name} cards`,
      cpu,
      app: figure(ms(d.app)),
      floor: figure(ms(d.floor)),
      target: target.text,
      within: Number.isFinite(target.ms) ? app <= target.ms : null,
    });
    // Negative when the write returned before the paint: a write 12 ms ahead of it gives -12. A
    // run in which no write was seen gives NaN.
    const after = (r: DropFigure[]) => r.map((x) => x.savedAfter);
    const work = (r: DropFigure[]) => r.map((x) => x.saveWork);
    line(
      2,
      `its save, after the paint: written ${figure(after(d.app))} after it, ${figure(work(d.app))} of it ` +
        `reading, parsing, serialising and writing the text; floor ${figure(after(d.floor))}, ${figure(work(d.floor))}`,
    );
    addRow({
      figure: `  its save after the paint`,
      cpu,
      app: `${figure(work(d.app))} of work, written +${formatMs(median(after(d.app)))}`,
      floor: `${figure(work(d.floor))}, +${formatMs(median(after(d.floor)))}`,
      target: 'after the paint',
      within: !d.app.some((r) => r.savedBeforePaint),
    });
    // One run is enough for this note. It means the drop was recognised by the source column
    // losing the card and another column changing, while no other column contained the card's
    // title.
    if (!d.app.every((r) => r.shownInTarget)) {
      line(2, 'the moved card lands below the part of the list that shows: both columns redrawn instead');
    }
  }
}

export function printCarry(cpu: number, carries: Paired<CarryFigure>): void {
  if (carries.failure) return line(1, `carrying a card: n/a (${carries.failure})`);
  // Taken per run and not over all frames pooled, so that one rough run stays visible in the range
  // and can fail the verdict below.
  const p95 = (r: CarryFigure[]) => r.map((c) => percentile(c.intervals, 95));
  const max = (r: CarryFigure[]) => r.map((c) => Math.max(...c.intervals));
  // The frames a run did not draw: an interval of n frames' length stands for n - 1 of them.
  const missed = (r: CarryFigure[]) =>
    r.map((c) => {
      // Rounding absorbs ordinary jitter, and the lower bound of 0 keeps short intervals from
      // cancelling lost frames. Eight one-frame intervals and one of three frames lose 2, so the
      // share is 100 * 2 / (9 + 2) = 18.2%.
      const lost = c.intervals.reduce((sum, ms) => sum + Math.max(0, Math.round(ms / FRAME_60_MS) - 1), 0);
      return (100 * lost) / (c.intervals.length + lost);
    });
  // The weakest run counts: a run that barely scrolled had less work per frame, and its smooth
  // intervals would say little about a full carry.
  const crossed = Math.min(...carries.app.map((c) => c.columnsCrossed));
  const floorCrossed = Math.min(...carries.floor.map((c) => c.columnsCrossed));
  line(
    1,
    `frame interval carrying a card across columns with auto-scroll, 5,000 cards: p95 ${figure(p95(carries.app))}, ` +
      `max ${figure(max(carries.app))}; floor p95 ${figure(p95(carries.floor))}, max ${figure(max(carries.floor))} ` +
      `(target p95 one frame, ${formatMs(FRAME_60_MS)}, in every run)`,
  );
  line(
    2,
    `frames not drawn: ${median(missed(carries.app)).toFixed(1)}% ${spread(missed(carries.app), 1)}, ` +
      `floor ${median(missed(carries.floor)).toFixed(1)}% ${spread(missed(carries.floor), 1)}`,
  );
  // Both conditions must hold: every app run crossed three columns, and the slowest run's p95 is
  // strictly below the limit. The floor's crossings affect the note below, not this verdict.
  addRow({
    figure: 'carry, frame p95 (max)',
    cpu,
    app: `${figure(p95(carries.app))} (${formatMs(median(max(carries.app)))})`,
    floor: `${figure(p95(carries.floor))} (${formatMs(median(max(carries.floor)))})`,
    target: `one frame in every run`,
    within: crossed >= 3 && Math.max(...p95(carries.app)) < ONE_FRAME_INTERVAL_MS,
  });
  if (crossed < 3 || floorCrossed < 3) {
    line(
      2,
      `columns crossed: app ${crossed}, floor ${floorCrossed} (the board did not scroll three columns on)`,
    );
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function printScripts(size: ScriptSizes): void {
  line(
    1,
    `script loaded at start (asked for before the first column's cards are painted), gzipped: ` +
      `${kb(size.atStart)} (target at most ${START_SCRIPT_TARGET_KB} KB); all ${size.files} scripts ` +
      `${kb(size.total)}, the service worker's ${kb(size.worker)} apart`,
  );
  // The verdict compares exact bytes, 30 * 1024 = 30,720, while the text is rounded: 30,750 bytes
  // prints as 30.0 KB and is still over.
  addRow({
    figure: 'start script, gzipped',
    cpu: 1,
    app: kb(size.atStart),
    floor: '-',
    target: `at most ${START_SCRIPT_TARGET_KB} KB`,
    within: size.atStart <= START_SCRIPT_TARGET_KB * 1024,
  });
}

/**
 * Takes plain arrays without a failure branch, because a tap that cannot be measured throws in the
 * caller before anything is printed. The target is the app's own late tap, so no floor is
 * involved.
 */
export function printTaps(cpu: number, early: readonly number[], late: readonly number[]): void {
  line(
    1,
    `"Add card" tapped ${EARLY_TAP_MS} ms after the first column's cards are painted, to its sheet painted: ` +
      `${figure(early)} (target no later than a tap ${LATE_TAP_MS / 1000} s after: ${figure(late)})`,
  );
  addRow({
    figure: `tap ${EARLY_TAP_MS} ms after start`,
    cpu,
    app: figure(early),
    floor: '-',
    target: `no later than at ${LATE_TAP_MS / 1000} s, ${formatMs(median(late))}`,
    within: median(early) <= median(late),
  });
}

/** Each run's median and p95 of its keystrokes, as medians of the runs with their range. */
export function printSearch(cpu: number, runs: Paired<number[]>): void {
  if (runs.failure) return line(1, `search keystroke: n/a (${runs.failure})`);
  const medians = (r: number[][]) => r.map((keys) => median(keys));
  const p95s = (r: number[][]) => r.map((keys) => percentile(keys, 95));
  line(
    1,
    `search keystroke, input event to the frame showing the filtered columns, 10x500 cards, ` +
      `${runs.app[0]?.length ?? 0} keystrokes a run: median ${figure(medians(runs.app))}, p95 ${figure(p95s(runs.app))}; ` +
      `floor median ${figure(medians(runs.floor))}, p95 ${figure(p95s(runs.floor))} ` +
      `(target median within one frame, ${formatMs(FRAME_60_MS)})`,
  );
  // The slowest run's median decides, so each run has to stay within one frame; the p95 is shown
  // without a target.
  addRow({
    figure: 'search keystroke, median (p95)',
    cpu,
    app: `${figure(medians(runs.app))} (${formatMs(median(p95s(runs.app)))})`,
    floor: `${figure(medians(runs.floor))} (${formatMs(median(p95s(runs.floor)))})`,
    target: `median within one frame`,
    within: Math.max(...medians(runs.app)) <= FRAME_60_MS,
  });
}
