// How Chromium compiled each script of a traced open, from the trace's v8 compile events: from the
// code it kept for the script (a code cache consumed), or anew from its source.
import type { TraceEvent } from '../tools/traceEvent';

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'disabled-by-default-v8.compile',
  'ServiceWorker',
  'loading',
  'blink',
  'blink.user_timing',
];

interface CompileData {
  url?: string;
  consumedCacheSize?: number;
  cacheRejected?: boolean;
  streamed?: boolean;
}

export interface ScriptCompile {
  readonly path: string;
  /** Bytes of kept code used; 0 when the script was compiled from its source. */
  readonly keptBytes: number;
  readonly rejected: boolean;
}

/** Every script of `origin` compiled in the trace (the page's and its service worker's), in order. */
export function scriptCompiles(events: readonly TraceEvent[], origin: string): ScriptCompile[] {
  return events
    .filter((e) => (e.name === 'v8.compile' || e.name === 'v8.compileModule') && e.ph === 'X')
    .map((e) => (e.args?.data ?? {}) as CompileData)
    .filter((d) => d.url?.startsWith(origin))
    .map((d) => ({
      path: new URL(d.url!).pathname,
      keptBytes: d.consumedCacheSize ?? 0,
      rejected: d.cacheRejected === true,
    }));
}

/** "sw.js kept code (4.7 KB), index-x.js compiled anew": one trace's scripts, for a line of the report. */
export function describeCompiles(compiles: readonly ScriptCompile[]): string {
  if (compiles.length === 0) return 'no script compiled';
  return compiles
    .map((c) => {
      const name = c.path.split('/').pop();
      if (c.keptBytes > 0) return `${name} kept code (${(c.keptBytes / 1024).toFixed(1)} KB)`;
      return `${name} compiled anew${c.rejected ? ' (kept code rejected)' : ''}`;
    })
    .join(', ');
}
