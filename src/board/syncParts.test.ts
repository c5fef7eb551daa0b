import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { CARDS, writeBoard } from '../../server/board/boardDocument';
import type { KanbanColumnJson } from '../core/records';
import { makeBoard } from '../testing/makeBoard';
import { nextPart, type PartsMark } from './syncParts';
import { boardOfDocument } from './syncRead';

/** A board written on one device, then cards moved, edited and deleted on a second. */
function editedBoard(): Y.Doc {
  const first = new Y.Doc();
  const cards = Array.from({ length: 40 }, (_, i) => `card ${i}`);
  writeBoard(
    first,
    JSON.parse(
      makeBoard([
        ['To Do', ...cards],
        ['Done', 'x', 'y'],
      ]),
    ) as KanbanColumnJson[],
  );
  const second = new Y.Doc();
  Y.applyUpdate(second, Y.encodeStateAsUpdate(first));
  second.transact(() => {
    const map = second.getMap<Y.Map<unknown>>(CARDS);
    map.get('card 3')!.set('title', 'three');
    map.get('card 5')!.set('place', { column: 'Done', pos: 'a0V', from: 'To Do' });
    map.delete('card 7');
    map.delete('x');
  });
  Y.applyUpdate(first, Y.encodeStateAsUpdate(second));
  first.getMap<Y.Map<unknown>>(CARDS).get('card 9')!.set('description', 'notes');
  return first;
}

function partsOf(doc: Y.Doc, most: number): Uint8Array[] {
  const mark: PartsMark = new Map();
  const parts: Uint8Array[] = [];
  for (let part = nextPart(doc, mark, most); part !== null; part = nextPart(doc, mark, most))
    parts.push(part);
  return parts;
}

describe('the document kept in parts', () => {
  it.each([
    ['in order', (parts: Uint8Array[]) => parts],
    ['in reverse order', (parts: Uint8Array[]) => [...parts].reverse()],
  ])('applied %s, the parts give the same document as its whole state', (_, order) => {
    const doc = editedBoard();
    const parts = partsOf(doc, 7);
    expect(parts.length).toBeGreaterThan(10);
    const copy = new Y.Doc();
    for (const part of order(parts)) Y.applyUpdate(copy, part);
    expect(boardOfDocument(copy)).toEqual(boardOfDocument(doc));
    expect(Y.encodeStateVector(copy)).toEqual(Y.encodeStateVector(doc));
    expect(Y.equalSnapshots(Y.snapshot(copy), Y.snapshot(doc))).toBe(true);
  });

  it('parts begun before a change and finished after it hold every record up to the end', () => {
    const doc = editedBoard();
    const mark: PartsMark = new Map();
    const parts = [nextPart(doc, mark, 5)!];
    doc.getMap<Y.Map<unknown>>(CARDS).get('card 1')!.set('title', 'one');
    for (let part = nextPart(doc, mark, 5); part !== null; part = nextPart(doc, mark, 5)) parts.push(part);
    const copy = new Y.Doc();
    for (const part of parts) Y.applyUpdate(copy, part);
    expect(boardOfDocument(copy)).toEqual(boardOfDocument(doc));
  });
});
