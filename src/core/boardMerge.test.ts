/*
 * Checks the three-way merge of a board by writing three small boards in shorthand, merging them
 * and comparing the outcome as rows of text. The shorthand goes through board, which fills in
 * defaults and keys, then through mergeBoards, and rows turns the result back into a form that
 * reads like the input. The first table shares one base board and varies only the two sides, while
 * the second brings its own base for repeated ids and for an empty start. Keys decide which
 * records match, so a test that deletes one of two records with the same id has to state the key
 * itself. The last test compares whole records instead of rows.
 */
import { describe, expect, it } from 'vitest';
import { keyByPlace, mergeBoards, type KeyedBoard } from './boardMerge';

/** A card: its id, which is also its title, or in full; `key` only where a test matches by identity. */
type Card = string | { id: string; title?: string; description?: string; key?: string };
/** A column: its id (also its title) or in full, then its cards. */
type Column = [
  head: string | { id: string; title?: string; colorHex?: string; key?: string },
  ...cards: Card[],
];

/**
 * Works in two passes, because keyByPlace needs the whole plain board before it can number
 * repeated ids. BASE gets the column keys 0:A and 0:B and the card keys 0:a to 0:d. The number
 * counts earlier records with the same id, not the position in the column, so a card with a unique
 * id keeps its key when it moves: a is still 0:a at the end of B.
 */
function board(columns: Column[]): KeyedBoard {
  const plain = columns.map(([head, ...cards]) => {
    // A bare string stands for an id alone, so the defaults below apply in the same way to both
    // spellings.
    const c = typeof head === 'string' ? { id: head } : head;
    return {
      id: c.id,
      title: c.title ?? c.id,
      colorHex: c.colorHex ?? '58A6FF',
      cards: cards.map((seed) => {
        const k = typeof seed === 'string' ? { id: seed } : seed;
        // The id doubles as the title, so an edit shows up as a title that differs from the id.
        // Colour is null for each card on all three boards, which is why rows does not print it.
        return { id: k.id, title: k.title ?? k.id, description: k.description ?? null, color: null };
      }),
    };
  });
  // Keys by place, except where a test gives the key a page would know its record by.
  return keyByPlace(plain).map((column, ci) => {
    // The shorthand is looked up again by position. This holds because keyByPlace maps columns and
    // cards one to one and in order, so ci and i point at the seed each record came from.
    const [head, ...cards] = columns[ci]!;
    // The spread comes first so that the key and cards after it replace the ones from keyByPlace.
    // A string head, or an object without a key, makes the left side falsy and the key by place
    // stays.
    return {
      ...column,
      key: (typeof head === 'object' && head.key) || column.key,
      cards: column.cards.map((card, i) => {
        const seed = cards[i]!;
        // Only the key is replaced. The card's id still repeats its twin's, as it would on a page
        // that has deleted one of the two.
        return { ...card, key: (typeof seed === 'object' && seed.key) || card.key };
      }),
    };
  });
}

/** A board as rows of "title" per column and card, with notes and colours where they are set. */
function rows(result: KeyedBoard): string[][] {
  // Default values are left out to keep the expected tables short: a column in 58A6FF prints as
  // its title alone, one in another colour as "A2 (F85149)", and a card with notes as "a2: n". Ids
  // and keys are not printed, so a test that depends on them has to check them separately.
  return result.map((c) => [
    c.colorHex === '58A6FF' ? c.title : `${c.title} (${c.colorHex})`,
    ...c.cards.map((k) => (k.description === null ? k.title : `${k.title}: ${k.description}`)),
  ]);
}

/**
 * The common starting point for the first table, where each row spells out only what mine and
 * theirs made of it. Column A has three cards so that a reorder can leave two of them in their old
 * order; changing this board changes the meaning of each row that builds on it.
 */
const BASE: Column[] = [
  ['A', 'a', 'b', 'c'],
  ['B', 'd'],
];

describe('merging two pages of one board', () => {
  // Each row gives mine, theirs and the expected rows. In "mine reorders a column that theirs adds
  // to", mine has c, a, b, whose base indexes are 2, 0, 1. The longest run in base order is a, b,
  // so only c counts as moved by mine. Theirs supplies a, b, t without c, and c goes in before a,
  // the nearest key after it, giving c, a, b, t. In "both add cards to one column", theirs gives
  // a, b, c, t and m goes right after c, hence m before t.
  it.each<[name: string, mine: Column[], theirs: Column[], expected: string[][]]>([
    [
      'nothing changed',
      BASE,
      BASE,
      [
        ['A', 'a', 'b', 'c'],
        ['B', 'd'],
      ],
    ],
    // A change on one side only is kept, whichever side made it.
    [
      'mine adds a card',
      [
        ['A', 'a', 'b', 'c', 'm'],
        ['B', 'd'],
      ],
      BASE,
      [
        ['A', 'a', 'b', 'c', 'm'],
        ['B', 'd'],
      ],
    ],
    [
      'theirs adds a card',
      BASE,
      [
        ['A', 'a', 'b', 'c'],
        ['B', 'd', 't'],
      ],
      [
        ['A', 'a', 'b', 'c'],
        ['B', 'd', 't'],
      ],
    ],
    [
      'mine edits a card',
      [
        ['A', { id: 'a', title: 'a2', description: 'n' }, 'b', 'c'],
        ['B', 'd'],
      ],
      BASE,
      [
        ['A', 'a2: n', 'b', 'c'],
        ['B', 'd'],
      ],
    ],
    [
      'theirs edits a card',
      BASE,
      [
        ['A', 'a', { id: 'b', title: 'b2' }, 'c'],
        ['B', 'd'],
      ],
      [
        ['A', 'a', 'b2', 'c'],
        ['B', 'd'],
      ],
    ],
    [
      'mine moves a card to another column',
      [
        ['A', 'b', 'c'],
        ['B', 'd', 'a'],
      ],
      BASE,
      [
        ['A', 'b', 'c'],
        ['B', 'd', 'a'],
      ],
    ],
    [
      'theirs moves a card to another column',
      BASE,
      [
        ['A', 'a', 'b'],
        ['B', 'c', 'd'],
      ],
      [
        ['A', 'a', 'b'],
        ['B', 'c', 'd'],
      ],
    ],
    [
      'mine reorders a column',
      [
        ['A', 'c', 'a', 'b'],
        ['B', 'd'],
      ],
      BASE,
      [
        ['A', 'c', 'a', 'b'],
        ['B', 'd'],
      ],
    ],
    [
      'theirs reorders a column',
      BASE,
      [
        ['A', 'b', 'c', 'a'],
        ['B', 'd'],
      ],
      [
        ['A', 'b', 'c', 'a'],
        ['B', 'd'],
      ],
    ],
    [
      'mine removes a card',
      [
        ['A', 'a', 'c'],
        ['B', 'd'],
      ],
      BASE,
      [
        ['A', 'a', 'c'],
        ['B', 'd'],
      ],
    ],
    ['theirs removes a card', BASE, [['A', 'a', 'b', 'c'], ['B']], [['A', 'a', 'b', 'c'], ['B']]],
    ['mine adds a column', [...BASE, ['M']], BASE, [['A', 'a', 'b', 'c'], ['B', 'd'], ['M']]],
    [
      'theirs edits a column',
      BASE,
      [
        [{ id: 'A', title: 'A2', colorHex: 'F85149' }, 'a', 'b', 'c'],
        ['B', 'd'],
      ],
      [
        ['A2 (F85149)', 'a', 'b', 'c'],
        ['B', 'd'],
      ],
    ],
    ['mine removes a column', [['B', 'd']], BASE, [['B', 'd']]],
    [
      'theirs reorders the columns',
      BASE,
      [
        ['B', 'd'],
        ['A', 'a', 'b', 'c'],
      ],
      [
        ['B', 'd'],
        ['A', 'a', 'b', 'c'],
      ],
    ],
    // Changes on both sides that do not meet are all kept.
    [
      'both add cards to one column',
      [
        ['A', 'a', 'b', 'c', 'm'],
        ['B', 'd'],
      ],
      [
        ['A', 'a', 'b', 'c', 't'],
        ['B', 'd'],
      ],
      [
        ['A', 'a', 'b', 'c', 'm', 't'],
        ['B', 'd'],
      ],
    ],
    [
      'both edit different cards',
      [
        ['A', { id: 'a', title: 'a2' }, 'b', 'c'],
        ['B', 'd'],
      ],
      [
        ['A', 'a', 'b', 'c'],
        ['B', { id: 'd', title: 'd2' }],
      ],
      [
        ['A', 'a2', 'b', 'c'],
        ['B', 'd2'],
      ],
    ],
    [
      'mine edits the title, theirs the notes of one card',
      [
        ['A', { id: 'a', title: 'a2' }, 'b', 'c'],
        ['B', 'd'],
      ],
      [
        ['A', { id: 'a', description: 'n' }, 'b', 'c'],
        ['B', 'd'],
      ],
      [
        ['A', 'a2: n', 'b', 'c'],
        ['B', 'd'],
      ],
    ],
    [
      'mine moves a card that theirs edits',
      [
        ['A', 'b', 'c'],
        ['B', 'd', 'a'],
      ],
      [
        ['A', { id: 'a', title: 'a2' }, 'b', 'c'],
        ['B', 'd'],
      ],
      [
        ['A', 'b', 'c'],
        ['B', 'd', 'a2'],
      ],
    ],
    [
      'both move different cards into one column',
      [
        ['A', 'b', 'c'],
        ['B', 'd', 'a'],
      ],
      [
        ['A', 'a', 'c'],
        ['B', 'd', 'b'],
      ],
      [
        ['A', 'c'],
        ['B', 'd', 'a', 'b'],
      ],
    ],
    [
      'mine reorders a column that theirs adds to',
      [
        ['A', 'c', 'a', 'b'],
        ['B', 'd'],
      ],
      [
        ['A', 'a', 'b', 'c', 't'],
        ['B', 'd'],
      ],
      [
        ['A', 'c', 'a', 'b', 't'],
        ['B', 'd'],
      ],
    ],
    [
      'mine renames a column whose colour theirs changes',
      [
        [{ id: 'A', title: 'A2' }, 'a', 'b', 'c'],
        ['B', 'd'],
      ],
      [
        [{ id: 'A', colorHex: 'F85149' }, 'a', 'b', 'c'],
        ['B', 'd'],
      ],
      [
        ['A2 (F85149)', 'a', 'b', 'c'],
        ['B', 'd'],
      ],
    ],
    [
      'both add a column',
      [...BASE, ['M']],
      [...BASE, ['T']],
      [['A', 'a', 'b', 'c'], ['B', 'd'], ['M'], ['T']],
    ],
    [
      'mine adds a card, theirs reorders the columns',
      [
        ['A', 'a', 'b', 'c', 'm'],
        ['B', 'd'],
      ],
      [
        ['B', 'd'],
        ['A', 'a', 'b', 'c'],
      ],
      [
        ['B', 'd'],
        ['A', 'a', 'b', 'c', 'm'],
      ],
    ],
    // Where both changed the same thing, this page's change wins: it is saved after theirs.
    [
      'both edit one card title',
      [
        ['A', { id: 'a', title: 'mine' }, 'b', 'c'],
        ['B', 'd'],
      ],
      [
        ['A', { id: 'a', title: 'theirs' }, 'b', 'c'],
        ['B', 'd'],
      ],
      [
        ['A', 'mine', 'b', 'c'],
        ['B', 'd'],
      ],
    ],
    [
      'both rename one column',
      [
        [{ id: 'A', title: 'mine' }, 'a', 'b', 'c'],
        ['B', 'd'],
      ],
      [
        [{ id: 'A', title: 'theirs' }, 'a', 'b', 'c'],
        ['B', 'd'],
      ],
      [
        ['mine', 'a', 'b', 'c'],
        ['B', 'd'],
      ],
    ],
    [
      'both move one card',
      [
        ['A', 'b', 'c'],
        ['B', 'd', 'a'],
      ],
      [
        ['A', 'b', 'c', 'a'],
        ['B', 'd'],
      ],
      [
        ['A', 'b', 'c'],
        ['B', 'd', 'a'],
      ],
    ],
    // A deletion on either side stays, against an edit or a move on the other.
    [
      'mine removes a card that theirs edits',
      [
        ['A', 'b', 'c'],
        ['B', 'd'],
      ],
      [
        ['A', { id: 'a', title: 'a2' }, 'b', 'c'],
        ['B', 'd'],
      ],
      [
        ['A', 'b', 'c'],
        ['B', 'd'],
      ],
    ],
    [
      'theirs removes a card that mine edits',
      [
        ['A', { id: 'a', title: 'a2' }, 'b', 'c'],
        ['B', 'd'],
      ],
      [
        ['A', 'b', 'c'],
        ['B', 'd'],
      ],
      [
        ['A', 'b', 'c'],
        ['B', 'd'],
      ],
    ],
    [
      'theirs removes a card that mine moves',
      [
        ['A', 'b', 'c'],
        ['B', 'd', 'a'],
      ],
      [
        ['A', 'b', 'c'],
        ['B', 'd'],
      ],
      [
        ['A', 'b', 'c'],
        ['B', 'd'],
      ],
    ],
    [
      'mine removes a column that theirs adds a card to',
      [['A', 'a', 'b', 'c']],
      [
        ['A', 'a', 'b', 'c'],
        ['B', 'd', 't'],
      ],
      [['A', 'a', 'b', 'c']],
    ],
    [
      'theirs removes a column that mine renames',
      [
        ['A', 'a', 'b', 'c'],
        [{ id: 'B', title: 'B2' }, 'd'],
      ],
      [['A', 'a', 'b', 'c']],
      [['A', 'a', 'b', 'c']],
    ],
    [
      'mine removes a column that theirs moves a card out of',
      [['B', 'd']],
      [
        ['A', 'b', 'c'],
        ['B', 'd', 'a'],
      ],
      [['B', 'd']],
    ],
    // A card carried into a column that the other side deleted goes back to where the other side has it.
    [
      'mine moves a card into a column that theirs removes',
      [
        ['A', 'b', 'c'],
        ['B', 'd', 'a'],
      ],
      [['A', 'a', 'b', 'c']],
      [['A', 'a', 'b', 'c']],
    ],
    [
      'theirs moves a card into a column that mine removes',
      [['A', 'a', 'b', 'c']],
      [
        ['A', 'b', 'c'],
        ['B', 'd', 'a'],
      ],
      [['A', 'a', 'b', 'c']],
    ],
  ])('%s', (_name, mine, theirs, expected) => {
    // The order of the arguments matters: mine wins where both sides changed one field, so
    // swapping the last two would turn the conflict rows around. Fields merge one by one. When
    // mine changes the title and theirs the notes of card a, the title is a2 because mine differs
    // from the base, and the notes are n because mine still equals the base's null.
    expect(rows(mergeBoards(board(BASE), board(mine), board(theirs)))).toEqual(expected);
  });

  // Rows here begin with their own base. In the twin deletion the base keys are 0:x for first and
  // 1:x for second. Without the stated key 1:x, the card mine has left would be numbered 0:x, the
  // merge would take it for the first twin renamed to second, drop 1:x as deleted and lose the
  // edit theirs made. With an empty base, M has no neighbour in theirs to stand beside, so it goes
  // to the end, after T.
  it.each<[name: string, base: Column[], mine: Column[], theirs: Column[], expected: string[][]]>([
    // Twin ids are told apart by their place: each keeps its own edit, and they never become one.
    [
      'both edit a different one of two twin cards',
      [
        ['A', { id: 'x', title: 'first' }],
        ['B', { id: 'x', title: 'second' }],
      ],
      [
        ['A', { id: 'x', title: 'first, mine' }],
        ['B', { id: 'x', title: 'second' }],
      ],
      [
        ['A', { id: 'x', title: 'first' }],
        ['B', { id: 'x', title: 'second, theirs' }],
      ],
      [
        ['A', 'first, mine'],
        ['B', 'second, theirs'],
      ],
    ],
    [
      // This page knows its own records: after deleting the first twin, the one left is the second.
      'mine removes the first twin, theirs edits the second',
      [['A', { id: 'x', title: 'first' }, { id: 'x', title: 'second' }]],
      [['A', { id: 'x', title: 'second', key: '1:x' }]],
      [['A', { id: 'x', title: 'first' }, { id: 'x', title: 'second, theirs' }]],
      [['A', 'second, theirs']],
    ],
    [
      'twin columns keep their own cards',
      [
        ['A', 'a'],
        ['A', 'b'],
      ],
      [
        ['A', 'a', 'm'],
        ['A', 'b'],
      ],
      [
        ['A', 'a'],
        ['A', 'b', 't'],
      ],
      [
        ['A', 'a', 'm'],
        ['A', 'b', 't'],
      ],
    ],
    [
      'a first board from an empty base keeps both sides whole',
      [],
      [['M', 'm']],
      [['T', 't']],
      [
        ['T', 't'],
        ['M', 'm'],
      ],
    ],
  ])('%s', (_name, base, mine, theirs, expected) => {
    const result = mergeBoards(board(base), board(mine), board(theirs));
    expect(rows(result)).toEqual(expected);
    // Collected over the whole board and not per column, so that a card placed in two columns at
    // once is found too.
    const keys = result.flatMap((c) => c.cards.map((k) => k.key));
    // A set drops repeats, so its size falls below the list's length as soon as two cards of the
    // result share a key. The rows alone could not show that, since they carry no keys.
    expect(new Set(keys).size).toBe(keys.length);
  });

  // Compares complete records, so keys, ids and colours must survive the merge as well as what
  // rows would print.
  it('gives back exactly the other side when one side changed nothing', () => {
    // One board with many kinds of change against BASE: the columns swapped, A renamed and its
    // cards reversed, c moved into B, and a new card n and column N. Nothing from the base is
    // missing, so the test is about order and fields and not about deletions.
    const changed = board([['B', 'd', 'c', 'n'], [{ id: 'A', title: 'A2' }, 'b', 'a'], ['N']]);
    // Here mine equals the base, so it moves no card or column and each field falls through to
    // theirs.
    expect(mergeBoards(board(BASE), board(BASE), changed)).toEqual(changed);
    // The harder direction, since the order has to be rebuilt from the base's. In B only d stays
    // where it was; c is placed after d, and n after c, which works because a placed key counts as
    // present for the next one.
    expect(mergeBoards(board(BASE), changed, board(BASE))).toEqual(changed);
  });
});
