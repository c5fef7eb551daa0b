/*
 * Checks how cards and columns are read from parsed JSON, written back, and given their colours.
 * Accepted input is compared after a round trip through fromJson and toJson, which shows defaults,
 * dropped keys and nulls at once. Refused input must throw the records' own error type. The colour
 * cases follow a stored text to an ARGB number, and an ARGB number to CSS.
 */
import { describe, expect, it } from 'vitest';
import {
  KanbanColumn,
  RecordReadError,
  TodoCard,
  colorFromHex,
  columnColorPalette,
  cssColor,
} from './records';

/**
 * Shared by the cases below, which spread it into a copy and change one key, so a failure points
 * at that key.
 */
const card = { id: 'c1', title: 'Buy milk', description: 'two litres', color: 'FF0000' };
const column = { id: 'k1', title: 'To Do', cards: [card], colorHex: 'D29922' };

describe('reading a card', () => {
  it.each([
    ['all four keys', card, { ...card }],
    ['only id and title', { id: 'c1', title: 'T' }, { id: 'c1', title: 'T', description: null, color: null }],
    [
      'nulls for notes and colour',
      { ...card, description: null, color: null },
      { ...card, description: null, color: null },
    ],
    ['empty notes stay empty', { ...card, description: '' }, { ...card, description: '' }],
    ['an empty title is taken unchanged', { ...card, title: '' }, { ...card, title: '' }],
    ['an id of any form', { ...card, id: 'not a uuid at all' }, { ...card, id: 'not a uuid at all' }],
    ['extra keys are dropped', { ...card, pinned: true, x: 1 }, { ...card }],
  ])('accepts %s', (_name, input, written) => {
    // A missing description or color is undefined in the record and null once written, so both an
    // absent key and a null one come back as null.
    expect(TodoCard.fromJson(input).toJson()).toEqual(written);
  });

  it('keeps an empty description apart from none', () => {
    // Only undefined and null count as none. A plain truthiness test would turn empty notes into
    // no notes.
    expect(TodoCard.fromJson({ id: 'a', title: 'b', description: '' }).description).toBe('');
    expect(TodoCard.fromJson({ id: 'a', title: 'b' }).description).toBeUndefined();
  });

  it.each([
    ['id absent', { title: 'T' }],
    ['id null', { id: null, title: 'T' }],
    ['id a number', { id: 7, title: 'T' }],
    ['title absent', { id: 'c' }],
    ['title null', { id: 'c', title: null }],
    ['title an array', { id: 'c', title: ['T'] }],
    ['description a number', { id: 'c', title: 'T', description: 1 }],
    ['description an object', { id: 'c', title: 'T', description: {} }],
    ['color a boolean', { id: 'c', title: 'T', color: true }],
    ['not an object: string', 'card'],
    ['not an object: null', null],
    ['not an object: array', [card]],
    ['id and title only under "__proto__"', JSON.parse('{"__proto__":{"id":"c","title":"T"}}') as unknown],
  ])('fails on %s', (_name, input) => {
    // Naming the class matters: a TypeError from reading a key of null would not pass. In the last
    // case JSON.parse makes "__proto__" an ordinary own key, so id and title are not inherited and
    // the lookup finds neither.
    expect(() => TodoCard.fromJson(input)).toThrow(RecordReadError);
  });
});

describe('reading a column', () => {
  it.each([
    ['all four keys', column, column],
    [
      'cards absent',
      { id: 'k', title: 'T', colorHex: '3FB950' },
      { id: 'k', title: 'T', cards: [], colorHex: '3FB950' },
    ],
    [
      'cards null',
      { id: 'k', title: 'T', cards: null, colorHex: '3FB950' },
      { id: 'k', title: 'T', cards: [], colorHex: '3FB950' },
    ],
    [
      'colorHex absent',
      { id: 'k', title: 'T', cards: [] },
      { id: 'k', title: 'T', cards: [], colorHex: '58A6FF' },
    ],
    [
      'colorHex null',
      { id: 'k', title: 'T', colorHex: null },
      { id: 'k', title: 'T', cards: [], colorHex: '58A6FF' },
    ],
    [
      'colorHex of any form',
      { id: 'k', title: 'T', colorHex: 'teal' },
      { id: 'k', title: 'T', cards: [], colorHex: 'teal' },
    ],
    ['extra keys are dropped', { ...column, order: 3, meta: {} }, column],
  ])('accepts %s', (_name, input, written) => {
    // Absent and null are treated alike: cards become an empty list and colorHex the first palette
    // colour. Any other string is kept as colorHex, since its form matters only when it is drawn.
    expect(KanbanColumn.fromJson(input).toJson()).toEqual(written);
  });

  it.each([
    ['id a number', { ...column, id: 1 }],
    ['id absent', { title: 'T' }],
    ['title null', { ...column, title: null }],
    ['title absent', { id: 'k' }],
    ['cards an object', { ...column, cards: {} }],
    ['cards a string', { ...column, cards: '[]' }],
    ['a card that is not an object', { ...column, cards: [card, 'x'] }],
    ['a card that is null', { ...column, cards: [null] }],
    ['a card without title', { ...column, cards: [card, { id: 'c2' }] }],
    ['colorHex a number', { ...column, colorHex: 0x58a6ff }],
  ])('fails on %s', (_name, input) => {
    // One bad card fails the whole column, even after a good one: the error passes up through the
    // column's read, and no shortened list is returned.
    expect(() => KanbanColumn.fromJson(input)).toThrow(RecordReadError);
  });

  it('gives every column a card list of its own', () => {
    const a = new KanbanColumn('a', 'A', '58A6FF');
    const b = new KanbanColumn('b', 'B', '58A6FF');
    // Were the default list shared between columns, this card would turn up in b as well.
    a.cards.push(new TodoCard('x', 'X'));
    expect(b.cards).toEqual([]);
    const read = KanbanColumn.fromJson(column);
    expect(read.cards[0]).toBeInstanceOf(TodoCard);
    // Both reads start from the same input object, yet each fills a new list, so a change to one
    // column cannot reach the other or the input.
    expect(KanbanColumn.fromJson(column).cards).not.toBe(read.cards);
  });
});

describe('writing records', () => {
  it('writes the four keys in order, compact, with null for none', () => {
    const c = new KanbanColumn('k', 'Doing', 'A371F7', [
      new TodoCard('1', 'One'),
      new TodoCard('2', 'Two', 'n', 'c'),
    ]);
    // Compared as text because toEqual ignores the order of keys, while JSON.stringify writes them
    // in the order toJson adds them.
    expect(JSON.stringify(c.toJson())).toBe(
      '{"id":"k","title":"Doing","cards":[{"id":"1","title":"One","description":null,"color":null},' +
        '{"id":"2","title":"Two","description":"n","color":"c"}],"colorHex":"A371F7"}',
    );
  });

  it('writes the fields as they are now', () => {
    const c = KanbanColumn.fromJson(column);
    c.title = 'Later';
    c.colorHex = '8B949E';
    // reverse works in place and returns the same array, so the push reaches the column's own
    // list. With one card to reverse, c1 stays first and n follows.
    c.cards.reverse().push(new TodoCard('n', 'New'));
    expect(c.toJson()).toMatchObject({
      title: 'Later',
      colorHex: '8B949E',
      cards: [{ id: 'c1' }, { id: 'n' }],
    });
  });
});

describe('column colour', () => {
  it.each([
    ['58A6FF', 0xff58a6ff],
    ['58a6ff', 0xff58a6ff],
    ['000000', 0xff000000],
    ['FFFFFF', 0xffffffff],
    ['3FB950', 0xff3fb950],
  ])('%s is drawn as its opaque colour', (hex, argb) => {
    // The six digits are read behind an added FF, the full alpha: 58A6FF becomes FF58A6FF. Upper
    // and lower case give the same number.
    expect(new KanbanColumn('k', 'T', hex).color).toBe(argb);
  });

  it.each(['', 'teal', '12345', '1234567', '#58A6FF', 'GGGGGG', '58A6F', ' 58A6FF', '0x58A6'])(
    'a stored colour %j that is not six hex digits is drawn grey',
    (hex) => {
      // The form has to be tested before parsing, because parseInt stops at the first character it
      // cannot read: '#58A6FF' behind the added FF would give just 0xff, with no error.
      expect(colorFromHex(hex)).toBe(0xff8b949e);
    },
  );

  it('is computed from colorHex at every use', () => {
    const c = new KanbanColumn('k', 'T', '58A6FF');
    c.colorHex = 'F85149';
    // A colour stored at construction would still be the blue of 58A6FF here.
    expect(c.color).toBe(0xfff85149);
  });

  it('has the six palette colours in picker order', () => {
    // The order carries meaning: the first entry is the default column colour, and the picker's
    // names are matched to the entries by position.
    expect(columnColorPalette).toEqual(['58A6FF', '3FB950', 'D29922', 'A371F7', 'F85149', '8B949E']);
  });

  it.each([
    [0xff58a6ff, 1, 'rgb(88 166 255 / 1)'],
    [0xff58a6ff, 0.5, 'rgb(88 166 255 / 0.5)'],
    [0xff000000, 0.1, 'rgb(0 0 0 / 0.1)'],
  ])('CSS form of %s at opacity %s', (argb, opacity, css) => {
    // The bytes after the alpha are written in decimal: 58, A6 and FF give 88, 166 and 255. The
    // alpha, 255 / 255 = 1, is multiplied by the opacity and loses trailing zeros, so 1.000 is
    // written as 1.
    expect(cssColor(argb, opacity)).toBe(css);
  });
});
