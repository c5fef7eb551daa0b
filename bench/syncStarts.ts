// The starts of the sync bench: a page's start measured (the first column painted, the blocking
// time, and what the sync engine's load blocks after the paint), with a trace where asked.
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { watchStart, type ProbeWindow } from './screen/probes';
import type { SyncProbeWindow } from './syncProbes';

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'];

const watched = new WeakSet<Page>();

/**
 * Navigates (or reloads) and gives the time from navigation to `title` painted in the first column,
 * and the blocking time until 2 s after it. With `engine`, also what the sync engine's load blocks
 * after the paint: every task from the paint until `settle` ms after the first message from the server.
 */
export async function start(
  page: Page,
  app: string,
  title: string,
  engine = false,
  settle = 1000,
  trace?: string,
): Promise<{ painted: number; blocking: number; after: { blocking: number; longest: number } }> {
  if (!watched.has(page)) await page.addInitScript(watchStart, title);
  watched.add(page);
  const browser = page.context().browser()!;
  const cdp = trace ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.goto(`${app}/`, { waitUntil: 'domcontentloaded' });
  const figures = await page.evaluate(
    async ([engine, settle]) => {
      const w = window as unknown as ProbeWindow & SyncProbeWindow;
      await w.__afterFirstColumn(2000);
      const painted = w.__firstColumnPainted!;
      const blockingOf = (tasks: { duration: number }[]) =>
        tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
      const blocking = blockingOf(w.__longTasks.filter((t) => t.start < painted + 2000));
      if (!engine) return { painted, blocking, after: { blocking: 0, longest: 0 } };
      while (w.__socketMessages.length === 0) await new Promise((resolve) => setTimeout(resolve, 50));
      await new Promise((resolve) => setTimeout(resolve, settle));
      const later = w.__longTasks.filter((t) => t.start + t.duration > painted);
      return {
        painted,
        blocking,
        after: { blocking: blockingOf(later), longest: Math.max(0, ...later.map((t) => t.duration)) },
      };
    },
    [engine, settle] as const,
  );
  if (cdp && trace) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(trace.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
    writeFileSync(trace, await browser.stopTracing());
  }
  return figures;
}

/** The byte sizes of the updates kept in the device's copy of the document. */
export function keptUpdates(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases())
      .map((d) => d.name!)
      .filter((n) => n.startsWith('norvane-sync-'));
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open(names[0]!);
      req.onsuccess = () => resolve(req.result);
    });
    const all = await new Promise<Uint8Array[]>((resolve) => {
      const req = db.transaction('updates').objectStore('updates').getAll();
      req.onsuccess = () => resolve(req.result as Uint8Array[]);
    });
    db.close();
    return all.map((u) => u.length);
  });
}
