import { describe, expect, it } from 'vitest';
import { BOARD_KEY } from '../core/boardDocument';
import { loadedBoard, settle, titles } from '../testing/boardFixture';
import type { _KanbanBoardState } from './boardState';
import { carriedCardOf } from './boardView';
import { makeBoard } from '../testing/makeBoard';

// A stored board that the app did not write may give two cards, or two columns, one id. Another tab
// that moves, deletes or edits one of them changes that one here too, and a sheet or a drag on a
// record of this tab stays on that record.

const k = (title: string) => ({ id: 'k', title });
const third = { id: 'm', title: 'Third' };
const TWINS = makeBoard([
  ['A', k('First'), k('Second'), third],
  ['B', k('Twin')],
]);

/** The stored board as rows of [column title, ...card titles], and the ids of its cards. */
function stored(text: string | undefined) {
  const columns = JSON.parse(text!) as Array<{ title: string; cards: Array<{ id: string; title: string }> }>;
  return {
    rows: columns.map((c) => [c.title, ...c.cards.map((card) => card.title)]),
    ids: columns.flatMap((c) => c.cards.map((card) => card.id)),
  };
}

describe('this tab changes one of the records that share an id, and that one alone', () => {
  const board = makeBoard([
    ['A', k('First'), k('Second'), third],
    ['B', k('Twin')],
    [{ id: 'B', title: 'B again' }],
  ]);
  const a = (s: _KanbanBoardState) => s._columns[0]!;
  const second = (s: _KanbanBoardState) => a(s).cards[1]!;

  it.each<[string, (s: _KanbanBoardState) => void, string[][]]>([
    [
      'the second edited',
      (s) => s._updateCard(second(s), 'Second, edited', ''),
      [['A', 'First', 'Second, edited', 'Third'], ['B', 'Twin'], ['B again']],
    ],
    [
      'the second moved to another column',
      (s) => s._moveCardToColumn(second(s), 'A', s._columns[1]!),
      [['A', 'First', 'Third'], ['B', 'Twin', 'Second'], ['B again']],
    ],
    [
      'the second removed',
      (s) => s._removeCard(a(s), second(s)),
      [['A', 'First', 'Third'], ['B', 'Twin'], ['B again']],
    ],
    [
      'a card moved to a column that repeats its own column id',
      (s) => s._moveCardToColumn(s._columns[1]!.cards[0]!, 'B', s._columns[2]!),
      [['A', 'First', 'Second', 'Third'], ['B'], ['B again', 'Twin']],
    ],
  ])('%s: shown and stored so, every id as it was', async (_name, change, rows) => {
    const h = await loadedBoard(board);
    change(h.state);
    await settle();
    expect(titles(h.state)).toEqual(rows);
    const saved = stored(h.stored());
    expect(saved.rows).toEqual(rows);
    expect(saved.ids).toEqual(rows.flatMap(([, ...cards]) => cards.map((t) => (t === 'Third' ? 'm' : 'k'))));
  });
});

describe('another tab changes one of the cards that share an id', () => {
  it.each<[string, string, string[][]]>([
    [
      'moves the first to the other column',
      makeBoard([
        ['A', k('Second'), third],
        ['B', k('Twin'), k('First')],
      ]),
      [
        ['A', 'Second', 'Third'],
        ['B', 'Twin', 'First'],
      ],
    ],
    [
      'deletes the first',
      makeBoard([
        ['A', k('Second'), third],
        ['B', k('Twin')],
      ]),
      [
        ['A', 'Second', 'Third'],
        ['B', 'Twin'],
      ],
    ],
    [
      'puts the second above the first',
      makeBoard([
        ['A', k('Second'), k('First'), third],
        ['B', k('Twin')],
      ]),
      [
        ['A', 'Second', 'First', 'Third'],
        ['B', 'Twin'],
      ],
    ],
    [
      'edits the first',
      makeBoard([
        ['A', k('First, theirs'), k('Second'), third],
        ['B', k('Twin')],
      ]),
      [
        ['A', 'First, theirs', 'Second', 'Third'],
        ['B', 'Twin'],
      ],
    ],
  ])('%s: an edit open here on the second saves to the second', async (_name, theirs, rows) => {
    const h = await loadedBoard(TWINS);
    const second = h.state._columns[0]!.cards[1]!;
    h.state._editCard(h.state._columns[0]!, second);
    h.store.writeFromOutside(BOARD_KEY, theirs);
    await settle();
    expect(titles(h.state)).toEqual(rows);
    expect([second.title, h.state._sheet?.request]).toEqual([
      'Second',
      { kind: 'editCard', column: h.state._columns[0], card: second },
    ]);
    h.state._updateCard(second, 'Second, edited', '');
    await settle();
    const saved = stored(h.stored());
    expect(saved.rows).toEqual(rows.map((row) => row.map((t) => (t === 'Second' ? 'Second, edited' : t))));
    expect(saved.ids.filter((id) => id !== 'k')).toEqual(['m']);
  });

  it('a drag of the second goes on with the second when the first is moved elsewhere', async () => {
    const h = await loadedBoard(TWINS);
    const [a, b] = h.state._columns;
    const second = a!.cards[1]!;
    h.state._onCardDragStart('k', 'A', second);
    h.store.writeFromOutside(
      BOARD_KEY,
      makeBoard([
        ['A', k('Second'), third],
        ['B', k('Twin'), k('First')],
      ]),
    );
    await settle();
    const carried = carriedCardOf(h.state);
    expect(carried && [carried.card, carried.column, carried.cardIndex]).toEqual([second, a, 0]);
    h.state._moveCardToColumn(second, 'A', b!);
    h.state._onCardDragEnd();
    await settle();
    expect(titles(h.state)).toEqual([
      ['A', 'Third'],
      ['B', 'Twin', 'First', 'Second'],
    ]);
  });
});

describe('another tab deletes the first of two columns that share an id', () => {
  const again = { id: 'A', title: 'A again', colorHex: 'D29922' };

  it('the second stays here, with the sheet open on it, and takes the card added there', async () => {
    const h = await loadedBoard(
      makeBoard([
        ['A', 'a'],
        [again, 'b'],
      ]),
    );
    const second = h.state._columns[1]!;
    h.state._addCard(second);
    h.store.writeFromOutside(BOARD_KEY, makeBoard([[again, 'b']]));
    await settle();
    expect(h.state._columns).toEqual([second]);
    expect(h.state._columns[0]).toBe(second);
    expect(h.state._sheet?.request).toEqual({ kind: 'addCard', column: second, shared: null });
    h.state._appendCard(second, 'added');
    await settle();
    expect(h.stored()).toBe(makeBoard([[again, 'b', { id: 'id1', title: 'added' }]]));
  });
});
