import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { BOARD_FORMAT, META, writeBoard } from '@norvane/board-document';
import type { KanbanColumnJson } from '../core/records';
import { makeBoard, type ColumnSeed } from '../testing/makeBoard';
import { applyBoardChanges } from './syncDiff';
import { boardOfDocument } from './syncRead';

const board = (...columns: ColumnSeed[]): KanbanColumnJson[] =>
  JSON.parse(makeBoard(columns, ['58A6FF'])) as KanbanColumnJson[];

/** Column titles, each followed by its cards' titles. */
function rows(doc: Y.Doc): string[][] {
  const read = boardOfDocument(doc);
  if (typeof read === 'string') throw new Error(read);
  return read.map((c) => [c.title, ...c.cards.map((k) => k.title)]);
}

function docOf(start: KanbanColumnJson[]): Y.Doc {
  const doc = new Y.Doc();
  writeBoard(doc, start);
  return doc;
}

function copyOf(doc: Y.Doc): Y.Doc {
  const copy = new Y.Doc();
  Y.applyUpdate(copy, Y.encodeStateAsUpdate(doc));
  return copy;
}

/** The updates a change writes. */
function updatesOf(doc: Y.Doc, change: () => void): Uint8Array[] {
  const updates: Uint8Array[] = [];
  const keep = (update: Uint8Array) => updates.push(update);
  doc.on('update', keep);
  change();
  doc.off('update', keep);
  return updates;
}

const start = board(['To Do', 'a', 'b', 'c'], ['Doing', 'd'], ['Done']);

describe('a change on the device, as records in the shared document', () => {
  it.each<[string, KanbanColumnJson[], string[][], string[]]>([
    [
      'a card added at the end',
      board(['To Do', 'a', 'b', 'c', 'new'], ['Doing', 'd'], ['Done']),
      [['To Do', 'a', 'b', 'c', 'new'], ['Doing', 'd'], ['Done']],
      ['new'],
    ],
    [
      'a card added at the top',
      board(['To Do', 'new', 'a', 'b', 'c'], ['Doing', 'd'], ['Done']),
      [['To Do', 'new', 'a', 'b', 'c'], ['Doing', 'd'], ['Done']],
      ['new'],
    ],
    [
      'a title edited',
      board(['To Do', 'a', { id: 'b', title: 'B!' }, 'c'], ['Doing', 'd'], ['Done']),
      [['To Do', 'a', 'B!', 'c'], ['Doing', 'd'], ['Done']],
      ['b'],
    ],
    [
      'a card moved to another column',
      board(['To Do', 'a', 'c'], ['Doing', 'b', 'd'], ['Done']),
      [['To Do', 'a', 'c'], ['Doing', 'b', 'd'], ['Done']],
      ['b'],
    ],
    [
      'the last card moved to the top: only it moves',
      board(['To Do', 'c', 'a', 'b'], ['Doing', 'd'], ['Done']),
      [['To Do', 'c', 'a', 'b'], ['Doing', 'd'], ['Done']],
      ['c'],
    ],
    [
      'a column reversed: all but one get new places',
      board(['To Do', 'c', 'b', 'a'], ['Doing', 'd'], ['Done']),
      [['To Do', 'c', 'b', 'a'], ['Doing', 'd'], ['Done']],
      ['c', 'b'],
    ],
    [
      'a card deleted',
      board(['To Do', 'a', 'c'], ['Doing', 'd'], ['Done']),
      [['To Do', 'a', 'c'], ['Doing', 'd'], ['Done']],
      ['b'],
    ],
    [
      'columns reordered and one added',
      board(['Done'], ['To Do', 'a', 'b', 'c'], ['New'], ['Doing', 'd']),
      [['Done'], ['To Do', 'a', 'b', 'c'], ['New'], ['Doing', 'd']],
      ['Done', 'New'],
    ],
    [
      'a column deleted with its cards',
      board(['To Do', 'a', 'b', 'c'], ['Done']),
      [['To Do', 'a', 'b', 'c'], ['Done']],
      ['Doing', 'd'],
    ],
  ])('%s', (_, next, shown, written) => {
    const doc = docOf(start);
    const ids = applyBoardChanges(doc, start, next, 'local');
    expect(rows(doc)).toEqual(shown);
    expect([...ids].sort()).toEqual([...written].sort());
  });

  it('writes nothing when nothing changed, or when the document already holds the change', () => {
    const doc = docOf(start);
    expect(updatesOf(doc, () => applyBoardChanges(doc, start, start, 'local'))).toEqual([]);
    const next = board(['To Do', 'c', { id: 'a', title: 'A' }], ['Doing', 'd', 'b'], ['Done', 'e']);
    applyBoardChanges(doc, start, next, 'local');
    // The same change again (a store written but its base not, when the app stopped between).
    expect(updatesOf(doc, () => applyBoardChanges(doc, start, next, 'local'))).toEqual([]);
  });

  it('edits a card in place, never replacing its record', () => {
    const doc = docOf(start);
    const record = doc.getMap('cards').get('b');
    applyBoardChanges(
      doc,
      start,
      board(['To Do', 'a', 'c'], ['Doing', { id: 'b', title: 'B' }, 'd'], ['Done']),
      'l',
    );
    expect(doc.getMap('cards').get('b')).toBe(record);
  });

  it('puts a board that another device changed meanwhile back only where this one changed it', () => {
    const doc = docOf(start);
    const other = copyOf(doc);
    // The other device renames a and deletes d; this one has not heard of that and moves b.
    applyBoardChanges(
      other,
      start,
      board(['To Do', { id: 'a', title: 'A' }, 'b', 'c'], ['Doing'], ['Done']),
      'o',
    );
    Y.applyUpdate(doc, Y.encodeStateAsUpdate(other));
    applyBoardChanges(doc, start, board(['To Do', 'a', 'c'], ['Doing', 'd', 'b'], ['Done']), 'l');
    expect(rows(doc)).toEqual([['To Do', 'A', 'c'], ['Doing', 'b'], ['Done']]);
  });

  it('keeps a card exactly once through many reorders', () => {
    const doc = docOf(start);
    let base = start;
    const titles = ['a', 'b', 'c'];
    for (let round = 0; round < 40; round++) {
      const order = [...titles.slice(round % 3), ...titles.slice(0, round % 3)].reverse();
      const next = board(['To Do', ...order], ['Doing', 'd'], ['Done']);
      applyBoardChanges(doc, base, next, 'l');
      expect(rows(doc)[0]).toEqual(['To Do', ...order]);
      base = next;
    }
  });

  it('sets the format only where a board was written', () => {
    const doc = docOf(start);
    expect(doc.getMap(META).get('format')).toBe(BOARD_FORMAT);
  });
});
