// Many drops in one page of each build, taken in turn: a card carried to the next column and back,
// again and again. For each release the page's own Event Timing entry gives the time its handlers
// took, the redraw they start included (processingEnd - processingStart), and the time to the
// frame after it (duration, 8 ms steps). Warm code, unlike the bench's one drop per fresh page, but
// many samples of the same work: a difference of a few per cent between builds shows through.
//   APPS=main=dist-a,new=dist-b CPU=1 DROPS=30 ROUNDS=3 node bench/tools/run-profile.mjs dropLoop
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { cardTitle, makeStoredBoard } from '../boardText';
import { median, spread } from '../figures';
import { Finger, HOLD_MS, sleep } from '../screen/finger';
import { seededPage } from '../screen/pages';
import { startStaticServer } from '../staticServer';

const builds = (process.env['APPS'] ?? '').split(',').map((entry) => {
  const [name = '', dir = ''] = entry.split('=');
  return { name, dir };
});
if (builds.length < 2 || builds.some((b) => !b.name || !b.dir))
  throw new Error('name the builds: APPS=<name>=<dist dir>,<name>=<dist dir>[,...]');
const cpu = Number(process.env['CPU'] ?? 1);
const drops = Number(process.env['DROPS'] ?? 30);
const rounds = Number(process.env['ROUNDS'] ?? 3);
const cards = Number(process.env['CARDS'] ?? 3);

interface Release {
  readonly processing: number;
  readonly duration: number;
}

const servers = await Promise.all(builds.map((b) => startStaticServer(b.dir, {})));
const browser = await chromium.launch({ executablePath: findChromium()! });

/** `drops` drops in one fresh page of the build served at `base`. */
async function dropMany(base: string): Promise<Release[]> {
  const { context, page, cdp } = await seededPage(
    browser,
    { base, path: '/', cpu },
    makeStoredBoard(10, cards),
  );
  try {
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: new RegExp(`^${cardTitle(0, 0)}`) }).waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { __releases: { processing: number; duration: number }[] };
      w.__releases = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEventTiming[]) {
          if (e.name === 'pointerup')
            w.__releases.push({ processing: e.processingEnd - e.processingStart, duration: e.duration });
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    });
    const finger = new Finger(cdp);
    const columns = page.locator('section');
    for (let i = 0; i < drops; i++) {
      // The first card of the column it is in now, to the column beside it, and back on the next turn.
      const from = columns.nth(i % 2);
      const to = columns.nth((i + 1) % 2);
      const card = from.getByRole('button', { name: /^Task/ }).first();
      const box = (await card.boundingBox())!;
      const over = (await to.boundingBox())!;
      await finger.down({ x: Math.max(box.x, 0) + 40, y: box.y + box.height / 2 });
      await sleep(HOLD_MS);
      await finger.moveTo({ x: Math.max(over.x, 0) + 80, y: over.y + 200 }, 8);
      await sleep(150);
      await finger.up();
      await sleep(400);
    }
    return await page.evaluate(
      () => (window as unknown as { __releases: { processing: number; duration: number }[] }).__releases,
    );
  } finally {
    await context.close();
  }
}

try {
  const got = builds.map((): Release[] => []);
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < builds.length; k++) {
      const which = (r + k) % builds.length;
      got[which]!.push(...(await dropMany(servers[which]!.url)));
    }
  }
  const show = (values: number[]) => `${median(values).toFixed(2)} ${spread(values, 1)}`;
  for (const [which, build] of builds.entries()) {
    const r = got[which]!;
    console.log(
      `${cpu}x ${build.name}: ${r.length} releases; handlers and redraw ${show(r.map((x) => x.processing))} ms, ` +
        `to the next frame ${show(r.map((x) => x.duration))} ms`,
    );
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
}
