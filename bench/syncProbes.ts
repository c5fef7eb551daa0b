// Page-side probes of the sync bench, installed with addInitScript before any script of the page
// runs. Each function is sent to the page as its source text, so it uses nothing from this module
// but its types.

/** What the probes leave on the page's window. */
export interface SyncProbeWindow {
  /** The page-clock time each message of a WebSocket reached the page, oldest first. */
  __socketMessages: number[];
  /**
   * Resolves once the frame that shows `title` below the top of the first column is painted: the
   * time then (ms since the epoch), and the page-clock time from the last message a socket brought
   * before that frame to its paint.
   */
  __watchMoved(title: string): Promise<{ shownAt: number; arrivalToPaint: number }>;
}

export function watchSocketMessages(): void {
  const w = window as unknown as SyncProbeWindow;
  w.__socketMessages = [];
  const Original = window.WebSocket;
  // Listened to before the page's own handlers are set, so the mark is taken as the message arrives.
  class Watched extends Original {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e) => w.__socketMessages.push(e.timeStamp));
    }
  }
  window.WebSocket = Watched;
  w.__watchMoved = (title) =>
    new Promise((resolve) => {
      const look = () => {
        const first = document.querySelector('section');
        const titles = [...(first?.querySelectorAll('.card-title') ?? [])].map((t) => t.textContent);
        if (titles.indexOf(title) < 1) return void requestAnimationFrame(look);
        const now = performance.now();
        const arrived = w.__socketMessages.filter((t) => t <= now).at(-1) ?? NaN;
        // The frame is painted right after this callback; a user-blocking task runs once it is.
        const painted = () => resolve({ shownAt: Date.now(), arrivalToPaint: performance.now() - arrived });
        const scheduler = (
          window as unknown as { scheduler?: { postTask(f: () => void, o: object): unknown } }
        ).scheduler;
        if (scheduler) return void scheduler.postTask(painted, { priority: 'user-blocking' });
        const channel = new MessageChannel();
        channel.port1.onmessage = painted;
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(look);
    });
}
