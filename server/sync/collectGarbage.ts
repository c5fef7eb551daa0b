// A full garbage collection after a socket holding a large unsent download was cut, before the next
// first download is made: what it held (a board's whole state, tens of MB, and the engine's copies
// of it) is garbage at once, but V8 collects large buffers only when its own limits say so, and
// devices that never read would otherwise pile up one download each before the next collection.
// At most one a second; none where V8 refuses the flag.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

const MIN_GAP_MS = 1_000;

function gcFunction(): (() => void) | undefined {
  try {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as unknown;
    return typeof gc === 'function' ? (gc as () => void) : undefined;
  } catch {
    return undefined;
  }
}

const gc = gcFunction();
let last = 0;

export function collectNow(): void {
  if (gc === undefined || Date.now() - last < MIN_GAP_MS) return;
  last = Date.now();
  gc();
}
