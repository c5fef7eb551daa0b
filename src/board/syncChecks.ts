// What the bridge decides from the boards on both sides: the way a first meeting goes, whether a
// change from the server removes most of the board; and a board read from its stored text, or
// written to it, a piece per task.
import { parseBoardDocument } from '../core/boardDocument';
import { readBoardDocument } from '../core/boardReading';
import type { KanbanColumnJson } from '../core/records';
import type { RecordsChanged } from './recordsChanged';
import { isUntouchedDefault } from './syncJoin';
import { cardCount } from './syncRead';

type Board = readonly KanbanColumnJson[];

/** What one turn did. */
export interface Turn {
  /** Records this device changed that went into the document. */
  readonly sent: number;
  /** The stored board was replaced (this page merges it in). */
  readonly stored: boolean;
  /** The board was kept under BEFORE_SYNC_KEY first: the server's change removed most of its cards. */
  readonly keptAside: boolean;
  /** The document is not a board this app can read: nothing was changed on the device. */
  readonly unreadable: boolean;
  /** Where the board stored is the board of a change the page showed before: that change, and the text. */
  readonly shown?: { readonly change: RecordsChanged; readonly text: string };
}

/** The way a first meeting goes, once asked where needed. */
export type JoinWay = 'server' | 'device' | 'both' | { ask: { deviceCards: number; serverCards: number } };

/** Whether `base` has records and `stored` none of them (no column and no card of one id). */
export function sharesNoRecord(stored: Board, base: Board): boolean {
  const ids = (board: Board) => board.flatMap((c) => [c.id, ...c.cards.map((k) => k.id)]);
  const inBase = new Set(ids(base));
  return inBase.size > 0 && !ids(stored).some((id) => inBase.has(id));
}

/** Whether more than half of the cards of `before` are missing from `after`. */
export function removesMostCards(before: Board, after: Board): boolean {
  const left = new Set(after.flatMap((c) => c.cards.map((k) => k.id)));
  const cards = before.flatMap((c) => c.cards.map((k) => k.id));
  const gone = cards.filter((id) => !left.has(id)).length;
  return cards.length > 0 && gone * 2 > cards.length;
}

/** How the first meeting goes, from the server's board and the device's (undefined: none stored). */
export function joinWay(
  server: Board | 'empty' | 'unknown',
  device: Board | undefined,
): JoinWay | 'unreadable' {
  if (server === 'unknown') return 'unreadable';
  if (server === 'empty' || server.length === 0) return 'device';
  if (device === undefined || isUntouchedDefault(device)) return 'server';
  const deviceCards = cardCount(device);
  const serverCards = cardCount(server);
  if (deviceCards > 0 && serverCards > 0) return { ask: { deviceCards, serverCards } };
  return 'both';
}

/** The stored text of `board` (JSON.stringify's), a column per task where there are tasks to spare. */
export async function boardTextInSlices(
  board: Board,
  nextTask: (() => Promise<void>) | null,
): Promise<string> {
  if (!nextTask) return JSON.stringify(board);
  const columns: string[] = [];
  for (const column of board) {
    columns.push(JSON.stringify(column));
    await nextTask();
  }
  // The same text as JSON.stringify(board): its columns' texts, joined as an array's.
  return `[${columns.join(',')}]`;
}

/** The board of a stored text (undefined for none, or one that is no board), a piece per task where there are tasks. */
export async function boardInSlices(
  text: string | null,
  nextTask: (() => Promise<void>) | null,
): Promise<KanbanColumnJson[] | undefined> {
  if (text === null) return undefined;
  const columns = nextTask ? await readBoardDocument(text, nextTask) : parseBoardDocument(text);
  return columns?.map((c) => c.toJson());
}
