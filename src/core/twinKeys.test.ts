import { describe, expect, it } from 'vitest';
import { keyByPlace } from './boardMerge';
import { keyAgainstBase } from './twinKeys';

/** A board from rows of [column id, ...card "id title"], every card without notes or colour. */
function plain(rows: string[][]) {
  return rows.map(([column, ...cards]) => ({
    id: column!,
    title: column!,
    colorHex: '58A6FF',
    cards: cards.map((card) => {
      const [id, title] = card.split(' ');
      return { id: id!, title: title ?? id!, description: null, color: null };
    }),
  }));
}

/** The keys of a keyed board's cards, as rows of [column key, ...card keys]. */
const keysOf = (board: ReturnType<typeof keyByPlace>) =>
  board.map((c) => [c.key, ...c.cards.map((card) => card.key)]);

const BASE = keyByPlace(
  plain([
    ['A', 'k First', 'k Second', 'm Third'],
    ['B', 'k Twin'],
  ]),
);

describe('keying a stored board against its base', () => {
  it.each<[string, string[][], string[][]]>([
    [
      'unchanged: every record keeps the key of its place',
      [
        ['A', 'k First', 'k Second', 'm Third'],
        ['B', 'k Twin'],
      ],
      [
        ['0:A', '0:k', '1:k', '0:m'],
        ['0:B', '2:k'],
      ],
    ],
    [
      'a twin moved: each twin keeps its own key',
      [
        ['A', 'k Second', 'm Third'],
        ['B', 'k Twin', 'k First'],
      ],
      [
        ['0:A', '1:k', '0:m'],
        ['0:B', '2:k', '0:k'],
      ],
    ],
    [
      'a twin deleted: the others keep theirs',
      [
        ['A', 'k First', 'm Third'],
        ['B', 'k Twin'],
      ],
      [
        ['0:A', '0:k', '0:m'],
        ['0:B', '2:k'],
      ],
    ],
    [
      'a twin edited: it takes the key left in its place',
      [
        ['A', 'k Twin', 'k Edited', 'm Third'],
        ['B', 'k First'],
      ],
      [
        ['0:A', '2:k', '1:k', '0:m'],
        ['0:B', '0:k'],
      ],
    ],
    [
      'a twin more than the base had: a key of its id the base does not use',
      [
        ['A', 'k First', 'k Second', 'k New', 'm Third'],
        ['B', 'k Twin'],
      ],
      [
        ['0:A', '0:k', '1:k', '3:k', '0:m'],
        ['0:B', '2:k'],
      ],
    ],
    [
      'two columns with one id, the first deleted: the second keeps its key',
      [['B', 'k Twin']],
      [['0:B', '2:k']],
    ],
  ])('%s', (_name, theirs, keys) => {
    expect(keysOf(keyAgainstBase(plain(theirs), BASE))).toEqual(keys);
  });

  it('keys a board like its place does where no id repeats, and from an empty base', () => {
    const board = plain([
      ['A', 'a', 'b'],
      ['A', 'a', 'c'],
    ]);
    expect(keyAgainstBase(board, [])).toEqual(keyByPlace(board));
    const unique = plain([['A', 'b', 'a'], ['B']]);
    expect(
      keyAgainstBase(
        unique,
        keyByPlace(
          plain([
            ['B', 'a'],
            ['A', 'b'],
          ]),
        ),
      ),
    ).toEqual(keyByPlace(unique));
  });

  it('tells twin columns apart by their title and colour', () => {
    const base = keyByPlace([
      { id: 'A', title: 'A', colorHex: '58A6FF', cards: [] },
      { id: 'A', title: 'A again', colorHex: 'D29922', cards: [] },
    ]);
    const theirs = [
      { id: 'A', title: 'A again', colorHex: 'D29922', cards: [] },
      { id: 'A', title: 'A', colorHex: '58A6FF', cards: [] },
    ];
    expect(keyAgainstBase(theirs, base).map((c) => c.key)).toEqual(['1:A', '0:A']);
  });
});
