// The board read out of the shared document, as the device stores it.
import type * as Y from 'yjs';
import { META, checkMeta, readBoard } from '@norvane/board-document';
import type { KanbanColumnJson } from '../core/records';

/**
 * The document's board in the stored form (the keys in the order the app writes them), 'empty' when
 * nothing has written a board to it yet, or 'unknown' when it is in a format this app cannot read.
 */
export function boardOfDocument(doc: Y.Doc): KanbanColumnJson[] | 'empty' | 'unknown' {
  const format = checkMeta(doc.getMap(META));
  if ('problem' in format) return 'unknown';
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
