// Records the server would refuse are held back on the device: before a change goes into the
// shared document, every record it adds or changes passes the checks the server makes of it (the
// shared ones). One that fails stays as it was in the document (or out of it, when new) while the
// rest of the change goes; the stored board keeps the device's version, so the next turn tries it
// again, and it goes once it fits.
import * as Y from 'yjs';
import { CARDS, COLUMNS, checkCard, checkColumn, recordMap } from '@norvane/board-document';
import type { KanbanColumnJson, TodoCardJson } from '../core/records';

type Board = KanbanColumnJson[];

/** A record held back, and why, in the words of the status. */
export interface HeldRecord {
  readonly kind: 'card' | 'column';
  readonly id: string;
  /** The field the server would refuse (the first one). */
  readonly field: 'title' | 'notes' | 'colour';
  /** The record's title as the device has it, cut to its first words. */
  readonly words: string;
}

const FIELD_NAMES: Record<string, HeldRecord['field']> = {
  title: 'title',
  description: 'notes',
  color: 'colour',
  colorHex: 'colour',
};

/** The first few words of a title, at most 40 characters. */
export function firstWords(title: string): string {
  const text = title.replace(/\s+/g, ' ').trim();
  if (text.length <= 40) return text;
  const cut = text.slice(0, 40);
  const space = cut.lastIndexOf(' ');
  return `${space > 10 ? cut.slice(0, space) : cut}…`;
}

/** The field a problem's detail names ("card "x" has a bad title"), where it names one. */
function fieldOf(detail: string): HeldRecord['field'] {
  const field = /has a bad (\w+)$/.exec(detail)?.[1];
  return (field !== undefined ? FIELD_NAMES[field] : undefined) ?? 'title';
}

/** Checks records as the server would, each in a document of its own made for the check. */
class Checker {
  private doc: Y.Doc | null = null;

  private map(name: string): Y.Map<unknown> {
    this.doc ??= new Y.Doc();
    return this.doc.getMap(name);
  }

  card(card: TodoCardJson, column: string): HeldRecord | null {
    const cards = this.map(CARDS);
    const { title, description, color } = card;
    cards.set(card.id, recordMap({ title, description, color, place: { column, pos: '', from: column } }));
    const checked = checkCard(card.id, cards.get(card.id));
    cards.delete(card.id);
    if (!('problem' in checked)) return null;
    return { kind: 'card', id: card.id, field: fieldOf(checked.problem.detail), words: firstWords(title) };
  }

  column(column: KanbanColumnJson): HeldRecord | null {
    const columns = this.map(COLUMNS);
    const { title, colorHex } = column;
    columns.set(column.id, recordMap({ title, colorHex, pos: '' }));
    const checked = checkColumn(column.id, columns.get(column.id));
    columns.delete(column.id);
    if (!('problem' in checked)) return null;
    const words = firstWords(title);
    return { kind: 'column', id: column.id, field: fieldOf(checked.problem.detail), words };
  }

  destroy(): void {
    this.doc?.destroy();
  }
}

const sameCard = (a: TodoCardJson, b: TodoCardJson) =>
  a.title === b.title && a.description === b.description && a.color === b.color;

/**
 * `next` with what the server would refuse held back: a changed record keeps its fields of `base`, a
 * new one is left out (a new column with its new cards; a card it took from another column goes back
 * there). Gives back `next` itself where nothing is held.
 */
export function holdBack(base: Board, next: Board): { fit: Board; held: HeldRecord[] } {
  const checker = new Checker();
  const baseColumns = new Map(base.map((c) => [c.id, c]));
  const baseCards = new Map(base.flatMap((c) => c.cards.map((k) => [k.id, { card: k, column: c.id }])));
  const held: HeldRecord[] = [];
  const heldIds = new Set<string>();
  const hold = (problem: HeldRecord | null) => {
    if (!problem) return;
    held.push(problem);
    heldIds.add(problem.id);
  };
  for (const column of next) {
    const was = baseColumns.get(column.id);
    if (!was || was.title !== column.title || was.colorHex !== column.colorHex) {
      hold(checker.column(column));
    }
    for (const card of column.cards) {
      const was = baseCards.get(card.id)?.card;
      if (was && sameCard(was, card)) continue;
      hold(checker.card(card, column.id));
    }
  }
  checker.destroy();
  if (held.length === 0) return { fit: next, held };
  const fit: KanbanColumnJson[] = [];
  const goBack: { card: TodoCardJson; column: string }[] = [];
  for (const column of next) {
    const was = baseColumns.get(column.id);
    if (heldIds.has(column.id) && !was) {
      for (const card of column.cards) {
        const before = baseCards.get(card.id);
        if (before) goBack.push({ card: heldIds.has(card.id) ? before.card : card, column: before.column });
      }
      continue;
    }
    const head = heldIds.has(column.id) && was ? { title: was.title, colorHex: was.colorHex } : {};
    const cards = column.cards.flatMap((card) => {
      if (!heldIds.has(card.id)) return [card];
      const before = baseCards.get(card.id)?.card;
      return before ? [before] : [];
    });
    fit.push({ ...column, ...head, cards });
  }
  for (const { card, column } of goBack) fit.find((c) => c.id === column)?.cards.push(card);
  return { fit, held };
}

/**
 * The document's `board` with the records held back as the device has them in `next`: what the
 * device stores, so that none of its text is lost while the server would refuse it.
 */
export function withHeld(board: Board, next: Board, held: readonly HeldRecord[]): Board {
  const out = board.map((c) => ({ ...c, cards: [...c.cards] }));
  const nextColumns = new Map(next.map((c) => [c.id, c]));
  for (const { kind, id } of held) {
    if (kind === 'column') {
      const mine = nextColumns.get(id);
      if (!mine) continue;
      const at = out.findIndex((c) => c.id === id);
      if (at >= 0) out[at] = { ...out[at]!, title: mine.title, colorHex: mine.colorHex };
      else {
        // Its cards as the device has them: one that went back to where it was is taken from there.
        const its = new Set(mine.cards.map((k) => k.id));
        for (const c of out) c.cards = c.cards.filter((k) => !its.has(k.id));
        const after = out.findIndex((c) => c.id === next[next.indexOf(mine) - 1]?.id);
        out.splice(after + 1, 0, { ...mine, cards: [...mine.cards] });
      }
      continue;
    }
    const home = next.find((c) => c.cards.some((k) => k.id === id));
    const mine = home?.cards.find((k) => k.id === id);
    if (!home || !mine) continue;
    const where = out.find((c) => c.cards.some((k) => k.id === id));
    if (where) {
      where.cards = where.cards.map((k) => (k.id === id ? mine : k));
      continue;
    }
    const into = out.find((c) => c.id === home.id);
    if (!into) continue;
    const previous = home.cards[home.cards.indexOf(mine) - 1]?.id;
    into.cards.splice(into.cards.findIndex((k) => k.id === previous) + 1, 0, mine);
  }
  return out;
}
