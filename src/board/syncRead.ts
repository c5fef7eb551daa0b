// The board read out of the shared document, as the device stores it.
import type * as Y from 'yjs';
import {
  CARDS,
  COLUMNS,
  META,
  checkCard,
  checkColumn,
  checkMeta,
  readBoard,
} from '../../server/board/boardDocument';
import type { KanbanColumnJson } from '../core/records';

/** Whether every record of the document passes the checks the server makes of it. */
function allRecordsFit(doc: Y.Doc): boolean {
  let fit = true;
  doc.getMap(COLUMNS).forEach((value, id) => {
    if (fit && 'problem' in checkColumn(id, value)) fit = false;
  });
  doc.getMap(CARDS).forEach((value, id) => {
    if (fit && 'problem' in checkCard(id, value)) fit = false;
  });
  return fit;
}

/**
 * The document's board in the stored form (the keys in the order the app writes them), 'empty' when
 * nothing has written a board to it yet, or 'unknown' when it is in a format this app cannot read
 * or holds a record that is not a board's (which only this device can have put there: the server
 * refuses it, and reading past it would take the record off the device's board).
 */
export function boardOfDocument(doc: Y.Doc): KanbanColumnJson[] | 'empty' | 'unknown' {
  const format = checkMeta(doc.getMap(META));
  if ('problem' in format || !allRecordsFit(doc)) return 'unknown';
  if (format.record === undefined) return 'empty';
  return readBoard(doc).map((c) => ({
    id: c.id,
    title: c.title,
    cards: c.cards.map((k) => ({ id: k.id, title: k.title, description: k.description, color: k.color })),
    colorHex: c.colorHex,
  }));
}

export function cardCount(board: readonly KanbanColumnJson[]): number {
  return board.reduce((n, c) => n + c.cards.length, 0);
}
