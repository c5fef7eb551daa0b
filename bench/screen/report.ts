// Printing the screen figures: the app's, the floor's beside it, and the target. No figure is
// called good or bad; the reader compares.
import { formatMs, median, percentile, spread } from '../figures';
import type { CarryFigure, DropFigure } from './drag';
import { EARLY_TAP_MS, LATE_TAP_MS, LONG_TASK_MS, type ScriptSizes, type StartFigures } from './start';

/** The app's and the floor's runs of one figure; `failure` when a run could not be taken. */
export interface Paired<T> {
  readonly app: T[];
  readonly floor: T[];
  readonly failure?: string;
}

/** One frame at 60 Hz: what a drop on a large board may cost beyond one on a small board. */
const FRAME_60_MS = 1000 / 60;
const FIRST_COLUMN_RATIO_TARGET = 0.5;
const DROP_TARGET_MS = 50;
const BLOCKING_TARGET_MS = 150;
const START_SCRIPT_TARGET_KB = 30;

export function line(depth: number, text: string): void {
  console.log(`${'  '.repeat(depth + 1)}${text}`);
}

/** "12.3 ms [10-14]": the median of the runs and their range. */
function figure(values: readonly number[]): string {
  return `${formatMs(median(values))} ${spread(values)}`;
}

export function printStart(start: Paired<StartFigures>, visibleFloor: number): void {
  if (start.failure) return line(1, `start: n/a (${start.failure})`);
  const painted = (r: StartFigures[]) => r.map((s) => s.painted);
  const ratio = median(painted(start.app)) / median(painted(start.floor));
  line(
    1,
    `first column's cards painted, 10 x 500 cards: ${figure(painted(start.app))}, floor ` +
      `${figure(painted(start.floor))}: ${ratio.toFixed(2)}x the floor (target at most ${FIRST_COLUMN_RATIO_TARGET}x)`,
  );
  line(
    2,
    `against a floor drawing only what fits on the screen (${formatMs(visibleFloor)}): ` +
      `${(median(painted(start.app)) / visibleFloor).toFixed(2)}x`,
  );
  const blocking = (r: StartFigures[]) => r.map((s) => s.blocking);
  const longest = (r: StartFigures[]) => r.map((s) => s.longest);
  line(
    1,
    `blocking time while the board starts (each task's time past ${LONG_TASK_MS} ms, summed): ` +
      `${figure(blocking(start.app))}, floor ${figure(blocking(start.floor))} (target at most ${BLOCKING_TARGET_MS} ms)`,
  );
  line(
    2,
    `longest task (0 when none is over ${LONG_TASK_MS} ms): ${figure(longest(start.app))}, floor ` +
      `${figure(longest(start.floor))} (target none over ${LONG_TASK_MS} ms)`,
  );
}

export function printDrops(drops: readonly (readonly [string, Paired<DropFigure>])[]): void {
  const medians = new Map<string, number>();
  for (const [name, d] of drops) {
    if (d.failure) {
      line(1, `drop on another column, ${name} cards: n/a (${d.failure})`);
      continue;
    }
    const ms = (r: DropFigure[]) => r.map((x) => x.ms);
    medians.set(name, median(ms(d.app)));
    const small = medians.get('30');
    const target =
      name === '30'
        ? `target at most ${DROP_TARGET_MS} ms on 5,000 cards`
        : `target at most ${DROP_TARGET_MS} ms` +
          (small === undefined ? '' : ` and at most 30 cards' + one frame, ${formatMs(small + FRAME_60_MS)}`);
    line(
      1,
      `drop on another column, ${name} cards, release to the moved card painted: ${figure(ms(d.app))}, floor ` +
        `${figure(ms(d.floor))} (${target})`,
    );
    if (!d.app.every((r) => r.shownInTarget)) {
      line(2, 'the moved card lands below the part of the list that shows: both columns redrawn instead');
    }
  }
}

export function printCarry(carries: Paired<CarryFigure>, p95Target: number): void {
  if (carries.failure) return line(1, `carrying a card: n/a (${carries.failure})`);
  const p95 = (r: CarryFigure[]) => r.map((c) => percentile(c.intervals, 95));
  const max = (r: CarryFigure[]) => r.map((c) => Math.max(...c.intervals));
  const crossed = Math.min(...carries.app.map((c) => c.columnsCrossed));
  const floorCrossed = Math.min(...carries.floor.map((c) => c.columnsCrossed));
  line(
    1,
    `frame interval carrying a card across columns with auto-scroll, 5,000 cards: p95 ${figure(p95(carries.app))}, ` +
      `max ${figure(max(carries.app))}; floor p95 ${figure(p95(carries.floor))}, max ${figure(max(carries.floor))} ` +
      `(target p95 at most ${p95Target} ms)`,
  );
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
}

export function printTaps(early: readonly number[], late: readonly number[]): void {
  line(
    1,
    `"Add card" tapped ${EARLY_TAP_MS} ms after the first column's cards are painted, to its sheet painted: ` +
      `${figure(early)} (target no later than a tap ${LATE_TAP_MS / 1000} s after: ${figure(late)})`,
  );
}
