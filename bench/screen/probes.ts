// Page-side probes, installed with addInitScript before any script of the page runs. Each function
// is sent to the page as its source text, so it may use nothing from this module but its types.

/**
 * Runs `fn` in the first task after the current frame is painted, when called from a frame
 * callback. A user-blocking task goes before the page's own timers and messages, so the page's
 * after-paint work (a save, the next building step) does not hold back the mark.
 */
type AfterPaint = (fn: () => void) => void;

/** What a drop's probe records, in ms of the page's clock. */
export interface DropProbe {
  released: number | null;
  painted: number | null;
  shownInTarget: boolean;
  /** When the first write of the board after the release returned. */
  written: number | null;
  /** The time spent reading, parsing, serialising and writing the stored text until that write. */
  saveWork: number;
  /** The write came before the moved card was painted. */
  writtenBeforePaint: boolean;
}

/** What the probes leave on the page's window for the benchmark to read. */
export interface ProbeWindow {
  __firstColumnPainted?: number;
  /** Resolves `ms` after the first column's cards are painted. */
  __afterFirstColumn(ms: number): Promise<void>;
  /** The scripts the page had asked for by then (their URLs). */
  __scriptsBeforePaint: string[];
  /** Resolves with the time from the next tap's release to the frame that first shows a dialog. */
  __sheetShown: Promise<number>;
  __longTasks: { start: number; duration: number }[];
  __drop: DropProbe;
  __frames: number[];
  __recording: boolean;
  __sectionIndexAt(x: number, y: number): { index: number; title: string } | null;
  __watchDrop(title: string): boolean;
  __recordFrames(): void;
  __stopFrames(): number[];
}

/**
 * Marks, after the frame that first shows `title` inside the first column, how long since
 * navigation; and keeps the duration of every main-thread task over 50 ms from the start on.
 */
export function watchStart(title: string): void {
  // Each probe is sent on its own, so each has its own copy.
  const afterPaint: AfterPaint = (fn) => {
    const scheduler = (window as unknown as { scheduler?: { postTask(f: () => void, o: object): unknown } })
      .scheduler;
    if (scheduler) return void scheduler.postTask(fn, { priority: 'user-blocking' });
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(0);
  };
  const w = window as unknown as ProbeWindow;
  w.__longTasks = [];
  let painted: (t: number) => void;
  const paintedAt = new Promise<number>((resolve) => (painted = resolve));
  w.__afterFirstColumn = (ms) =>
    paintedAt.then((t) => new Promise((resolve) => setTimeout(resolve, t + ms - performance.now())));
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const first = document.querySelector('section');
    if (first && first.textContent?.includes(title)) {
      // The frame is painted right after this callback; the task runs once it is.
      afterPaint(() => {
        w.__firstColumnPainted = performance.now();
        w.__scriptsBeforePaint = performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((name) => new URL(name).pathname.endsWith('.js'));
        painted(w.__firstColumnPainted);
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Page-side helpers for the drag figures. */
export function installDragProbes(): void {
  // Each probe is sent on its own, so each has its own copy.
  const afterPaint: AfterPaint = (fn) => {
    const scheduler = (window as unknown as { scheduler?: { postTask(f: () => void, o: object): unknown } })
      .scheduler;
    if (scheduler) return void scheduler.postTask(fn, { priority: 'user-blocking' });
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(0);
  };
  const w = window as unknown as ProbeWindow;
  const sections = () => [...document.querySelectorAll('section')];
  // The column under a point, by its title (the element that names the section).
  w.__sectionIndexAt = (x, y) => {
    for (const el of document.elementsFromPoint(x, y)) {
      const s = el.closest('section');
      if (!s) continue;
      const label = s.getAttribute('aria-labelledby');
      const named = label ? document.getElementById(label) : s.querySelector('h2');
      return { index: sections().indexOf(s), title: named?.textContent ?? '' };
    }
    return null;
  };
  // Drop: from the finger's release to the frame in which the card has left its column and the
  // column that took it has redrawn.
  w.__watchDrop = (title) => {
    const source = sections().find((s) => s.textContent?.includes(title));
    const result: DropProbe = {
      released: null,
      painted: null,
      shownInTarget: false,
      written: null,
      saveWork: 0,
      writtenBeforePaint: false,
    };
    w.__drop = result;
    if (!source) return false;
    // The save's own cost: the time inside the calls that read, parse, serialise and write the
    // stored text, from the release to the first write of the board (the floor makes the same calls).
    const timed = <T extends object, K extends keyof T>(owner: T, name: K, isWrite = false) => {
      const original = owner[name] as unknown as (...args: unknown[]) => unknown;
      owner[name] = function (this: unknown, ...args: unknown[]) {
        const counting = result.released !== null && result.written === null;
        const began = performance.now();
        try {
          return original.apply(this, args);
        } finally {
          if (counting) {
            const now = performance.now();
            result.saveWork += now - began;
            if (isWrite && args[0] === 'kanban_data_v2') {
              result.written = now;
              result.writtenBeforePaint = result.painted === null;
            }
          }
        }
      } as unknown as T[K];
    };
    timed(JSON, 'parse');
    timed(JSON, 'stringify');
    timed(Storage.prototype, 'getItem');
    timed(Storage.prototype, 'setItem', true);
    let targetChanged = false;
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const node = r.target.nodeType === 1 ? (r.target as Element) : r.target.parentElement;
        const s = node?.closest('section');
        if (s && s !== source) targetChanged = true;
      }
    });
    observer.observe(document.body, { childList: true, characterData: true, subtree: true });
    const onRelease = (e: Event) => {
      if (result.released !== null) return;
      result.released = e.timeStamp;
      targetChanged = false; // a highlight while hovering is not the drop
      const released = result.released;
      const check = () => {
        const stillThere = source.isConnected && source.textContent?.includes(title);
        const elsewhere = sections().some((s) => s !== source && s.textContent?.includes(title));
        if (!stillThere && (targetChanged || elsewhere)) {
          result.shownInTarget = elsewhere;
          afterPaint(() => {
            result.painted = performance.now();
            observer.disconnect();
          });
          return;
        }
        if (performance.now() - released < 3000) requestAnimationFrame(check);
        else observer.disconnect();
      };
      requestAnimationFrame(check);
    };
    // A touch's later events go to the element it started on, even once that element has left the
    // document (a redrawn card), and then never reach the window: listen on that element too.
    window.addEventListener(
      'touchstart',
      (e) => e.target?.addEventListener('touchend', onRelease, { once: true }),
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
    const tick = (t: number) => {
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

/** From the finger's release on the next tap to the frame that first shows an open dialog. */
export function watchSheetShown(): void {
  // Each probe is sent on its own, so each has its own copy.
  const afterPaint: AfterPaint = (fn) => {
    const scheduler = (window as unknown as { scheduler?: { postTask(f: () => void, o: object): unknown } })
      .scheduler;
    if (scheduler) return void scheduler.postTask(fn, { priority: 'user-blocking' });
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(0);
  };
  const w = window as unknown as ProbeWindow;
  w.__sheetShown = new Promise((resolve) => {
    const onTap = (e: Event) => {
      const tapped = e.timeStamp;
      const check = () => {
        if (!document.querySelector('dialog[open]')) return void requestAnimationFrame(check);
        afterPaint(() => resolve(performance.now() - tapped));
      };
      requestAnimationFrame(check);
    };
    window.addEventListener('touchend', onTap, { capture: true, once: true });
  });
}
