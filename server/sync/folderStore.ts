// Opening the data folder's store for serving: its format is checked (an older one is migrated
// after a backup, a newer one refused), then the whole store is checked against its marks and its
// keys. Damage refuses the start with what to do; with --repair, what can be read is kept, what is
// lost is logged, and the server starts.
import { ClassicLevel } from 'classic-level';
import * as Y from 'yjs';
import { findProblemInUpdate } from './changeCheck.js';
import { DATABASE_FOLDER, LevelBoardStore, openLevel } from './boardStore.js';
import { inDataFolder } from './dataFolder.js';
import { readKeyRing, withNewBoard, writeKeyRing, type KeyRing } from './keyRing.js';
import { logError } from './log.js';
import { boardDocument, damageText, findDamage, readStore, type StoreReading } from './storeCheck.js';
import { migrateFolder, readFolderFormat } from './storeFormat.js';
import { MarkFile, parseMark, readMarkFile, type Mark } from './storeMarks.js';

export class StoreDamagedError extends Error {}

/** The update with nothing in it: a new board's state. */
const EMPTY_STATE = Uint8Array.of(0, 0);

const WHAT_TO_DO =
  'Restore the last backup (--restore <file>), or start with --repair to keep what can be read (what is lost is logged).';

async function openOrRepair(folder: string, repair: boolean): Promise<ClassicLevel<string, Uint8Array>> {
  try {
    return await openLevel(folder);
  } catch (error) {
    if (!(error instanceof Error) || error.constructor.name === 'StoreLockedError') throw error;
    if (!repair)
      throw new StoreDamagedError(
        `the store in ${folder} cannot be opened (${error.message}). ${WHAT_TO_DO}`,
      );
    logError(`repair: the store could not be opened (${error.message}): LevelDB's own repair runs first`);
    await ClassicLevel.repair(inDataFolder(folder, DATABASE_FOLDER));
    return openLevel(folder);
  }
}

export async function openFolderStore(
  folder: string,
  options: { repair: boolean },
): Promise<LevelBoardStore> {
  await migrateFolder(folder, await readFolderFormat(folder));
  const db = await openOrRepair(folder, options.repair);
  try {
    let mirrored: Map<string, Mark>;
    try {
      mirrored = await readMarkFile(folder);
    } catch (error) {
      if (!options.repair) throw new StoreDamagedError(`${(error as Error).message}. ${WHAT_TO_DO}`);
      logError(`repair: ${(error as Error).message}: the marks are written again from the store`);
      mirrored = new Map();
    }
    const keys = await readKeyRing(folder);
    const reading = await readStore(db);
    const damage = findDamage(reading, mirrored, keys !== undefined);
    if (damage.length > 0 && !options.repair) {
      throw new StoreDamagedError(
        `the data folder ${folder} is damaged: ${damageText(damage)}. ${WHAT_TO_DO}`,
      );
    }
    if (damage.length > 0) await repairStore(folder, db, reading, mirrored, keys);
    // A board with a key and nothing stored yet (new) gets an empty state and a mark, so that from
    // now on every key names a board the store has, and losing it shows.
    const fresh = (await readKeyRing(folder))?.boards.filter((b) => !reading.boards.has(b.id)) ?? [];
    const maker = new LevelBoardStore(db, new MarkFile(folder, new Map()));
    for (const board of fresh) await maker.writeBoard(board.id, EMPTY_STATE, -1, []);
    const marks = new Map<string, Mark>();
    for await (const [key, value] of db.iterator({ gt: 'b/', lt: 'b0' })) {
      const board = /^b\/([^/]+)\/m$/.exec(key)?.[1];
      const mark = board && parseMark(value);
      if (board && mark) marks.set(board, mark);
    }
    const file = new MarkFile(folder, new Map());
    await file.replaceAll(marks);
    return new LevelBoardStore(db, file);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

/** Keeps every stored part that can be read and passes the checks; logs what goes. */
async function repairStore(
  folder: string,
  db: ClassicLevel<string, Uint8Array>,
  reading: StoreReading,
  mirrored: ReadonlyMap<string, Mark>,
  keys: KeyRing | undefined,
): Promise<void> {
  if (reading.unreadable)
    logError(`repair: the store could not be read past a point (${reading.unreadable})`);
  if (reading.strays.length > 0) {
    await db.batch(reading.strays.map((key) => ({ type: 'del' as const, key })));
    logError(`repair: ${reading.strays.length} keys the store never writes were removed`);
  }
  for (const [board, parts] of reading.boards) {
    const doc = boardDocument();
    const stored = [...(parts.state ? [parts.state] : []), ...parts.updates.map((u) => u.value)];
    let lost = 0;
    for (const part of stored) {
      const problem = findProblemInUpdate(doc, part);
      if (problem !== null && problem !== 'unresolved') {
        lost += 1;
        continue;
      }
      Y.applyUpdate(doc, part);
    }
    const state = Y.encodeStateAsUpdate(doc);
    doc.destroy();
    const mark = parts.mark && parseMark(parts.mark);
    const seq = Math.max(mark ? mark.seq : -1, ...parts.updates.map((u) => u.seq));
    const store = new LevelBoardStore(db, new MarkFile(folder, new Map()));
    await store.writeBoard(
      board,
      state,
      seq,
      parts.updates.map((u) => u.key),
    );
    if (lost > 0)
      logError(
        `repair: board ${board}: ${lost} of ${stored.length} stored parts could not be read and are lost`,
      );
    const side = mirrored.get(board);
    if (side && (!mark || mark.seq < side.seq)) {
      logError(
        `repair: board ${board}: the changes after update ${mark ? mark.seq : 'none'} (up to ${side.seq}) are lost`,
      );
    }
  }
  for (const board of mirrored.keys()) {
    if (!reading.boards.has(board)) logError(`repair: board ${board}: everything stored for it is lost`);
  }
  if (keys === undefined) {
    let ring: KeyRing = { boards: [] };
    for (const board of reading.boards.keys()) ring = withNewBoard(ring, board).ring;
    await writeKeyRing(folder, ring);
    logError(
      `repair: keys.json was missing: boards ${[...reading.boards.keys()].join(', ')} have new keys (see --show-link)`,
    );
  }
}
