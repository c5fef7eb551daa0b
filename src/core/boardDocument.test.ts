import { describe, expect, it } from 'vitest';
import { KanbanColumn, TodoCard } from './records';
import { parseBoardDocument, serializeBoard } from './boardDocument';
import { bigBoard, random } from '../testing/documentFixture';

const GOOD =
  '[{"id":"k1","title":"To Do","cards":[{"id":"c1","title":"A","description":null,"color":null}],"colorHex":"58A6FF"},' +
  '{"id":"k2","title":"Done","cards":[],"colorHex":"3FB950"}]';

const ODD_VALUES: unknown[] = [null, 0, -1, 1.5, true, false, '', 'x', [], [null], {}, { id: 1 }, [[]]];

/** Replaces one value somewhere in `doc` (at any depth) with an odd one. */
function mutate(doc: unknown, next: () => number): unknown {
  const copy: unknown = structuredClone(doc);
  const containers: Array<Record<string, unknown> | unknown[]> = [];
  const walk = (v: unknown) => {
    if (typeof v === 'object' && v !== null) {
      containers.push(v as Record<string, unknown>);
      for (const child of Object.values(v)) walk(child);
    }
  };
  walk(copy);
  const target = containers[Math.floor(next() * containers.length)]!;
  const keys = Object.keys(target);
  const key = keys.length > 0 ? keys[Math.floor(next() * keys.length)]! : '0';
  const odd = ODD_VALUES[Math.floor(next() * ODD_VALUES.length)];
  if (next() < 0.15) delete (target as Record<string, unknown>)[key];
  else (target as Record<string, unknown>)[key] = odd;
  return copy;
}

describe('reading the stored document', () => {
  it('reads every column and card in order', () => {
    const columns = parseBoardDocument(GOOD)!;
    expect(columns.map((c) => [c.id, c.title, c.colorHex, c.cards.map((x) => x.id)])).toEqual([
      ['k1', 'To Do', '58A6FF', ['c1']],
      ['k2', 'Done', '3FB950', []],
    ]);
    expect(columns[0]).toBeInstanceOf(KanbanColumn);
  });

  it('reads "[]" as a board without columns', () => {
    expect(parseBoardDocument('[]')).toEqual([]);
  });

  it('takes repeated ids and odd colours unchanged', () => {
    const text =
      '[{"id":"k","title":"A","cards":[{"id":"c","title":"x"},{"id":"c","title":"y"}],"colorHex":"teal"},{"id":"k","title":"B"}]';
    const columns = parseBoardDocument(text)!;
    expect(columns.map((c) => c.id)).toEqual(['k', 'k']);
    expect(columns[0]!.cards.map((c) => c.id)).toEqual(['c', 'c']);
    expect(columns[0]!.colorHex).toBe('teal');
  });

  it.each([
    ['not JSON', 'not json'],
    ['truncated JSON', GOOD.slice(0, -5)],
    ['empty text', ''],
    ['null', 'null'],
    ['an object', '{"columns":[]}'],
    ['a string', '"[]"'],
    ['a number', '42'],
    ['an array holding a number', '[1]'],
    ['an array holding null', '[null]'],
    ['an array holding an array', '[[]]'],
    ['a column without title', '[{"id":"k","cards":[]}]'],
    ['a card whose id is a number', '[{"id":"k","title":"T","cards":[{"id":5,"title":"x"}]}]'],
    ['one bad card after good columns', GOOD.replace('"title":"A"', '"title":false')],
    ['JSON with a trailing comma', '[{"id":"k","title":"T"},]'],
  ])('reads nothing from %s', (_name, text) => {
    expect(parseBoardDocument(text)).toBeUndefined();
  });

  it('reads a large board, and nothing of it when one card deep inside is wrong', () => {
    const board = bigBoard(10, 500);
    const columns = parseBoardDocument(JSON.stringify(board))!;
    expect(columns).toHaveLength(10);
    expect(columns.reduce((n, c) => n + c.cards.length, 0)).toBe(5000);
    board[9]!.cards[499]!.description = 12 as unknown as string;
    expect(parseBoardDocument(JSON.stringify(board))).toBeUndefined();
  });

  it('never throws, whatever is wrong at whatever depth', () => {
    const next = random(20261219);
    const base = bigBoard(3, 4);
    for (let i = 0; i < 2000; i++) {
      const text = JSON.stringify(mutate(base, next));
      const read = parseBoardDocument(text);
      // Whatever is read must write back to a board that reads again the same way.
      if (read !== undefined) expect(parseBoardDocument(serializeBoard(read))).toEqual(read);
    }
    expect(parseBoardDocument('\u0000\uFFFF[')).toBeUndefined();
  });
});

describe('writing the stored document', () => {
  it('writes compact JSON, columns left to right, keys in order, null for none', () => {
    const board = [
      new KanbanColumn('k1', 'To Do', '58A6FF', [new TodoCard('c1', 'A')]),
      new KanbanColumn('k2', 'Done', '3FB950'),
    ];
    expect(serializeBoard(board)).toBe(GOOD);
    expect(serializeBoard([])).toBe('[]');
  });

  it('writes back what it read, minus unknown keys', () => {
    expect(serializeBoard(parseBoardDocument(GOOD)!)).toBe(GOOD);
    const withExtras =
      '[{"x":1,"colorHex":"58A6FF","cards":[{"color":"c","title":"t","id":"i","y":2}],"title":"T","id":"k"}]';
    expect(serializeBoard(parseBoardDocument(withExtras)!)).toBe(
      '[{"id":"k","title":"T","cards":[{"id":"i","title":"t","description":null,"color":"c"}],"colorHex":"58A6FF"}]',
    );
  });

  it('escapes what JSON must escape', () => {
    const odd = 'quote " backslash \\ newline \n tab \t nul \u0000 sep \u2028 emoji 🎉 lone \uD800';
    const text = serializeBoard([new KanbanColumn(odd, odd, odd, [new TodoCard(odd, odd, odd, odd)])]);
    expect(JSON.parse(text)).toEqual([
      { id: odd, title: odd, cards: [{ id: odd, title: odd, description: odd, color: odd }], colorHex: odd },
    ]);
    expect(parseBoardDocument(text)![0]!.cards[0]!.title).toBe(odd);
  });
});
