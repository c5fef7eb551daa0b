// One Lighthouse 12 mobile performance audit of a page, in a fresh browser, with a board stored
// first: what the benchmark prints and what bench/tools/lighthouseReport.ts saves whole.
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

export interface Audit {
  readonly score: number;
  readonly blocking: number;
  readonly firstPaint: number;
  readonly largestPaint: number;
}

/** Lighthouse's whole result, as its JSON report holds it. */
export type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

/** One run in a fresh browser, with `text` stored as the board first (none: the default board). */
export async function auditPage(
  executablePath: string,
  base: string,
  text: string | null,
): Promise<{ audit: Audit; report: Report }> {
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
    const report = result.lhr;
    const { categories, audits } = report;
    const audit = {
      score: Math.round((categories['performance']?.score ?? NaN) * 100),
      blocking: audits['total-blocking-time']?.numericValue ?? NaN,
      firstPaint: audits['first-contentful-paint']?.numericValue ?? NaN,
      largestPaint: audits['largest-contentful-paint']?.numericValue ?? NaN,
    };
    return { audit, report };
  } finally {
    await browser.close();
  }
}
