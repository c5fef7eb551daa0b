import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { CARDS, writeBoard } from '@norvane/board-document';
import type { KanbanColumnJson } from '../core/records';
import { makeBoard } from '../testing/makeBoard';
import { MemoryDocument } from '../storage/syncDocuments';
import { SyncBridge } from './syncBridge';
import { nextPart, type PartsMark } from './syncParts';
import { boardOfDocument } from './syncRead';

/** A board written on one device, then cards moved, edited and deleted on a second. */
function editedBoard(count = 40, notes: string | null = null): Y.Doc {
  const first = new Y.Doc();
  const cards = Array.from({ length: count }, (_, i) => ({
    id: `card ${i}`,
    title: `card ${i}`,
    description: notes,
  }));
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

describe('the device’s copy kept anew in parts', () => {
  const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it('a large update kept is replaced by parts that a restart reads back to the same board', async () => {
    const doc = editedBoard(500, 'n'.repeat(200));
    const copy = new MemoryDocument();
    await copy.remote(Y.encodeStateAsUpdate(doc));
    const bridge = new SyncBridge(copy, () => 'id', nextTask);
    await bridge.load();
    expect(bridge.isUntidy).toBe(true);
    await bridge.tidy();
    expect(copy.stored.updates.length).toBeGreaterThan(1);
    expect(bridge.isUntidy).toBe(false);
    const again = new SyncBridge(copy, () => 'id', nextTask);
    await again.load();
    expect(boardOfDocument(again.doc)).toEqual(boardOfDocument(doc));
    // Read back in parts, the copy is not kept anew again.
    expect(again.isUntidy).toBe(false);
  });

  it('a change kept while the parts are built: the parts are given up and the change stays kept', async () => {
    const doc = editedBoard(500, 'n'.repeat(200));
    const copy = new MemoryDocument();
    await copy.remote(Y.encodeStateAsUpdate(doc));
    const bridge = new SyncBridge(copy, () => 'id', nextTask);
    await bridge.load();
    const tidied = bridge.tidy();
    const before = Y.encodeStateVector(bridge.doc);
    doc.getMap<Y.Map<unknown>>(CARDS).get('card 2')!.set('title', 'two');
    Y.applyUpdate(bridge.doc, Y.encodeStateAsUpdate(doc, before), 'server');
    await tidied;
    await bridge.whenKept();
    expect(bridge.isUntidy).toBe(true);
    const again = new SyncBridge(copy, () => 'id');
    await again.load();
    expect(boardOfDocument(again.doc)).toEqual(boardOfDocument(doc));
  });
});
