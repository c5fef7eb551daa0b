// The start of two builds of the app, taken in turn in one run beside the floor that draws what
// shows, so that a busy moment of the machine falls on all three alike:
//   A=dist-old B=dist-new CPUS=1,4 RUNS=7 node bench/tools/run-profile.mjs startAB
// prints, per build and slow-down, the median and range of the first column's cards painted, its
// ratio to the floor, and the blocking time and longest task (as the screen benchmark counts them).
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { cardTitle, makeStoredBoard } from '../boardText';
import { median, spread } from '../figures';
import { startStaticServer } from '../staticServer';
import { timeStart, type StartFigures } from '../screen/start';

const root = process.cwd();
const builds = { A: process.env['A'], B: process.env['B'] };
if (!builds.A || !builds.B) throw new Error('name the two builds: A=<dist dir> B=<dist dir>');
const cpus = (process.env['CPUS'] ?? '1,4').split(',').map(Number);
const runs = Number(process.env['RUNS'] ?? 7);
const floor = { '/floor.html': join(root, 'bench', 'floor.html') };
const servers = {
  A: await startStaticServer(join(root, builds.A), floor),
  B: await startStaticServer(join(root, builds.B), floor),
};
const browser = await chromium.launch({ executablePath: findChromium()! });
const board = makeStoredBoard(10, 500);
const title = cardTitle(0, 0);
const row = (name: string, figures: StartFigures[], ratioTo?: number) => {
  const painted = figures.map((f) => f.painted);
  const ratio = ratioTo ? ` = ${(median(painted) / ratioTo).toFixed(2)}x` : '';
  const blocking = figures.map((f) => f.blocking);
  const longest = figures.map((f) => f.longest);
  console.log(
    `  ${name.padEnd(6)} painted ${median(painted).toFixed(1)} ${spread(painted)}${ratio}; ` +
      `blocking ${median(blocking).toFixed(0)} ${spread(blocking)}; longest ${median(longest).toFixed(0)} ${spread(longest)}`,
  );
};
try {
  for (const cpu of cpus) {
    const taken: Record<'A' | 'B' | 'floor', StartFigures[]> = { A: [], B: [], floor: [] };
    for (let i = 0; i < runs; i++) {
      // The order turns with each run, so that neither build always goes first.
      const order = i % 2 === 0 ? (['A', 'B'] as const) : (['B', 'A'] as const);
      for (const name of order) {
        const target = { base: servers[name].url, path: '/', cpu };
        taken[name].push(await timeStart(browser, target, board, title));
      }
      const visible = { base: servers.A.url, path: '/floor.html?visible', cpu };
      taken.floor.push(await timeStart(browser, visible, board, title));
    }
    const floorMedian = median(taken.floor.map((f) => f.painted));
    console.log(`at ${cpu}x CPU (${runs} runs; A ${builds.A}, B ${builds.B})`);
    row('floor', taken.floor);
    row('A', taken.A, floorMedian);
    row('B', taken.B, floorMedian);
  }
} finally {
  await browser.close();
  await servers.A.close();
  await servers.B.close();
}
