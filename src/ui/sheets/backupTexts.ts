import type { ReadonlyKanbanColumn as KanbanColumn } from '../../board/boardView';

export const NOT_A_BOARD = 'This file is not a Norvane board.';
export const TOO_LARGE = 'This file is too large to be a Norvane board.';
export const NOT_KEPT = 'Nothing was replaced: this device has no room to keep your board first.';

export interface BoardSize {
  readonly columns: number;
  readonly cards: number;
}

export function boardSize(columns: readonly KanbanColumn[]): BoardSize {
  return { columns: columns.length, cards: columns.reduce((n, c) => n + c.cards.length, 0) };
}

function count(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

function sizeText({ columns, cards }: BoardSize): string {
  return `${count(columns, 'column')} and ${count(cards, 'card')}`;
}

/** The question before a restore: what is replaced by what, and where, when the board syncs. */
export function replaceMessage(board: BoardSize, copy: BoardSize, syncing = false): string {
  const everywhere = syncing ? ' It is replaced on every device that syncs with this one.' : '';
  return `Your board of ${sizeText(board)} will be replaced by the copy's ${sizeText(copy)}.${everywhere}`;
}

/** What the Backup sheet says of where the board is kept. */
export function backupNote(syncing: boolean): string {
  return syncing
    ? 'Your board is stored on this device and synced through your sync server to your other devices. Save a copy to keep it safe from a change made on any of them.'
    : 'Your board is stored only on this device. Save a copy to keep it safe or to move it to another phone.';
}

/** When a copy was last saved, as a date in the reader's own locale ("20 Dec 2026" in en-GB). */
export function lastCopyText(when: Date | null, locales?: string | string[]): string {
  if (when === null) return 'No copy saved yet';
  const date = when.toLocaleDateString(locales, { day: 'numeric', month: 'short', year: 'numeric' });
  return `Last copy saved on ${date}`;
}
