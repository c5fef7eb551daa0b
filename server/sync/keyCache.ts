// The keys as the server checks them: held in memory and replaced whenever the keys file or the
// database says they changed, so a key guess costs no file read and no query. A key that is not
// found waits for one fresh read before it is refused (a board added a moment ago, before its change
// was heard); those reads are shared and come at most once a second, however many guesses arrive.
import { boardForToken, type Board, type KeyRing } from './keyRing.js';
import { logError, oneLine } from './log.js';

const MIN_READ_GAP_MS = 1_000;

export class KeyCache {
  private ring: KeyRing = { boards: [] };
  private lastRead = 0;
  /** The next read, not yet started: every miss until it starts waits for it. */
  private next: Promise<void> | undefined;

  constructor(private readonly read: () => Promise<KeyRing | undefined>) {}

  /** The ring as it is now (the watcher of the keys file or database calls this on each change). */
  update(ring: KeyRing): void {
    this.ring = ring;
  }

  get current(): KeyRing {
    return this.ring;
  }

  /** The board whose key `token` is, in constant time (see boardForToken). */
  async find(token: string): Promise<Board | undefined> {
    const known = boardForToken(this.ring, token);
    if (known !== undefined) return known;
    await this.readSoon();
    return boardForToken(this.ring, token);
  }

  private readSoon(): Promise<void> {
    this.next ??= new Promise<void>((resolve) => {
      const wait = Math.max(0, this.lastRead + MIN_READ_GAP_MS - Date.now());
      setTimeout(() => {
        this.next = undefined;
        this.lastRead = Date.now();
        this.read()
          .then((ring) => ring && this.update(ring))
          .catch((error: unknown) => logError(`the keys cannot be read: ${oneLine(error)}`))
          .finally(resolve);
      }, wait);
    });
    return this.next;
  }
}
