import type { ReadonlyKanbanColumn } from './readonlyRecords';
import { KanbanColumn } from './records';

/** The one key the board is stored under. */
export const BOARD_KEY = 'kanban_data_v2';
/** Where an unreadable stored board is kept, unchanged, before the first save replaces it. */
export const UNREADABLE_BOARD_KEY = 'kanban_data_v2.unreadable';

/**
 * Reads a stored board document: a JSON array of column objects. All or nothing: any fault in the
 * text or in any record gives undefined, and no part of the board is used.
 */
export function parseBoardDocument(text: string): KanbanColumn[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return undefined;
    const columns: KanbanColumn[] = [];
    for (const raw of value) columns.push(KanbanColumn.fromJson(raw));
    return columns;
  } catch {
    return undefined;
  }
}

/** The whole board as one compact JSON text, columns left to right, cards top to bottom. */
export function serializeBoard(columns: readonly ReadonlyKanbanColumn[]): string {
  return JSON.stringify(columns.map((c) => c.toJson()));
}
