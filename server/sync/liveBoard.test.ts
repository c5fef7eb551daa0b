import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { readBoard, recordMap, writeBoard } from '@norvane/board-document';
import { updateOf } from '@norvane/board-document/testing';
import type { LevelBoardStore } from './boardStore.js';
import { openFolderStore } from './folderStore.js';
import { LiveBoard, type Verdict } from './liveBoard.js';

let folder = '';
let store: LevelBoardStore;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'norvane-live-board-'));
  store = await openFolderStore(folder, { repair: false });
});
afterEach(async () => {
  await store.close();
  await rm(folder, { recursive: true, force: true });
});

const card = (title: string, pos = 'a0') =>
  recordMap({ title, description: null, color: null, place: { column: 'todo', pos, from: 'todo' } });

/** A device's document with one column, and the update that made it. */
function device(): { doc: Y.Doc; first: Uint8Array } {
  const doc = new Y.Doc();
  const first = updateOf(doc, (d) =>
    writeBoard(d, [{ id: 'todo', title: 'Todo', colorHex: '58A6FF', cards: [] }]),
  );
  return { doc, first };
}

/** Opens the board as the engine does, into a document of its own. */
const open = (id: string, maxDoc = 32 * 1024 * 1024) => LiveBoard.load(id, store, maxDoc, new Y.Doc());

/** Hands an update to the board as the engine does: applied once the board lets it through. */
async function send(board: LiveBoard, update: Uint8Array): Promise<Verdict> {
  const verdict = await board.receive(update);
  if (verdict.accepted) Y.applyUpdate(board.document, update);
  return verdict;
}

const titles = (doc: Y.Doc) => readBoard(doc).flatMap((c) => c.cards.map((k) => k.title));

describe('a live board', () => {
  it('folds many stored updates into one state as it goes, and reads back the same', async () => {
    const board = await open('1');
    const { doc, first } = device();
    await send(board, first);
    for (let i = 0; i < 620; i++) {
      expect(
        await send(
          board,
          updateOf(doc, (d) => d.getMap('cards').set(`c${i}`, card(`card ${i}`))),
        ),
      ).toEqual({ accepted: true });
    }
    await board.compact();
    const stored = await store.load('1');
    expect(stored.updateKeys).toEqual([]);
    expect(stored.parts).toHaveLength(1);
    await board.close();

    const again = await open('1');
    expect(titles(again.document)).toHaveLength(620);
    expect(
      await send(
        again,
        updateOf(doc, (d) => d.getMap('cards').set('last', card('last'))),
      ),
    ).toEqual({
      accepted: true,
    });
    expect((await store.load('1')).updateKeys).toHaveLength(1);
  });

  it('stores nothing and forgets the change when it refuses one, and takes the next good one', async () => {
    const board = await open('1');
    const { doc, first } = device();
    await send(board, first);
    const other = new Y.Doc();
    Y.applyUpdate(other, first);
    const bad = updateOf(doc, (d) => d.getMap('cards').set('__proto__', card('x')));
    expect(await send(board, bad)).toMatchObject({ accepted: false, close: { code: 4422 } });
    const good = updateOf(other, (d) => d.getMap('cards').set('ok', card('fine')));
    expect(await send(board, good)).toEqual({ accepted: true });
    expect(titles(board.document)).toEqual(['fine']);
    expect(board.document.getMap('cards').has('__proto__')).toBe(false);
    expect((await store.load('1')).updateKeys).toHaveLength(2);
  });

  it('refuses the change that passes the size limit and no change before it', async () => {
    const maxDoc = 50_000;
    const board = await open('1', maxDoc);
    const { doc, first } = device();
    await send(board, first);
    const verdicts = [];
    for (let i = 0; i < 8; i++) {
      verdicts.push(
        await send(
          board,
          updateOf(doc, (d) => d.getMap('cards').set(`c${i}`, card('x'.repeat(10_000), `a${i}`))),
        ),
      );
    }
    const refusedAt = verdicts.findIndex((v) => !v.accepted);
    expect(refusedAt).toBe(4);
    expect(verdicts[refusedAt]).toMatchObject({ close: { code: 4413, reason: 'Document too large' } });
    expect(Y.encodeStateAsUpdate(board.document).length).toBeLessThanOrEqual(maxDoc);
  });

  it('checks changes that arrive together one by one, and stores the ones let through', async () => {
    const board = await open('1');
    const { doc, first } = device();
    await send(board, first);
    // Each from its own device, all sent before any is stored; the third is refused.
    const changes = ['one', 'two', '__proto__', 'four', 'five'].map((id) => {
      const own = new Y.Doc();
      Y.applyUpdate(own, Y.encodeStateAsUpdate(doc));
      return updateOf(own, (d) => d.getMap('cards').set(id, card(id, `a${id.length}`)));
    });
    const verdicts = await Promise.all(changes.map((change) => send(board, change)));
    expect(verdicts.map((v) => (v.accepted ? 'ok' : v.close.code))).toEqual(['ok', 'ok', 4422, 'ok', 'ok']);
    expect(titles(board.document).sort()).toEqual(['five', 'four', 'one', 'two']);
    await board.close();
    const again = await open('1');
    expect(titles(again.document).sort()).toEqual(['five', 'four', 'one', 'two']);
  });

  it('takes a change that builds on one sent with it, and has one that builds on a record it lacks sent again', async () => {
    const board = await open('1');
    const { doc, first } = device();
    await send(board, first);
    const adds = updateOf(doc, (d) => d.getMap('cards').set('new', card('new')));
    const renames = updateOf(doc, (d) =>
      (d.getMap('cards').get('new') as Y.Map<unknown>).set('title', 'renamed'),
    );
    expect(await Promise.all([send(board, adds), send(board, renames)])).toEqual([
      { accepted: true },
      { accepted: true },
    ]);
    expect(titles(board.document)).toEqual(['renamed']);
    const elsewhere = new Y.Doc();
    Y.applyUpdate(elsewhere, Y.encodeStateAsUpdate(doc));
    updateOf(elsewhere, (d) => d.getMap('cards').set('lost', card('lost')));
    const orphan = updateOf(elsewhere, (d) =>
      (d.getMap('cards').get('lost') as Y.Map<unknown>).set('title', 'x'),
    );
    // Perhaps still on its way from another process of a group: a close the device retries.
    expect(await send(board, orphan)).toMatchObject({ accepted: false, close: { code: 4500 } });
    expect((await store.load('1')).updateKeys).toHaveLength(3);
  });

  it('stores no update that carries nothing', async () => {
    const board = await open('1');
    expect(await send(board, Y.encodeStateAsUpdate(new Y.Doc()))).toEqual({ accepted: true });
    expect((await store.load('1')).updateKeys).toEqual([]);
  });

  it('keeps boards apart in the store', async () => {
    const one = await open('1');
    const ten = await open('10');
    await send(one, device().first);
    expect((await store.load('10')).parts).toEqual([]);
    expect((await store.load('1')).parts).toHaveLength(1);
    void ten;
  });
});
