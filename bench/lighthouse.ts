// Lighthouse 12's mobile performance audit (simulated slow 4G and a four times slower CPU) of the
// built app, served gzipped on localhost: on the default board and on a stored board of 10 x 500
// cards, three runs each, the median score beside the target of 100. Nothing passes or fails here.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../scripts/chromium.mjs';
import { makeStoredBoard } from './boardText';
import { formatMs, median, spread } from './figures';
import { startStaticServer } from './staticServer';
import { addRow, printSummary } from './screen/summary';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = 'dist-lighthouse-bench';
const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? 3);
const SCORE_TARGET = 100;

interface Audit {
  readonly score: number;
  readonly blocking: number;
  readonly firstPaint: number;
  readonly largestPaint: number;
}

/** One Lighthouse run in a fresh browser, with `text` stored as the board first (none: the default board). */
async function audit(executablePath: string, base: string, text: string | null): Promise<Audit> {
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    // As Playwright does: a root user's Chromium runs without its sandbox.
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const page = await browser.newPage();
    if (text !== null) {
      await page.goto(`${base}/__blank`);
      await page.evaluate((value) => localStorage.setItem('kanban_data_v2', value), text);
    }
    // The stored board stays: Lighthouse would otherwise clear the origin's storage first.
    const result = await lighthouse(
      `${base}/`,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
      undefined,
      page,
    );
    if (!result) throw new Error('Lighthouse returned no result');
    const { categories, audits } = result.lhr;
    return {
      score: Math.round((categories['performance']?.score ?? NaN) * 100),
      blocking: audits['total-blocking-time']?.numericValue ?? NaN,
      firstPaint: audits['first-contentful-paint']?.numericValue ?? NaN,
      largestPaint: audits['largest-contentful-paint']?.numericValue ?? NaN,
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the app did not build');
  // LIGHTHOUSE_GZIP=0 serves the files as they are, as a host without compression would.
  const gzip = process.env['LIGHTHOUSE_GZIP'] !== '0';
  const server = await startStaticServer(join(root, outDir), {}, { gzip });
  console.log(
    `Lighthouse 12, mobile (simulated slow 4G, 4x CPU), served ${gzip ? 'gzipped' : 'uncompressed'}: ` +
      `medians, [range] over ${RUNS} runs`,
  );
  try {
    for (const [name, text] of [
      ['default board', null],
      ['10 x 500 cards', makeStoredBoard(10, 500)],
    ] as const) {
      const runs: Audit[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await audit(executablePath, server.url, text));
      const of = (k: keyof Audit) => runs.map((r) => r[k]);
      const score = median(of('score'));
      console.log(
        `    ${name}: performance ${score} ${spread(of('score'))} (target ${SCORE_TARGET}); total blocking time ` +
          `${formatMs(median(of('blocking')))} ${spread(of('blocking'))}, first contentful paint ` +
          `${formatMs(median(of('firstPaint')))} ${spread(of('firstPaint'))}, largest ` +
          `${formatMs(median(of('largestPaint')))} ${spread(of('largestPaint'))}`,
      );
      addRow({
        figure: `Lighthouse, ${name}`,
        cpu: 4,
        app: `${score} ${spread(of('score'))}, FCP ${formatMs(median(of('firstPaint')))}`,
        floor: '-',
        target: `${SCORE_TARGET}`,
        within: score >= SCORE_TARGET,
      });
    }
    printSummary();
  } finally {
    await server.close();
  }
}

try {
  await main();
} catch (error) {
  console.error(`Lighthouse benchmark: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
}
