// The bridge between the live records of the board and the plain boards that the merge works on:
// each record is known by the key it had when this page last read or wrote the board, and a merged
// board is put back into the same records, so that views, sheets and a drag holding them go on.

import { placeKey, placeKeyer, type KeyedBoard, type KeyedColumn } from './boardMerge';
import { KanbanColumn, TodoCard } from './records';

export interface LiveSnapshot {
  /** The board as plain keyed data, as it is this moment. */
  readonly board: KeyedColumn[];
  readonly columns: ReadonlyMap<string, KanbanColumn>;
  readonly cards: ReadonlyMap<string, TodoCard>;
}

/** Which key each live record has: the place it had in the board last read or written. */
export class RecordKeys {
  private keys = new WeakMap<KanbanColumn | TodoCard, string>();
  /** The board last read or written, not yet keyed: keying 5,000 records waits until a merge needs it. */
  private unkeyed: ReadonlyArray<readonly [KanbanColumn, readonly TodoCard[]]> | null = null;

  /**
   * Keys every record by its place in the board just read or written: its columns, each with the
   * cards it held then (see `recordOrder`).
   */
  setByPlace(columns: ReadonlyArray<readonly [KanbanColumn, readonly TodoCard[]]>): void {
    this.unkeyed = columns;
  }

  /** The keys, made from the board last read or written once they are first asked for. */
  private keyed(): WeakMap<KanbanColumn | TodoCard, string> {
    if (this.unkeyed === null) return this.keys;
    const columns = this.unkeyed;
    this.unkeyed = null;
    this.keys = new WeakMap();
    const columnKey = placeKeyer();
    const cardKey = placeKeyer();
    for (const [column, cards] of columns) {
      this.keys.set(column, columnKey(column.id));
      for (const card of cards) this.keys.set(card, cardKey(card.id));
    }
    return this.keys;
  }

  /**
   * The live board as keyed data. A record made since (a new card, a restored board) gets the first
   * key of its id that no other record has, so that it matches a stored record only by its place.
   * Columns for which `leaveOut` is true are left out, with their cards.
   */
  snapshot(columns: readonly KanbanColumn[], leaveOut?: (column: KanbanColumn) => boolean): LiveSnapshot {
    const keys = this.keyed();
    const byKey = { columns: new Map<string, KanbanColumn>(), cards: new Map<string, TodoCard>() };
    const shown = columns.filter((c) => !leaveOut?.(c));
    const claim = <R extends KanbanColumn | TodoCard>(records: R[], into: Map<string, R>) => {
      const unknown: R[] = [];
      for (const record of records) {
        const key = keys.get(record);
        if (key === undefined || into.has(key)) unknown.push(record);
        else into.set(key, record);
      }
      for (const record of unknown) {
        let n = 0;
        while (into.has(placeKey(record.id, n))) n++;
        into.set(placeKey(record.id, n), record);
        keys.set(record, placeKey(record.id, n));
      }
    };
    claim(shown, byKey.columns);
    claim(
      shown.flatMap((c) => c.cards),
      byKey.cards,
    );
    const board = shown.map((column) => ({
      key: keys.get(column)!,
      id: column.id,
      title: column.title,
      colorHex: column.colorHex,
      cards: column.cards.map((card) => ({
        key: keys.get(card)!,
        id: card.id,
        title: card.title,
        description: card.description ?? null,
        color: card.color ?? null,
      })),
    }));
    return { board, ...byKey };
  }

  /**
   * Makes `columns` (the board's own list, changed in place) the merged board: a record that was in
   * the snapshot is the same object with its fields updated; every column keeps its own card list.
   */
  apply(columns: KanbanColumn[], merged: KeyedBoard, live: LiveSnapshot): void {
    const keys = this.keyed();
    const next = merged.map((m) => {
      const column = live.columns.get(m.key) ?? new KanbanColumn(m.id, m.title, m.colorHex);
      column.title = m.title;
      column.colorHex = m.colorHex;
      keys.set(column, m.key);
      const cards = m.cards.map((k) => {
        const card = live.cards.get(k.key) ?? new TodoCard(k.id, k.title);
        card.title = k.title;
        card.description = k.description ?? undefined;
        card.color = k.color ?? undefined;
        keys.set(card, k.key);
        return card;
      });
      replaceInPlace(column.cards, cards);
      return column;
    });
    replaceInPlace(columns, next);
  }
}

/** The records of the board in their order at this moment, for keying them once it is stored. */
export function recordOrder(columns: readonly KanbanColumn[]): Array<[KanbanColumn, TodoCard[]]> {
  return columns.map((column) => [column, [...column.cards]]);
}

/** Gives `list` the entries of `entries`, keeping the list itself (and leaving it alone if equal). */
function replaceInPlace<T>(list: T[], entries: T[]): void {
  if (list.length === entries.length && list.every((entry, i) => entry === entries[i])) return;
  // Not splice(0, n, ...entries): a long board would pass more arguments than a call may take.
  list.length = 0;
  for (const entry of entries) list.push(entry);
}
