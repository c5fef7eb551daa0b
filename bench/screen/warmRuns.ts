// The later opens of the installed app beside the two floors, each page in a context of its own
// installed once per board and opened in turn, so that a slow moment of the machine falls on all.
import type { Browser } from '@playwright/test';
import { formatMs, median } from '../figures';
import { describeCompiles } from './compiles';
import { attempt } from './pages';
import { line } from './report';
import type { StartFigures } from './start';
import { addRow, msFigure as figure } from './summary';
import { install, timeWarmStart, tracedWarmOpen, type Installed } from './warm';

/** The later opens are measured against the warm floor that draws only what shows: at most this. */
const WARM_RATIO_TARGET = 1.5;
const WARM_TARGET_CPUS = [1, 4];
const PAGES = { app: '/', floor: '/floor.html', visible: '/floor.html?visible' } as const;
type PageName = keyof typeof PAGES;

export interface WarmBoard {
  readonly name: string;
  readonly text: string;
  readonly title: string;
}

const installed = new Map<string, Record<PageName, Installed>>();

/** The three pages installed with `board`, once for all slow-downs. */
async function installedFor(browser: Browser, base: string, board: WarmBoard) {
  let sites = installed.get(board.name);
  if (!sites) {
    const [app, floor, visible] = await Promise.all(
      (['app', 'floor', 'visible'] as const).map((k) => install(browser, base, PAGES[k], board.text)),
    );
    sites = { app: app!, floor: floor!, visible: visible! };
    installed.set(board.name, sites);
  }
  return sites;
}

export async function closeInstalled(): Promise<void> {
  for (const sites of installed.values()) for (const s of Object.values(sites)) await s.context.close();
  installed.clear();
}

/** `runs` later opens of each page of `board` at `cpu`, then one traced open of the app. */
export async function measureWarm(
  browser: Browser,
  base: string,
  cpu: number,
  board: WarmBoard,
  runs: number,
) {
  const sites = await installedFor(browser, base, board);
  const taken: Record<PageName, StartFigures[]> = { app: [], floor: [], visible: [] };
  for (let i = 0; i < runs; i++) {
    for (const name of ['app', 'visible', 'floor'] as const) {
      const r = await attempt(() => timeWarmStart(sites[name], cpu, board.title));
      if ('error' in r) return line(1, `later open, ${board.name}: n/a (${PAGES[name]}: ${r.error})`);
      taken[name].push(r);
    }
  }
  const traced = await attempt(() => tracedWarmOpen(browser, sites.app, cpu, board.title));
  printWarm(
    cpu,
    board.name,
    taken,
    'error' in traced ? `n/a (${traced.error})` : describeCompiles(traced.compiles),
  );
}

function printWarm(cpu: number, board: string, taken: Record<PageName, StartFigures[]>, compiles: string) {
  const painted = (name: PageName) => taken[name].map((s) => s.painted);
  const app = median(painted('app'));
  const ratio = app / median(painted('visible'));
  const targeted = WARM_TARGET_CPUS.includes(cpu);
  const target = targeted ? `at most ${WARM_RATIO_TARGET}x the warm floor that draws what shows` : '-';
  line(
    1,
    `later open of the installed app, ${board}, first column's cards painted: ${figure(painted('app'))}; ` +
      `warm floor drawing what shows ${figure(painted('visible'))}: ${ratio.toFixed(2)}x it (target ${target}); ` +
      `warm floor drawing every card ${figure(painted('floor'))}`,
  );
  const blocking = taken.app.map((s) => s.blocking);
  line(
    2,
    `blocking time ${figure(blocking)}, longest task ${formatMs(median(taken.app.map((s) => s.longest)))}`,
  );
  line(2, `scripts compiled (one traced open): ${compiles}`);
  addRow({
    figure: `later open, ${board}`,
    cpu,
    app: `${figure(painted('app'))} = ${ratio.toFixed(2)}x`,
    floor: `${figure(painted('visible'))} (what shows); every card ${formatMs(median(painted('floor')))}`,
    target,
    within: targeted ? ratio <= WARM_RATIO_TARGET : null,
  });
}
