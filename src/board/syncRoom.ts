// The server's board did not fit in the device's store. Sync stays stopped, saying so, until room
// may be back: the page is shown again (the person freed room elsewhere), or another page changed
// the store; then it tries again (as it does on every start), and the line stays until a try stores
// the board.
import type { PreferencesStore } from '../storage/preferences';
import { BOARD_KEY } from '../core/boardDocument';

export class RoomWatch {
  private fullNow = false;
  private unwatch: (() => void) | null = null;

  constructor(private readonly retry: () => void) {}

  get isFull(): boolean {
    return this.fullNow;
  }

  /** A try found no room in `store`: the next hint that room may be back tries again, once. */
  full(store: PreferencesStore): void {
    this.fullNow = true;
    this.unwatch?.();
    this.unwatch =
      store.watchOutsideChanges?.(BOARD_KEY, (event) => {
        if (event === 'hidden') return;
        this.stopWatching();
        this.retry();
      }) ?? null;
  }

  /** The board is stored, or the settings changed: nothing to say or wait for. */
  forget(): void {
    this.fullNow = false;
    this.stopWatching();
  }

  private stopWatching(): void {
    this.unwatch?.();
    this.unwatch = null;
  }
}
