// The data folder's size as a board is used for a long time: one Node device makes 50,000 moves
// (each its own update, acknowledged in runs of 1,000), and after each 1,000 the folder's size on
// disk is set against the board's live state (what a new device downloads). On the 10x500 board and
// on a 30-card one. STORE_BENCH_SERVER=<main.js> measures another build of the server the same way.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import * as Y from 'yjs';
import { documentNameForKey, positionKey, recordMap, writeBoard } from '@norvane/board-document';
import { buildServer } from './sync/processes';
import { startFolderServer } from './store/folderServer';

const MOVES = 50_000;
/**
 * Also the batch size between waits for the server. MOVES should stay a multiple of it, since the
 * inner loop in run finishes a whole batch before MOVES is checked again; as set, there are 50
 * samples.
 */
const SAMPLE_EVERY = 1_000;
const WAIT_MS = 120_000;
const MB = 1024 * 1024;

/**
 * Adds up file lengths at every depth. Directories themselves add nothing, and a file that
 * vanishes between the listing and its stat counts as 0.
 */
async function folderBytes(folder: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    // A file replaced meanwhile (a temporary one renamed) is counted by its new name only.
    if (entry.isFile())
      total += (await stat(join(entry.parentPath, entry.name)).catch(() => ({ size: 0 }))).size;
  }
  return total;
}

/** Resolves once `check` holds, looked at every few milliseconds; bounded. */
function until(check: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const look = () => {
      if (!check()) return;
      clearTimeout(timer);
      clearInterval(poll);
      resolve();
    };
    const timer = setTimeout(() => reject(new Error(`${what}: not within ${WAIT_MS} ms`)), WAIT_MS);
    const poll = setInterval(look, 5);
    // The first look comes after both timers exist because look clears them: a check that already
    // holds would otherwise touch the constants before they are set.
    look();
  });
}

/**
 * Each call has its own temporary folder, server and document, so one board's history never adds
 * to the other's size.
 */
async function run(entry: string, columns: number, perColumn: number) {
  const base = await mkdtemp(join(tmpdir(), 'norvane-bench-store-'));
  const data = join(base, 'data');
  const server = await startFolderServer(entry, ['--data', data]);
  try {
    const keys = JSON.parse(await readFile(join(data, 'keys.json'), 'utf8')) as { boards: { key: string }[] };
    const key = keys.boards[0]?.key ?? '';
    const doc = new Y.Doc();
    const socket = new HocuspocusProviderWebsocket({ url: server.url, WebSocketPolyfill: WebSocket });
    const provider = new HocuspocusProvider({
      websocketProvider: socket,
      name: await documentNameForKey(key),
      token: key,
      document: doc,
      awareness: null,
    });
    provider.attach();
    // Both halves matter: before the first sync there may be no unsynced changes simply because
    // nothing was sent.
    const inStep = () => provider.isSynced && provider.unsyncedChanges === 0;
    await until(() => provider.isSynced, 'connect');
    const ids = Array.from({ length: columns }, (_, c) => `column-${c}`);
    const cards = doc.getMap<Y.Map<unknown>>('cards');
    // One transaction makes the whole board a single update, so the history measured afterwards
    // comes from the moves and not from thousands of card inserts.
    doc.transact(() => {
      writeBoard(
        doc,
        ids.map((id, c) => ({ id, title: `Column ${c + 1}`, colorHex: '58A6FF', cards: [] })),
      );
      for (let c = 0; c < columns; c++) {
        for (let i = 0; i < perColumn; i++) {
          cards.set(
            `card-${c}-${i}`,
            recordMap({
              title: `Task ${c}-${i}`,
              description:
                i % 3 === 0 ? `Notes for card ${i} of column ${c + 1}, long enough to wrap.` : null,
              color: null,
              place: { column: ids[c], pos: positionKey(i), from: ids[c] },
            }),
          );
        }
      }
    });
    await until(inStep, 'the board is stored');
    const cardIds = [...cards.keys()];
    let largest = { folder: 0, state: 0, ratio: 0 };
    // Starts below any real value so that the first sample replaces it; it stays negative while
    // every sample has room to spare.
    let worstOver = -Infinity;
    let last = { folder: 0, state: 0 };
    // No step here: the inner loop advances moved.
    for (let moved = 0; moved < MOVES;) {
      for (let i = 0; i < SAMPLE_EVERY; i++, moved++) {
        // 7919 is prime and divides neither 5,000 nor 30, so every card is moved once before any
        // is moved again. With 5,000 cards, move 1 takes index 2919 and move 2 index 838.
        const id = cardIds[(moved * 7919) % cardIds.length] ?? '';
        // 31 leaves 1 when divided by 10 or by 3, so the target steps to the next column on each
        // move.
        const column = ids[(moved * 31) % ids.length] ?? '';
        const from = (cards.get(id)?.get('place') as { column: string }).column;
        // Set outside a transaction, so each move is its own update. Position keys repeat every
        // 2,000 moves.
        cards.get(id)?.set('place', { column, pos: positionKey(moved % 2000), from });
      }
      await until(inStep, 'the moves are stored');
      const state = Y.encodeStateAsUpdate(doc).length;
      const folder = await folderBytes(data);
      last = { folder, state };
      // With a state of 2 MB the bound is 7 MB, so a folder of 6.5 MB gives -0.5 MB.
      worstOver = Math.max(worstOver, folder - (3 * state + MB));
      // The ratio belongs to the sample with the largest folder, which need not be the highest
      // ratio seen.
      if (folder > largest.folder) largest = { folder, state, ratio: folder / state };
    }
    provider.destroy();
    socket.destroy();
    return { largest, worstOver, last };
  } finally {
    // The server stops first so that it is not writing into the folder while it is removed.
    await server.stop();
    await rm(base, { recursive: true, force: true });
  }
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;

export async function main(): Promise<void> {
  const entry = process.env.STORE_BENCH_SERVER ?? buildServer(process.cwd(), 'dist-bench/store-server');
  console.log(`Data folder over ${MOVES} moves, sampled every ${SAMPLE_EVERY} (bound: 3x the state + 1 MB)`);
  for (const [columns, perColumn] of [
    [10, 500],
    [3, 10],
  ] as const) {
    const { largest, worstOver, last } = await run(entry, columns, perColumn);
    // Judged on the worst of all samples, not the last; going over is printed and does not fail
    // the run.
    const verdict = worstOver <= 0 ? 'within' : `OVER by ${mb(worstOver)}`;
    console.log(
      `  ${columns}x${perColumn}: largest folder ${mb(largest.folder)} at state ${mb(largest.state)} ` +
        `(${largest.ratio.toFixed(1)}x); at the end ${mb(last.folder)} for ${mb(last.state)}; ${verdict} the bound`,
    );
  }
  console.log(
    `  load average ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  );
}

await main();
