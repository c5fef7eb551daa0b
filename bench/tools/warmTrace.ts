// A trace of one later open of the installed app (see bench/screen/warm.ts), and of the warm floor
// that draws what shows, for seeing what stands between the navigation and the first column's cards:
//   APP=dist-x CPU=4 CARDS=500 BEFORE=1 OUT=/tmp/warm node bench/tools/run-profile.mjs warmTrace
// writes OUT-app.json and OUT-floor.json after BEFORE untraced opens, and prints how each script
// was compiled: from the code Chromium kept for it, or anew. PROFILE=200 also samples the page's
// script every 200 µs into OUT-app.cpuprofile (which slows the page: take no figures then).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { cardTitle, makeStoredBoard } from '../boardText';
import { startStaticServer } from '../staticServer';
import { describeCompiles } from '../screen/compiles';
import { timeOpen } from '../screen/start';
import { FLOOR_WORKER, install, reopen, tracedWarmOpen } from '../screen/warm';

const root = process.cwd();
const app = join(root, process.env['APP'] ?? 'dist-screen-bench');
const cpu = Number(process.env['CPU'] ?? 4);
const cards = Number(process.env['CARDS'] ?? 500);
const before = Number(process.env['BEFORE'] ?? 1);
const out = process.env['OUT'] ?? '/tmp/warm';
const title = cardTitle(0, 0);
const server = await startStaticServer(app, {
  '/floor.html': join(root, 'bench', 'floor.html'),
  [FLOOR_WORKER]: join(root, 'bench', 'floorWorker.js'),
});
const browser = await chromium.launch({ executablePath: findChromium()! });
try {
  for (const [name, path] of [
    ['app', '/'],
    ['floor', '/floor.html?visible'],
  ] as const) {
    const installed = await install(browser, server.url, path, makeStoredBoard(10, cards));
    for (let i = 0; i < before; i++) {
      const { page, cdp } = await reopen(installed, cpu);
      await timeOpen(page, cdp, installed.url, title);
    }
    const { compiles, trace, profile } = await tracedWarmOpen(browser, installed, cpu, title, {
      sampleUs: Number(process.env['PROFILE'] ?? 0),
    });
    writeFileSync(`${out}-${name}.json`, trace);
    if (profile) writeFileSync(`${out}-${name}.cpuprofile`, JSON.stringify(profile));
    console.log(`${name} at ${cpu}x: ${describeCompiles(compiles)} (${out}-${name}.json)`);
    await installed.context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
