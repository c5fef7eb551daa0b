// The closing table of the screen benchmark: one row per figure and CPU slow-down, the app's median
// and range beside the floor's and the target, and whether the runs are within it. It only prints:
// nothing passes or fails on a time.
import { formatMs, median, spread } from '../figures';
import { loadavg } from 'node:os';

/** One frame at 60 Hz. */
export const FRAME_60_MS = 1000 / 60;
/**
 * A frame interval counts as one frame under this: requestAnimationFrame's timestamps wander a
 * fraction of a millisecond around 16.7, and a missed frame makes the interval 33.3.
 */
export const ONE_FRAME_INTERVAL_MS = 20;

interface Row {
  readonly figure: string;
  readonly cpu: number;
  readonly app: string;
  readonly floor: string;
  readonly target: string;
  /** Null when no target is set at this slow-down. */
  readonly within: boolean | null;
  readonly load: string;
}

const rows: Row[] = [];

/** "12.3 ms [10-14]": the median of the runs and their range. */
export function msFigure(values: readonly number[]): string {
  return `${formatMs(median(values))} ${spread(values)}`;
}

/** Each row keeps the machine's one-minute load average as its figure was taken. */
export function addRow(row: Omit<Row, 'load'>): void {
  rows.push({ ...row, load: loadavg()[0]!.toFixed(1) });
}

const pad = (text: string, width: number) => text.padEnd(width);

export function printSummary(): void {
  if (rows.length === 0) return;
  const header: Row = {
    figure: 'figure',
    cpu: 0,
    app: 'app (median [range])',
    floor: 'floor',
    target: 'target',
    within: null,
    load: 'load',
  };
  const cells = (r: Row) => [
    r.figure,
    r === header ? 'CPU' : `${r.cpu}x`,
    r.app,
    r.floor,
    r.target,
    r === header ? 'within' : r.within === null ? '-' : r.within ? 'yes' : 'no',
    r.load,
  ];
  const all = [header, ...rows].map(cells);
  const widths = all[0]!.map((_, k) => Math.max(...all.map((c) => c[k]!.length)));
  const load = loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');
  console.log(`\n  Summary (load average now ${load}; on a busy machine every wall-clock figure is slower)`);
  for (const c of all) console.log(`    ${c.map((text, k) => pad(text, widths[k]!)).join(' | ')}`);
}
