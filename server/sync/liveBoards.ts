// The boards devices have open, by board id and by the document names they are open under. After a
// key is replaced one board can be open under two names for a moment (the old key's devices are
// being disconnected): both names share one LiveBoard, so every change is checked and stored once,
// and the second name's document starts from the first's.
import * as Y from 'yjs';
import type { BoardStore } from './boardStore.js';
import { LiveBoard } from './liveBoard.js';
import { logError, oneLine } from './log.js';

interface Entry {
  /** Each name the board is open under, with the engine's document for it. */
  names: Map<string, Y.Doc>;
  ready: Promise<LiveBoard>;
}

export class LiveBoards {
  private readonly entries = new Map<string, Entry>();
  /** Boards being folded and let go: the next open of one waits, so two never write at once. */
  private readonly closing = new Map<string, Promise<void>>();
  private readonly byName = new Map<string, LiveBoard>();

  constructor(
    private readonly store: BoardStore,
    private readonly maxDoc: number,
  ) {}

  /** Opens the board into `document`, the engine's (empty) document for `documentName`. */
  async open(boardId: string, documentName: string, document: Y.Doc): Promise<LiveBoard> {
    for (;;) {
      const entry = this.entries.get(boardId);
      if (entry) {
        entry.names.set(documentName, document);
        const board = await entry.ready;
        Y.applyUpdate(document, Y.encodeStateAsUpdate(board.document));
        this.byName.set(documentName, board);
        return board;
      }
      const closing = this.closing.get(boardId);
      if (closing === undefined) break;
      await closing;
    }
    const ready = LiveBoard.load(boardId, this.store, this.maxDoc, document);
    this.entries.set(boardId, { names: new Map([[documentName, document]]), ready });
    try {
      const board = await ready;
      this.byName.set(documentName, board);
      return board;
    } catch (error) {
      this.entries.delete(boardId);
      throw error;
    }
  }

  forDocument(documentName: string): LiveBoard | undefined {
    return this.byName.get(documentName);
  }

  /** The engine let the document go: the board goes once no name has it open. */
  release(documentName: string): void {
    this.byName.delete(documentName);
    for (const [boardId, entry] of this.entries) {
      const document = entry.names.get(documentName);
      if (document === undefined || !entry.names.delete(documentName)) continue;
      const other = entry.names.values().next();
      if (!other.done) {
        const next = other.value;
        void entry.ready.then((board) => board.document === document && board.moveTo(next));
        continue;
      }
      this.entries.delete(boardId);
      const closing = entry.ready
        .then((board) => board.close())
        .catch((error: unknown) =>
          logError(`board ${boardId} could not be folded on close: ${oneLine(error)}`),
        )
        .finally(() => this.closing.delete(boardId));
      this.closing.set(boardId, closing);
    }
  }

  /** Folds and lets go of every board (the server is stopping). */
  async closeAll(): Promise<void> {
    for (const name of [...this.byName.keys()]) this.release(name);
    await Promise.all([...this.closing.values()]);
  }
}
