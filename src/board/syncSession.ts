// One run of sync with one set of settings, on the page that syncs: the device's copy of the
// document, its bridge to the stored board, its connection to the server, and what the status
// line needs to know of them.
import { BOARD_KEY } from '../core/boardDocument';
import type { IdGenerator } from '../core/ids';
import { storeProblemOf, type PreferencesStore } from '../storage/preferences';
import type { SyncDocumentCopy } from '../storage/syncDocuments';
import type { SetAsideStore } from '../storage/setAside';
import type { BoardSyncHost } from './syncLoader';
import type { BoardTurn } from './boardLock';
import { LOCAL, SyncBridge, type JoinWay, type Turn } from './syncBridge';
import { putChanged } from './remoteRecords';
import { connectDocument, type Connection, type Refusal } from './syncConnection';
import type { HeldRecord } from './syncHold';
import type { JoinQuestion } from './syncView';

/** What the session tells the view. */
export interface SessionEvents {
  /** Records changed here went into the document. */
  sent(records: number): void;
  /** Every change sent was taken by the server (or the first exchange is done with none waiting). */
  inStep(): void;
  /** The socket opened or closed (without a refusal). */
  open(open: boolean): void;
  refused(why: Refusal): void;
  /** The join question, or null once answered. */
  asks(question: JoinQuestion | null): void;
  keptAside(): void;
  /** After each turn: the first record held back because the server would refuse it, or null. */
  held(record: HeldRecord | null): void;
  /** The earlier key's copy was looked at (and taken over or not): it is forgotten. */
  tookOver(): void;
  /** The server's board does not fit in the device's store: the session has stopped. */
  noRoom(): void;
}

export interface SessionOptions {
  readonly host: BoardSyncHost;
  readonly store: PreferencesStore;
  readonly copy: SyncDocumentCopy;
  /** The copy an earlier key of the same server left, to take over if it is the same board. */
  readonly earlier: SyncDocumentCopy | null;
  readonly newId: IdGenerator;
  readonly server: string;
  readonly key: string;
  readonly documentName: string;
  readonly events: SessionEvents;
  /** Calls `run` in a later task (after the save that wrote a change, never on its tap). */
  readonly later: (run: () => void) => void;
  /** Resolves in a later task: the device's copy is read and kept anew a part per task (at once when absent). */
  readonly nextTask?: () => Promise<void>;
  /** The stored settings say this device synced with the board before. */
  readonly syncedBefore?: boolean;
  /** Where a stored text that is no board is kept when it does not fit beside the board. */
  readonly setAside?: SetAsideStore;
  /** Calls `run` once the frame after this task is painted (a change from the server is shown first); `later` where absent. */
  readonly afterPaint?: (run: () => void) => void;
}

export class SyncSession {
  private readonly bridge: SyncBridge;
  private connection: Connection | null = null;
  private stopped = false;
  private running = false;
  private again = false;
  private scheduled = false;
  private asking = false;
  private readonly unwatch: (() => void)[] = [];

  constructor(private readonly options: SessionOptions) {
    this.bridge = new SyncBridge(options.copy, options.newId, options.nextTask ?? null);
    this.bridge.setAside = options.setAside ?? null;
  }

  async start(): Promise<void> {
    const { host, store, events } = this.options;
    await this.bridge.load(this.options.syncedBefore ?? false);
    if (this.stopped) return;
    // A change from the server is shown at once where the page can, and stored after the paint.
    this.bridge.showChange = host.changedElsewhere
      ? (change) => host.changedElsewhere!(change, (columns) => putChanged(columns, change))
      : null;
    this.unwatch.push(host.onWrote(() => this.schedule()));
    const outside = store.watchOutsideChanges?.(BOARD_KEY, (event) => {
      if (event === 'stored') this.schedule();
    });
    if (outside) this.unwatch.push(outside);
    // A change from the server: stored by the next turn.
    this.bridge.doc.on('update', (_: Uint8Array, origin: unknown) => {
      if (origin !== LOCAL) this.schedule(this.options.afterPaint);
    });
    // Changes made while the app was closed go into the document before anything is sent.
    if (this.bridge.joined) this.schedule();
    this.connection = connectDocument(
      this.options.server,
      this.options.documentName,
      this.options.key,
      this.bridge.doc,
      {
        open: (open) => events.open(open),
        exchanged: (inStep) => {
          if (!this.bridge.joined && !this.asking) this.schedule();
          if (inStep && this.bridge.joined && !this.bridge.holdsUnstored) events.inStep();
        },
        refused: (why) => void this.refused(why),
      },
    );
  }

  /** The user's answer to the join question. */
  answer(way: 'server' | 'both'): void {
    if (!this.asking) return;
    this.asking = false;
    this.options.events.asks(null);
    void this.step(way);
  }

  private schedule(when = this.options.later): void {
    if (this.stopped || this.scheduled) return;
    this.scheduled = true;
    when(() => {
      this.scheduled = false;
      void this.step();
    });
  }

  /** One turn of the bridge (or the first meeting), under the board's lock; one at a time. */
  private async step(answer?: 'server' | 'both'): Promise<void> {
    if (this.stopped || this.asking) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      const turn = await this.options.host.lock((t) => this.turnOnce(t, answer));
      if (turn) this.after(turn);
    } catch (error) {
      // The store is full: sync stops (see noRoom). Not there: the next change or arrival tries again.
      if (storeProblemOf(error) === 'full') this.noRoom();
    } finally {
      this.running = false;
    }
    if (this.again) {
      this.again = false;
      void this.step();
    }
  }

  private async turnOnce(t: BoardTurn, answer?: 'server' | 'both'): Promise<Turn | null> {
    const { store } = this.options;
    // The first turn checks the copy's base against the stored board: one of another board is forgotten.
    if (this.bridge.joined) await this.bridge.checkBase(await store.get(BOARD_KEY));
    if (this.bridge.joined) return this.bridge.turn(store, t, true);
    // The first meeting waits for the server's document, whatever this device has.
    if (!this.connection?.synced) return null;
    const { earlier } = this.options;
    if (earlier && !answer) {
      const adopted = await this.bridge.adopt(await earlier.load());
      this.options.events.tookOver();
      await earlier.drop().catch(() => {});
      if (adopted) return this.bridge.turn(store, t, true);
    }
    const asked = answer ?? this.bridge.wayToJoin(await store.get(BOARD_KEY));
    // A device that synced this board before and lost its copy is not asked: both are kept.
    const way: JoinWay | 'unreadable' = typeof asked === 'object' && this.bridge.keepsBoth ? 'both' : asked;
    // The server's board is in a format this app does not know: nothing changes on the device.
    if (way === 'unreadable') {
      void this.refused('not-a-board');
      return null;
    }
    if (typeof way === 'object') {
      this.asking = true;
      this.options.events.asks(way.ask);
      return null;
    }
    return this.bridge.join(way, store, t);
  }

  private after(turn: Turn): void {
    const { events, host } = this.options;
    // The server's document is in a format this app does not know: nothing was stored.
    if (turn.unreadable) return;
    if (turn.sent > 0) events.sent(turn.sent);
    events.held(this.bridge.heldBack);
    if (turn.keptAside) events.keptAside();
    let merged: Promise<void> | void = undefined;
    if (turn.shown && host.storedChanged) host.storedChanged(turn.shown.text, turn.shown.change);
    else if (turn.stored) merged = host.storedBoardChanged();
    // The copy kept anew in parts once the turn is over, outside the board's lock, and once the page
    // has shown the board stored: on a first sync its parts would hold back the board's first paint.
    if (this.bridge.isUntidy) {
      const tidy = () => void this.bridge.tidy().catch(() => {});
      const afterPaint = this.options.afterPaint ?? this.options.later;
      void Promise.resolve(merged)
        .catch(() => {})
        .then(() => afterPaint(tidy));
    }
    if (this.connection?.inStep && !this.bridge.holdsUnstored) events.inStep();
  }

  /**
   * The server's board does not fit on the device: sync stops with what the device has, stored and
   * shown (a change shown at once goes), and its copy of the document kept for the next try.
   */
  private noRoom(): void {
    if (this.stopped) return;
    this.stop();
    const shown = this.bridge.shownNotStored;
    if (shown) this.options.host.notStored?.(shown);
    this.options.events.noRoom();
  }

  /** Refused for good: a refused change stays in the document, so the copy is dropped. */
  private async refused(why: Refusal): Promise<void> {
    if (this.stopped) return;
    this.stop();
    this.options.events.refused(why);
    if (why !== 'refused') await this.bridge.drop().catch(() => {});
  }

  stop(): void {
    this.stopped = true;
    this.connection?.destroy();
    this.connection = null;
    for (const stop of this.unwatch.splice(0)) stop();
  }
}
