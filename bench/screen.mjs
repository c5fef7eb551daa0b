// The screen benchmark: builds the app, serves it on localhost and measures it in the system Chromium
// on a Pixel 7-sized touch screen with a stored board. It prints figures (medians of several runs) and,
// where there is one, the ratio to a floor measured in the same run. Nothing here passes or fails.
// Functions handed to page.evaluate / addInitScript run in the page:
/* global window, document, requestAnimationFrame, MutationObserver */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { startStaticServer } from './staticServer.mjs';
import { makeStoredBoard, cardTitle } from './boardText.mjs';
import { median, percentile, formatMs, formatDelta, spread } from './figures.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = 'dist-screen-bench';
const RUNS = Number(process.env.SCREEN_BENCH_RUNS ?? 5);
// A page load is quick, and noisier than a drag: it gets more runs.
const LOAD_RUNS = 2 * RUNS - 1;
// The whole benchmark stops by itself after this long, whatever hangs.
const DEADLINE_MS = 6 * 60_000;
const HOLD_MS = 600; // longer than the app's 500 ms hold
const FRAME_MS = 16;
const DROP_ROW_SCROLL = 160;

const deadline = setTimeout(() => {
  console.error('screen benchmark: stopped after the time limit');
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

// ---------------------------------------------------------------------------------------------------
// Page-side probes, installed before any script of the page runs.

/** Marks, after the frame that first shows `title` inside the first column, how long since navigation. */
function watchFirstColumnPaint(title) {
  const done = (t) => {
    window.__firstColumnPainted = t;
  };
  const check = () => {
    const first = document.querySelector('section');
    if (first && first.textContent.includes(title)) {
      // The frame is painted right after this callback; the message runs once it is.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Page-side helpers for the drag figures, installed on the app page. */
function installDragProbes() {
  const w = window;
  const sections = () => [...document.querySelectorAll('section')];
  // The column under a point, by its title (the element that names the section).
  w.__sectionIndexAt = (x, y) => {
    for (const el of document.elementsFromPoint(x, y)) {
      const s = el.closest('section');
      if (!s) continue;
      const label = s.getAttribute('aria-labelledby');
      const title = label ? document.getElementById(label)?.textContent : s.querySelector('h2')?.textContent;
      return { index: sections().indexOf(s), title: title ?? '' };
    }
    return null;
  };
  // Drop: from the finger's release to the frame in which the card has left its column and the
  // column that took it has redrawn.
  w.__watchDrop = (title) => {
    const source = sections().find((s) => s.textContent.includes(title));
    const result = { released: null, painted: null, shownInTarget: false };
    w.__drop = result;
    if (!source) return false;
    let targetChanged = false;
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const s = (r.target.nodeType === 1 ? r.target : r.target.parentElement)?.closest('section');
        if (s && s !== source) targetChanged = true;
      }
    });
    observer.observe(document.body, { childList: true, characterData: true, subtree: true });
    const onRelease = (e) => {
      if (result.released !== null) return;
      result.released = e.timeStamp;
      targetChanged = false; // a highlight while hovering is not the drop
      const check = () => {
        const stillThere = source.isConnected && source.textContent.includes(title);
        const elsewhere = sections().some((s) => s !== source && s.textContent.includes(title));
        if (!stillThere && (targetChanged || elsewhere)) {
          result.shownInTarget = elsewhere;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            result.painted = performance.now();
            observer.disconnect();
          };
          channel.port2.postMessage(0);
          return;
        }
        if (performance.now() - result.released < 3000) requestAnimationFrame(check);
        else observer.disconnect();
      };
      requestAnimationFrame(check);
    };
    // A touch's later events go to the element it started on, even once that element has left the
    // document (a redrawn card), and then never reach the window: listen on that element too.
    window.addEventListener(
      'touchstart',
      (e) => e.target.addEventListener('touchend', onRelease, { once: true }),
      { capture: true, once: true },
    );
    window.addEventListener('touchend', onRelease, { capture: true, once: true });
    return true;
  };
  // Frame intervals: every requestAnimationFrame timestamp between start and stop.
  w.__frames = [];
  w.__recordFrames = () => {
    w.__frames = [];
    w.__recording = true;
    const tick = (t) => {
      if (!w.__recording) return;
      w.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  w.__stopFrames = () => {
    w.__recording = false;
    return w.__frames;
  };
}

// ---------------------------------------------------------------------------------------------------

function build() {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the app did not build');
}

function gzippedScripts() {
  const assets = join(root, outDir, 'assets');
  const files = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const html = readFileSync(join(root, outDir, 'index.html'), 'utf8');
  let total = 0;
  let entry = 0;
  for (const f of files) {
    const size = gzipSync(readFileSync(join(assets, f)), { level: 9 }).length;
    total += size;
    if (html.includes(`assets/${f}`)) entry += size;
  }
  const worker = readdirSync(join(root, outDir))
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(root, outDir, f)), { level: 9 }).length, 0);
  return { total, entry, worker, files: files.length };
}

/** A fresh context (empty caches, no service worker) with `text` stored under the board's key. */
async function seededPage(browser, base, text) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${base}/__blank`);
  await page.evaluate((value) => localStorage.setItem('kanban_data_v2', value), text);
  return { context, page };
}

async function timeFirstColumn(browser, base, path, text, title) {
  const { context, page } = await seededPage(browser, base, text);
  try {
    await page.addInitScript(watchFirstColumnPaint, title);
    await page.goto(`${base}${path}`);
    await page.waitForFunction(() => window.__firstColumnPainted !== undefined, null, { timeout: 15_000 });
    return await page.evaluate(() => window.__firstColumnPainted);
  } finally {
    await context.close();
  }
}

class Finger {
  constructor(cdp) {
    this.cdp = cdp;
  }
  send(type, points) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({ x: p.x, y: p.y, radiusX: 1, radiusY: 1, force: 1, id: 0 })),
    });
  }
  async down(p) {
    this.at = p;
    await this.send('touchStart', [p]);
  }
  async moveTo(p, steps) {
    const from = this.at;
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', [
        { x: from.x + ((p.x - from.x) * i) / steps, y: from.y + ((p.y - from.y) * i) / steps },
      ]);
      await sleep(FRAME_MS);
    }
    this.at = p;
  }
  up() {
    return this.send('touchEnd', []);
  }
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Opens the app on `text` and puts a finger on the first card of the first column, held until picked up. */
async function pickUpFirstCard(browser, base, text, rowScroll = 0) {
  const { context, page } = await seededPage(browser, base, text);
  await page.addInitScript(installDragProbes);
  await page.goto(`${base}/`);
  const title = cardTitle(0, 0);
  const card = page.getByRole('button', { name: new RegExp(`^${title}`) }).first();
  await card.waitFor({ timeout: 15_000 });
  if (rowScroll > 0) {
    await page.evaluate((left) => {
      let row = document.querySelector('section')?.parentElement;
      while (row && row.scrollWidth <= row.clientWidth) row = row.parentElement;
      if (row) row.scrollLeft = left;
    }, rowScroll);
    await sleep(200);
  }
  const box = await card.boundingBox();
  const finger = new Finger(await context.newCDPSession(page));
  // Inside the part of the card on the screen, away from the screen's edge.
  const left = Math.max(box.x, 0);
  const start = { x: left + Math.min(80, (box.x + box.width - left) / 2), y: box.y + box.height / 2 };
  return { context, page, finger, start, title };
}

async function timeDrop(browser, base, text) {
  // The row is scrolled so that the second column stands in the middle of the screen: the drop then
  // happens away from the edges, where the board would scroll under the finger.
  const { context, page, finger, start, title } = await pickUpFirstCard(browser, base, text, DROP_ROW_SCROLL);
  try {
    const viewport = page.viewportSize();
    const second = page.locator('section').nth(1);
    const box = await second.boundingBox();
    if (!box) return { error: 'no second column on the screen' };
    if (!(await page.evaluate((t) => window.__watchDrop(t), title)))
      return { error: 'the card is not in a column' };
    const target = {
      x: (Math.max(box.x, 0) + Math.min(box.x + box.width, viewport.width)) / 2,
      y: box.y + box.height / 2,
    };
    await finger.down(start);
    await sleep(HOLD_MS);
    await finger.moveTo(target, 12);
    await sleep(150);
    await finger.up();
    // Until the moved card is painted, or 3 s after the release (or 5 s without one) when it never is.
    await page
      .waitForFunction(
        () =>
          window.__drop.painted !== null ||
          (window.__drop.released !== null && performance.now() - window.__drop.released > 3000),
        null,
        { timeout: 5_000 },
      )
      .catch(() => {});
    const drop = await page.evaluate(() => window.__drop);
    if (drop.released === null) return { error: 'the page never saw the finger lift' };
    if (drop.painted === null) return { error: 'the card did not move: no column took the drop' };
    return { ms: drop.painted - drop.released, shownInTarget: drop.shownInTarget };
  } finally {
    await context.close();
  }
}

/** Carries a held card towards the end of the row until it is over the fourth column, recording frames. */
async function carryAcrossColumns(browser, base, text) {
  const { context, page, finger, start } = await pickUpFirstCard(browser, base, text);
  try {
    const viewport = page.viewportSize();
    await finger.down(start);
    await sleep(HOLD_MS);
    await page.evaluate(() => window.__recordFrames());
    const edge = { x: viewport.width - 6, y: start.y };
    await finger.moveTo(edge, 20);
    const began = Date.now();
    let over = await page.evaluate((p) => window.__sectionIndexAt(p.x, p.y), edge);
    const titles = new Set();
    // Small moves at the edge keep the finger alive while the board scrolls under it.
    for (let i = 0; Date.now() - began < 6000; i++) {
      await finger.moveTo({ x: edge.x - (i % 2), y: edge.y }, 1);
      if (i % 6 === 0) {
        over = await page.evaluate((p) => window.__sectionIndexAt(p.x, p.y), edge);
        if (over?.title) titles.add(over.title);
        if (titles.size >= 4) break;
      }
    }
    const frames = await page.evaluate(() => window.__stopFrames());
    await finger.up();
    const intervals = frames.slice(1).map((t, i) => t - frames[i]);
    return { intervals, columnsCrossed: Math.max(0, titles.size - 1), seconds: (Date.now() - began) / 1000 };
  } finally {
    await context.close();
  }
}

/** A drag figure that cannot be taken (no card on the screen, a drag that never starts) is reported, not thrown. */
async function attempt(measure) {
  try {
    return await measure();
  } catch (error) {
    return { error: (error instanceof Error ? error.message : String(error)).split('\n')[0] };
  }
}

// ---------------------------------------------------------------------------------------------------

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  console.log('Screen benchmark (Pixel 7 viewport, touch, system Chromium)');
  build();
  const size = gzippedScripts();
  console.log(
    `  built JavaScript, gzipped: ${(size.total / 1024).toFixed(1)} KB in ${size.files} files ` +
      `(loaded at start ${(size.entry / 1024).toFixed(1)} KB; service worker ${(size.worker / 1024).toFixed(1)} KB apart) ` +
      `- target at most 50 KB`,
  );

  const server = await startStaticServer(join(root, outDir), {
    '/floor.html': join(root, 'bench', 'floor.html'),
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
    const large = makeStoredBoard(10, 500);
    const small = makeStoredBoard(10, 3);
    const first = cardTitle(0, 0);

    // Interleaved, so that a slow moment of the machine falls on all three alike.
    const app = [];
    const floor = [];
    const floorVisible = [];
    for (let i = 0; i < LOAD_RUNS; i++) {
      floor.push(await timeFirstColumn(browser, server.url, '/floor.html', large, first));
      floorVisible.push(await timeFirstColumn(browser, server.url, '/floor.html?visible', large, first));
      app.push(await timeFirstColumn(browser, server.url, '/', large, first));
    }
    const appMs = median(app);
    const floorMs = median(floor);
    const visibleMs = median(floorVisible);
    console.log(
      `  first column's cards painted, 10 x 500 cards: ${formatMs(appMs)} (floor drawing every card ` +
        `${formatMs(floorMs)}, ratio ${(appMs / floorMs).toFixed(2)}x) - target at most 1.5x`,
    );
    console.log(`    app ${spread(app)}; floor ${spread(floor)}`);
    console.log(
      `    against a floor drawing only what fits on the screen: ${formatMs(visibleMs)}, ` +
        `ratio ${(appMs / visibleMs).toFixed(2)}x`,
    );

    const drops = {};
    for (const [name, text] of [
      ['30', small],
      ['5,000', large],
    ]) {
      const runs = [];
      let failure;
      for (let i = 0; i < RUNS; i++) {
        const r = await attempt(() => timeDrop(browser, server.url, text));
        if (r.error) {
          failure = r.error;
          break;
        }
        runs.push(r);
      }
      drops[name] = failure
        ? { failure }
        : {
            ms: median(runs.map((r) => r.ms)),
            runs: runs.map((r) => r.ms),
            shown: runs.every((r) => r.shownInTarget),
          };
    }
    for (const [name, d] of Object.entries(drops)) {
      console.log(
        d.failure
          ? `  drop on another column, ${name} cards: n/a (${d.failure})`
          : `  drop on another column, ${name} cards: ${formatMs(d.ms)} from release to the moved card painted` +
              ` (${spread(d.runs)})` +
              (d.shown ? '' : '; its new place is below the visible part of the list: both columns redrawn'),
      );
    }
    if (drops['30'].ms !== undefined && drops['5,000'].ms !== undefined) {
      console.log(
        `  5,000 against 30 cards: ${formatDelta(drops['5,000'].ms - drops['30'].ms)} - target within 16 ms`,
      );
    }

    const carries = [];
    let carryFailure;
    for (let i = 0; i < Math.max(1, Math.ceil(RUNS / 2)); i++) {
      const r = await attempt(() => carryAcrossColumns(browser, server.url, large));
      if (r.error || r.intervals.length < 10) {
        carryFailure = r.error ?? 'too few frames recorded';
        break;
      }
      carries.push(r);
    }
    if (!carryFailure && Math.max(...carries.map((c) => c.columnsCrossed)) === 0) {
      carryFailure = 'the held card did not carry the board along: no column crossed';
    }
    if (carryFailure) console.log(`  frame intervals while carrying a card: n/a (${carryFailure})`);
    else {
      const p95 = median(carries.map((c) => percentile(c.intervals, 95)));
      const p50 = median(carries.map((c) => percentile(c.intervals, 50)));
      const worst = median(carries.map((c) => Math.max(...c.intervals)));
      const crossed = Math.min(...carries.map((c) => c.columnsCrossed));
      console.log(
        `  frame intervals carrying a card, 5,000 cards: p50 ${formatMs(p50)}, p95 ${formatMs(p95)}, ` +
          `max ${formatMs(worst)} over ${crossed} column${crossed === 1 ? '' : 's'} crossed - target p95 at most 20 ms` +
          (crossed < 3 ? ' (the board did not scroll three columns along)' : ''),
      );
    }
  } finally {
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
