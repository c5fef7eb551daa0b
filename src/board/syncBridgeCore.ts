// The bridge between the board stored on the device and this device's copy of the shared document
// (its first meeting with the board is in syncBridge.ts):
// another writer of the store, on the one page that syncs. In its turn of the board's lock it reads
// the stored board, puts what changed since the base into the document, reads the document's board,
// stores it where it differs and takes it as the new base.
//
// What lasts across a stop of the app at any point: a change made here is kept with the base it
// leads to in one write; a change from the server is kept before the board is stored from it, and
// the base follows the store. So a restart finds either the old base and the old store (the change
// is read out of the document again) or a base behind the store (the change is put in again, which
// writes nothing: the document holds it), never a base ahead of the store.
import * as Y from 'yjs';
import { BOARD_FORMAT, META } from '@norvane/board-document';
import { BOARD_KEY, parseBoardDocument } from '../core/boardDocument';
import { fingerprint } from '../core/fingerprint';
import type { IdGenerator } from '../core/ids';
import type { KanbanColumnJson } from '../core/records';
import type { PreferencesStore } from '../storage/preferences';
import type { SyncDocumentCopy } from '../storage/syncDocuments';
import { BEFORE_SYNC_KEY } from '../storage/syncSettings';
import type { BoardTurn } from './boardLock';
import { applyBoardChanges } from './syncDiff';
import { hasUnuploadableIds, withUploadableIds } from './syncJoin';
import { boardOfDocument } from './syncRead';
import { holdBack, withHeld, type HeldRecord } from './syncHold';
import { isUnreadable, keepUnreadable } from './syncSetAside';
import type { SetAsideStore } from '../storage/setAside';
import { HeardBoard } from './syncHeard';
import { SyncKeeping } from './syncKeeping';
import type { RecordsChanged } from './recordsChanged';
import { boardInSlices, boardTextInSlices, removesMostCards, type Turn } from './syncChecks';

/** The origin of the document's changes made on this device, and of those read back from its copy. */
export const LOCAL = Symbol('this device');
const LOADED = Symbol('kept on this device');

type Board = KanbanColumnJson[];

export type { JoinWay, Turn } from './syncChecks';

const boardText = (board: Board) => JSON.stringify(board);
export const storedBoard = (text: string | null): Board | undefined =>
  text === null ? undefined : parseBoardDocument(text)?.map((c) => c.toJson());

export class BridgeCore {
  readonly doc = new Y.Doc();
  /** The board last agreed between the store and the document; null before the first meeting. */
  protected base: string | null = null;
  /** The base read as a board, kept so that a turn parses only the stored text. */
  protected baseBoard: Board = [];
  /** A change from the server arrived since the document's board was last read. */
  protected heardSinceRead = true;
  /**
   * Records the server would refuse (too long a text, say), held back from the document, and the
   * device's board that has them: what is stored is the document's board with them as they are here.
   */
  private held: HeldRecord[] = [];
  private heldNext: Board | null = null;
  /** The change the page showed at once whose board the device could not store (it was full). */
  shownNotStored: RecordsChanged | null = null;
  /** Changes heard from the server so far, and that count when the board was last read. */
  private heard = 0;
  private heardAtRead = -1;
  protected readonly copy: SyncKeeping;
  /** The document's board as last read whole, until the document changes: a first meeting reads it once. */
  private read: { readonly changes: number; readonly board: ReturnType<typeof boardOfDocument> } | null =
    null;
  private changes = 0;
  /** The document's board as changes from the server come, and the page shown them at once. */
  protected readonly heardBoard = new HeardBoard(
    this.doc,
    (t) => t.origin !== LOCAL && t.origin !== LOADED,
    // While records are held back, the page shows them, not the base: it is not shown changes at once.
    () => (this.held.length > 0 ? null : { base: this.base, baseBoard: this.baseBoard }),
  );

  constructor(
    copy: SyncDocumentCopy,
    protected readonly newId: IdGenerator,
    /** Resolves in a later task: the copy is read, and kept anew, a part per task. */
    private readonly nextTask: (() => Promise<void>) | null = null,
  ) {
    this.copy = new SyncKeeping(copy, this.doc, nextTask);
    this.doc.on('afterTransaction', () => this.changes++);
  }

  /** The document's board, read whole unless nothing changed since the last time it was. */
  protected documentBoard(): ReturnType<typeof boardOfDocument> {
    if (this.read?.changes !== this.changes)
      this.read = { changes: this.changes, board: boardOfDocument(this.doc) };
    return this.read.board;
  }

  /** Reads the copy kept on the device; from then on every change from the server is kept as it comes. */
  async load(): Promise<void> {
    const { base, current } = await this.copy.load(LOADED);
    this.base = base;
    this.baseBoard = (await boardInSlices(base, this.nextTask)) ?? [];
    this.heardSinceRead = !current;
    this.heardAtRead = current ? 0 : -1;
    if (current) this.heardBoard.board = this.baseBoard;
    this.doc.on('update', (update: Uint8Array, origin: unknown) => {
      if (origin === LOCAL || origin === LOADED) return;
      this.heardSinceRead = true;
      this.heard++;
      this.copy.remote(update);
    });
  }

  /** Where a stored text that is no board goes when it does not fit beside the board. */
  setAside: SetAsideStore | null = null;

  /** Shows a change from the server on this page at once; false where the page cannot. */
  set showChange(show: ((change: RecordsChanged) => boolean) | null) {
    this.heardBoard.showChange = show;
  }

  /** Whether this device has met the board before (it has a base). */
  get joined(): boolean {
    return this.base !== null;
  }

  /** Resolves once every change heard so far is kept on the device. */
  whenKept(): Promise<unknown> {
    return this.copy.whenKept();
  }

  /** A change from the server is in the document that the device has not stored yet. */
  get holdsUnstored(): boolean {
    return this.heardSinceRead;
  }

  /** Whether the copy is worth keeping anew as the document's state in parts (see `tidy`). */
  get isUntidy(): boolean {
    return this.copy.isUntidy;
  }

  /** Keeps the copy anew as the document's state in parts, a part built per task. */
  tidy(): Promise<void> {
    return this.copy.tidy();
  }

  protected setBase(base: string | null): void {
    this.base = base;
    this.baseBoard = storedBoard(base) ?? [];
  }

  /** A turn of the bridge: this device's changes into the document, the document's board stored. */
  async turn(store: PreferencesStore, turn: BoardTurn, guard: boolean): Promise<Turn> {
    const text = await store.get(BOARD_KEY);
    // The stored text is the base: nothing changed on the device, and it need not be parsed.
    const read = text !== null && text === this.base ? this.baseBoard : storedBoard(text);
    let sent = 0;
    // With nothing heard from the server, the document holds the base and this device's change.
    let known: Board | null = this.baseBoard;
    if (read !== undefined && this.base !== null && read !== this.baseBoard) {
      const next = hasUnuploadableIds(read) ? withUploadableIds(read, this.newId) : read;
      const fit = this.holdBack(this.baseBoard, next);
      sent = await this.putIn(() => applyBoardChanges(this.doc, this.baseBoard, fit, LOCAL), fit);
      if (sent > 0) known = fit;
    } else {
      // The stored text is the base (or no board): nothing is held back.
      this.held = [];
      this.heldNext = null;
    }
    const out = await this.storeBoard(store, turn, text, guard, known);
    return { ...out, sent };
  }

  /** `next` without what the server would refuse; what is held back is kept to be stored as it is. */
  protected holdBack(base: Board, next: Board): Board {
    const { fit, held } = holdBack(base, next);
    this.held = held;
    this.heldNext = held.length > 0 ? next : null;
    return fit;
  }

  /** The first record held back from the server, if any. */
  get heldBack(): HeldRecord | null {
    return this.held[0] ?? null;
  }

  /** Runs `change` on the document and keeps what it wrote with `base` in one write. */
  protected async putIn(change: () => Set<string>, baseBoard: Board): Promise<number> {
    const before = Y.encodeStateVector(this.doc);
    const written = change();
    const count = written.size;
    if (count === 0) return 0;
    this.heardBoard.forget();
    if (this.doc.getMap(META).get('format') === undefined) {
      this.doc.transact(() => this.doc.getMap(META).set('format', BOARD_FORMAT), LOCAL);
    }
    const update = Y.encodeStateAsUpdate(this.doc, before);
    const base = boardText(baseBoard);
    this.base = base;
    this.baseBoard = baseBoard;
    // With nothing heard since the last read, the document's board is this base.
    const current = !this.heardSinceRead && this.heardAtRead === this.heard;
    await this.copy.keep((copy) => copy.local(update, base, current));
    return count;
  }

  /**
   * Stores the document's board where it differs from `text`, then takes it as the base. `known` is
   * the board the document holds if nothing was heard from the server since it was last read: a
   * board of thousands of cards is then not read again.
   */
  protected async storeBoard(
    store: PreferencesStore,
    turn: BoardTurn,
    text: string | null,
    guard: boolean,
    known: Board | null,
  ): Promise<Omit<Turn, 'sent'>> {
    const heard = this.heardSinceRead || known === null;
    this.heardSinceRead = false;
    if (heard) this.heardAtRead = this.heard;
    const board = heard ? (this.heardBoard.board ?? this.documentBoard()) : known;
    // From here on the base holds it, and changes heard are read into it.
    this.read = null;
    if (typeof board === 'string')
      return { stored: false, keptAside: false, unreadable: board === 'unknown' };
    // Changes heard from here on are read into this board.
    const held = this.heldNext && this.held.length > 0 ? withHeld(board, this.heldNext, this.held) : null;
    const shown = held ? (this.heardBoard.readAs(board), null) : this.heardBoard.readAs(board);
    const agreed =
      board === this.baseBoard && this.base !== null
        ? this.base
        : await boardTextInSlices(board, this.nextTask);
    // The device stores the records held back as they are here; the base stays the document's board.
    const out = held ? await boardTextInSlices(held, this.nextTask) : agreed;
    // Every change from the server is kept on the device before the board is stored from it.
    await this.copy.whenKept();
    let keptAside = false;
    if (out !== text) {
      try {
        // A text that is no board is kept aside before the board replaces it.
        if (isUnreadable(text)) await keepUnreadable(store, text, this.setAside);
        const before = text !== null && text === this.base ? this.baseBoard : storedBoard(text);
        if (guard && before && removesMostCards(before, held ?? board)) {
          await store.set(BEFORE_SYNC_KEY, text!);
          keptAside = true;
        }
        await store.set(BOARD_KEY, out);
      } catch (error) {
        // Not stored: the document's board is still to be stored, and the page not to show it.
        this.heardSinceRead = true;
        this.shownNotStored = shown;
        throw error;
      }
      await turn.wrote(fingerprint(out));
    }
    if (this.base !== agreed || heard) {
      this.base = agreed;
      this.baseBoard = board;
      // Kept after the store's write, in order with the rest; the turn need not wait for it.
      const current = this.heardAtRead === this.heard;
      void this.copy.keep((copy) => copy.setBase(agreed, current)).catch(() => {});
    }
    // The page showed this board: from now on it shows the stored text (once it takes it as stored).
    this.heardBoard.stored(shown);
    const stored = out !== text;
    if (stored && shown !== null)
      return { stored, keptAside, unreadable: false, shown: { change: shown, text: out } };
    return { stored, keptAside, unreadable: false };
  }

  /** Forgets the copy on the device: the next start begins again from the server's document. */
  async drop(): Promise<void> {
    this.doc.destroy();
    await this.copy.drop();
  }
}
