// What each frame of the start shows: for one start of the 10x500 board, every frame in which the
// count of columns or cards, the first card's presence, the board's inertness or the spinner changed.
//   CPU=4 RUNS=2 node bench/tools/run-profile.mjs startFrames
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { cardTitle, makeStoredBoard } from '../boardText';
import { startStaticServer } from '../staticServer';
import { buildAppForProfile } from './buildApp';
import { seededPage } from '../screen/pages';

const root = process.cwd();
const cpu = Number(process.env['CPU'] ?? 4);
const dist = 'dist-start-frames';
buildAppForProfile(root, dist);
const server = await startStaticServer(join(root, dist));
const browser = await chromium.launch({ executablePath: findChromium()! });
type Row = [
  at: number,
  sections: number,
  cards: number,
  firstCard: boolean,
  inert: boolean | null,
  spinner: boolean,
];
for (let run = 0; run < Number(process.env['RUNS'] ?? 1); run++) {
  const { page, context } = await seededPage(
    browser,
    { base: server.url, path: '/', cpu },
    makeStoredBoard(10, 500),
  );
  await page.addInitScript(
    (title: string) => {
      const w = window as unknown as { __rows: Row[] };
      w.__rows = [];
      const frame = () => {
        const screen = document.querySelector<HTMLElement>('.board-screen');
        w.__rows.push([
          Math.round(performance.now()),
          document.querySelectorAll('section').length,
          document.querySelectorAll('[data-drag-id]').length,
          document.querySelector('section')?.textContent?.includes(title) ?? false,
          screen ? screen.inert : null,
          document.querySelector('.spinner') !== null,
        ]);
        if (performance.now() < 2500) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    cardTitle(0, 0),
  );
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => performance.now() > 2500, null, { timeout: 60_000 });
  const rows = await page.evaluate(() => (window as unknown as { __rows: Row[] }).__rows);
  let last = '';
  console.log('at ms, sections, cards, first card, inert, spinner');
  for (const row of rows) {
    const key = JSON.stringify(row.slice(1));
    if (key !== last) console.log(JSON.stringify(row));
    last = key;
  }
  await context.close();
}
await browser.close();
await server.close();
