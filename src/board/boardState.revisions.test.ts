import { describe, expect, it } from 'vitest';
import { KanbanColumn, TodoCard } from '../core/records';
import { loadedBoard } from '../testing/boardFixture';
import { makeBoard } from '../testing/makeBoard';
import type { _KanbanBoardState } from './boardState';

const BOARD = makeBoard([
  ['Todo', 'a', { id: 'b', title: 'b', description: 'notes', color: null }, 'c'],
  ['Done', 'd'],
]);

type Record = _KanbanBoardState['_columns'][number] | TodoCard;

/** Every record on the board with what it shows and its revision. */
function snapshot(state: _KanbanBoardState): Map<Record, [json: string, revision: number]> {
  const records: Record[] = state._columns.flatMap((c) => [c, ...c.cards]);
  return new Map(records.map((r) => [r, [JSON.stringify(r.toJson()), state._revisionOf(r)]]));
}

// Views redraw a record only when its revision moves: whatever an operation changes, it must move.
describe('every record an operation changes gets a new revision', () => {
  it.each<[string, (s: _KanbanBoardState) => void | Promise<void>]>([
    ['a card added', (s) => void s._appendCard(s._columns[1]!, 'new')],
    ['a card added with notes', (s) => void s._appendCard(s._columns[1]!, 'new', 'notes')],
    ['a card added in a new column', (s) => void s._appendCard(null, 'new', 'notes')],
    ['a card edited', (s) => s._updateCard(s._columns[0]!.cards[1]!, 'B', '')],
    ['a card removed', (s) => s._removeCard(s._columns[0]!, s._columns[0]!.cards[0]!)],
    ['a card reordered', (s) => s._reorderCard(s._columns[0]!, 0, 3)],
    [
      'a card moved to another column',
      (s) => s._moveCardToColumn(s._columns[0]!.cards[2]!, 'x', s._columns[1]!),
    ],
    [
      'a card put at a place in another column',
      (s) => void s._moveCardToPlace(s._columns[0]!.cards[0]!, s._columns[1]!, 0),
    ],
    [
      'a card put at a place in its column',
      (s) => void s._moveCardToPlace(s._columns[0]!.cards[2]!, s._columns[0]!, 0),
    ],
    ['a column edited', (s) => s._updateColumn(s._columns[1]!, 'Later', 'F85149')],
    ['a column added', (s) => s._appendColumn('More', '8B949E')],
    ['a column removed', (s) => s._removeColumn(s._columns[0]!)],
    [
      'a copy restored',
      (s) => s._replaceBoard([new KanbanColumn('c', 'Copy', '58A6FF', [new TodoCard('t', 'x')])]),
    ],
  ])('%s', async (_, operation) => {
    const h = await loadedBoard(BOARD);
    const before = snapshot(h.state);
    await operation(h.state);
    for (const [record, [json, revision]] of snapshot(h.state)) {
      const was = before.get(record);
      if (was && was[0] !== json) expect(revision, json).toBeGreaterThan(was[1]);
    }
  });
});
