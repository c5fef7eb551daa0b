// The screen benchmark: builds the app, serves it on localhost and measures it in the system Chromium
// on a Pixel 7-sized touch screen with a stored board, at this machine's speed and with the CPU
// slowed down as a phone's is (CDP Emulation.setCPUThrottlingRate). Every figure is printed with the
// floor's, measured in the same run, and the target beside it. Nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { cardTitle, makeStoredBoard } from './boardText';
import { startStaticServer } from './staticServer';
import { carryAcrossColumns, timeDrop, type CarryFigure, type DropFigure } from './screen/drag';
import { attempt, type Target } from './screen/pages';
import { timeSearchKeystrokes } from './screen/search';
import {
  line,
  printCarry,
  printDrops,
  printScripts,
  printSearch,
  printStart,
  printTaps,
  type Paired,
} from './screen/report';
import {
  EARLY_TAP_MS,
  LATE_TAP_MS,
  scriptSizes,
  timeStart,
  timeTapToSheet,
  type StartFigures,
} from './screen/start';
import { printSummary } from './screen/summary';
import { FLOOR_WORKER } from './screen/warm';
import { closeInstalled, measureWarm, type WarmBoard } from './screen/warmRuns';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = 'dist-screen-bench';
const RUNS = Number(process.env['SCREEN_BENCH_RUNS'] ?? 3);
// A page load is quick, and noisier than a drag: it gets more runs.
const LOAD_RUNS = 2 * RUNS - 1;
// The whole benchmark stops by itself after this long, whatever hangs.
const DEADLINE_MS = 30 * 60_000;
/**
 * CPU slow-downs: this machine, and the phones the app is for (four to six times slower), for every
 * figure (the search's at 1x and 4x). While working on one figure, SCREEN_BENCH_ONLY=start|drop|
 * carry|search and SCREEN_BENCH_CPUS=4 (a list) measure only that part.
 */
const ONLY = process.env['SCREEN_BENCH_ONLY'];
const CPUS = process.env['SCREEN_BENCH_CPUS']?.split(',').map(Number);
const only = (part: string, cpus: number[]) =>
  ONLY !== undefined && ONLY !== part ? [] : cpus.filter((c) => !CPUS || CPUS.includes(c));
const START_CPUS = only('start', [1, 4, 6]);
const DROP_CPUS = only('drop', [1, 4, 6]);
const CARRY_CPUS = only('carry', [1, 4, 6]);
const SEARCH_CPUS = only('search', [1, 4]);
// SCREEN_BENCH_ONLY=warm: the later opens of the installed app alone.
const WARM_CPUS = only('warm', [1, 4, 6]);

const deadline = setTimeout(() => {
  console.error('screen benchmark: stopped after the time limit');
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

function build(): void {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the app did not build');
}

/** The pages each figure is measured on: the app, the floor, and a floor that draws only what shows. */
const APP = '/';
const FLOOR = '/floor.html';
const VISIBLE_FLOOR = '/floor.html?visible';

/**
 * `runs` measurements of each page of `paths`, one of each in turn, so that a slow moment of the
 * machine falls on all alike; the first failure of any stops that figure.
 */
async function interleaved<T>(
  runs: number,
  base: string,
  cpu: number,
  paths: readonly string[],
  measure: (target: Target) => Promise<T>,
): Promise<{ byPage: T[][]; failure?: string }> {
  const byPage = paths.map((): T[] => []);
  for (let i = 0; i < runs; i++) {
    for (const [k, path] of paths.entries()) {
      const r = await attempt(() => measure({ base, path, cpu }));
      if (r && typeof r === 'object' && 'error' in r) return { byPage, failure: `${path}: ${r.error}` };
      byPage[k]!.push(r);
    }
  }
  return { byPage };
}

/** The app's runs and the floor's, taken in turn; `more` floors are measured in the same turns. */
async function paired<T>(
  runs: number,
  base: string,
  cpu: number,
  measure: (target: Target) => Promise<T>,
  more: readonly string[] = [],
): Promise<Paired<T> & { more: T[][] }> {
  const { byPage, failure } = await interleaved(runs, base, cpu, [APP, FLOOR, ...more], measure);
  const [app = [], floor = [], ...rest] = byPage;
  return { app, floor, more: rest, ...(failure === undefined ? {} : { failure }) };
}

async function measureAll(browser: Browser, base: string, dir: string): Promise<void> {
  const large = makeStoredBoard(10, 500);
  const small = makeStoredBoard(10, 3);
  const first = cardTitle(0, 0);
  const warmBoards: WarmBoard[] = [
    { name: '30 cards', text: small, title: first },
    { name: '10 x 500 cards', text: large, title: first },
  ];
  for (const cpu of [
    ...new Set([...START_CPUS, ...WARM_CPUS, ...DROP_CPUS, ...CARRY_CPUS, ...SEARCH_CPUS]),
  ]) {
    line(0, `at ${cpu}x CPU${cpu === 1 ? ' (this machine)' : ''}`);
    if (START_CPUS.includes(cpu)) {
      const start = await paired<StartFigures>(
        LOAD_RUNS,
        base,
        cpu,
        (t) => timeStart(browser, t, large, first),
        [VISIBLE_FLOOR],
      );
      const visible = (start.more[0] ?? []).map((r) => r.painted);
      if (cpu === START_CPUS[0] && start.app[0]) printScripts(scriptSizes(dir, start.app[0].scripts));
      printStart(cpu, start, visible);
      const taps: [number[], number[]] = [[], []];
      for (let i = 0; i < RUNS; i++) {
        for (const [k, after] of [EARLY_TAP_MS, LATE_TAP_MS].entries()) {
          taps[k]!.push(await timeTapToSheet(browser, { base, path: APP, cpu }, large, first, after));
        }
      }
      printTaps(cpu, taps[0], taps[1]);
    }
    if (WARM_CPUS.includes(cpu)) {
      for (const board of warmBoards) await measureWarm(browser, base, cpu, board, LOAD_RUNS);
    }
    if (DROP_CPUS.includes(cpu)) {
      const drops: [string, Paired<DropFigure>][] = [];
      for (const [name, text] of [
        ['30', small],
        ['5,000', large],
      ] as const) {
        drops.push([name, await paired(RUNS, base, cpu, (t) => timeDrop(browser, t, text))]);
      }
      printDrops(cpu, drops);
    }
    if (CARRY_CPUS.includes(cpu)) {
      const carries = await paired<CarryFigure>(RUNS, base, cpu, (t) =>
        carryAcrossColumns(browser, t, large),
      );
      printCarry(cpu, carries);
    }
    if (SEARCH_CPUS.includes(cpu)) {
      printSearch(cpu, await paired(RUNS, base, cpu, (t) => timeSearchKeystrokes(browser, t, large)));
    }
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  console.log(
    `Screen benchmark (Pixel 7 viewport, touch, system Chromium): medians, [range] over ${RUNS} runs ` +
      `(${LOAD_RUNS} for the start), the floor beside each figure`,
  );
  // SCREEN_BENCH_APP: an app built before (say, from another commit), measured as it is.
  const app = process.env['SCREEN_BENCH_APP'] ?? join(root, outDir);
  if (!process.env['SCREEN_BENCH_APP']) build();
  const server = await startStaticServer(app, {
    [FLOOR]: join(root, 'bench', 'floor.html'),
    [FLOOR_WORKER]: join(root, 'bench', 'floorWorker.js'),
  });
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-renderer-backgrounding',
    ],
  });
  try {
    await measureAll(browser, server.url, app);
    printSummary();
  } finally {
    await closeInstalled();
    await browser.close();
    await server.close();
  }
}

try {
  await main();
} catch (error) {
  console.error(`screen benchmark: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
}
clearTimeout(deadline);
