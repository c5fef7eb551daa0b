// A bounded random run against the real sync server: one device cut off makes a few hundred changes
// (cards added, retitled, moved, reordered, deleted), its app restarting at a random point among
// them, then comes back. Both devices must end with the board it made: every card once, every
// change kept. No page here: each device is the app's own sync session (its document, copy, store
// and connection) run in Node, with ws as its WebSocket, on a line of its own; the seeds are fixed.
import { documentNameForKey } from '@norvane/board-document';
import { WebSocket } from 'ws';
import { BOARD_KEY } from '../src/core/boardDocument';
import type { KanbanColumnJson } from '../src/core/records';
import { MemoryPreferences } from '../src/storage/preferences';
import { MemoryDocument } from '../src/storage/syncDocuments';
import { makeBoard } from '../src/testing/makeBoard';
import { noBoardLock } from '../src/board/boardLock';
import { SyncSession } from '../src/board/syncSession';
import { expect, test } from './support/syncDevices';
import { startDeviceLine, type DeviceLine } from './support/syncProxy';
import type { SyncServer } from './support/syncServer';

type Board = KanbanColumnJson[];

const CHANGES = 300;
const SEEDS = [1, 2, 3, 4, 5, 6, 7, 42];

/** A small fast generator (mulberry32): the same seed gives the same run. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One random change of `board` (a new board); `n` numbers the cards it adds. */
function change(board: Board, next: () => number, n: number): Board {
  const out = board.map((c) => ({ ...c, cards: c.cards.map((k) => ({ ...k })) }));
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const full = out.filter((c) => c.cards.length > 0);
  const kind = full.length === 0 ? 0 : Math.floor(next() * 5);
  if (kind === 0) {
    pick(out).cards.push({ id: `card-${n}`, title: `card ${n}`, description: null, color: null });
    return out;
  }
  const from = pick(full);
  const at = Math.floor(next() * from.cards.length);
  if (kind === 1) from.cards[at]!.title = `${from.cards[at]!.title.split(' / ')[0]} / ${n}`;
  else if (kind === 4) from.cards.splice(at, 1);
  else {
    const [card] = from.cards.splice(at, 1);
    const to = kind === 2 ? pick(out) : from;
    to.cards.splice(Math.floor(next() * (to.cards.length + 1)), 0, card!);
  }
  return out;
}

/** A device: the app's sync session over a store and a copy that outlast its restarts. */
class Device {
  readonly store: MemoryPreferences;
  readonly copy = new MemoryDocument();
  private session: SyncSession | null = null;
  private readonly wrote = new Set<() => void>();
  /** Records put into the document so far, and whether the server last took every change. */
  sent = 0;
  inStep = false;

  constructor(
    readonly line: DeviceLine,
    private readonly key: string,
    board: string | null,
  ) {
    this.store = new MemoryPreferences(board === null ? {} : { [BOARD_KEY]: board });
  }

  async start(): Promise<void> {
    let ids = 0;
    this.session = new SyncSession({
      host: {
        openStore: () => Promise.resolve(this.store),
        lock: noBoardLock,
        storedBoardChanged: () => {},
        onWrote: (listener) => {
          const heard = () => listener('');
          this.wrote.add(heard);
          return () => this.wrote.delete(heard);
        },
      },
      store: this.store,
      copy: this.copy,
      earlier: null,
      newId: () => `${this.line.url}-${++ids}`,
      server: this.line.url,
      key: this.key,
      documentName: await documentNameForKey(this.key),
      later: (run) => setTimeout(run, 0),
      events: {
        sent: (records) => {
          this.sent += records;
          this.inStep = false;
        },
        inStep: () => (this.inStep = true),
        open: () => {},
        refused: (why) => {
          throw new Error(`refused: ${why}`);
        },
        asks: () => {
          throw new Error('asked to join');
        },
        keptAside: () => {},
        tookOver: () => {},
        held: () => {},
        noRoom: () => {
          throw new Error('the store is full');
        },
      },
    });
    await this.session.start();
  }

  stop(): void {
    this.session?.stop();
    this.session = null;
  }

  board(): Board {
    return JSON.parse(this.store.values.get(BOARD_KEY) ?? '[]') as Board;
  }

  /** Stores `board` as the page does, and waits until its sync has put it into the document. */
  async make(board: Board): Promise<void> {
    const sent = this.sent;
    await this.store.set(BOARD_KEY, JSON.stringify(board));
    for (const heard of this.wrote) heard();
    await until(() => expect(this.sent).toBeGreaterThan(sent), 5000);
  }
}

/**
 * ws as the browser's WebSocket. Closing one that is still connecting (a restart while the line is
 * cut) makes ws emit an error that a browser's socket never raises: it is heard here, and dropped.
 */
class NodeSocket extends WebSocket {
  constructor(url: string | URL, protocols?: string | string[]) {
    super(url, protocols);
    this.on('error', () => {});
  }
}
Object.assign(globalThis, { WebSocket: NodeSocket });

/** Waits until `check` stops throwing, polling every few milliseconds (bounded). */
async function until(check: () => void, timeout: number): Promise<void> {
  await expect
    .poll(
      () => {
        try {
          check();
          return true;
        } catch {
          return false;
        }
      },
      { timeout, intervals: [5] },
    )
    .toBe(true);
}

const devices: Device[] = [];
const lines: DeviceLine[] = [];

test.afterEach(async () => {
  for (const device of devices.splice(0)) device.stop();
  for (const line of lines.splice(0)) await line.close();
});

async function device(server: SyncServer, board: string | null): Promise<Device> {
  const line = await startDeviceLine(() => server.port);
  lines.push(line);
  const made = new Device(line, server.key, board);
  devices.push(made);
  await made.start();
  return made;
}

test.describe('a device cut off for a few hundred changes, its app restarted among them', () => {
  test.describe.configure({ timeout: 120_000 });
  for (const seed of SEEDS) {
    test(`seed ${seed}: both devices end with its board, every card once`, async ({ sync }) => {
      const server = await sync.server();
      const start = makeBoard([
        ['To Do', 'a', 'b', 'c'],
        ['Doing', 'd'],
        ['Done', 'e'],
      ]);
      const first = await device(server, start);
      await until(() => expect(first.inStep).toBe(true), 20_000);
      const second = await device(server, null);
      await until(() => expect(second.board()).toEqual(first.board()), 20_000);

      second.line.cut();
      const next = random(seed);
      const restartAt = 1 + Math.floor(next() * (CHANGES - 1));
      let board = second.board();
      for (let n = 0; n < CHANGES; n++) {
        if (n === restartAt) {
          second.stop();
          await second.start();
        }
        const before = JSON.stringify(board);
        // A move to where the card already was changes nothing: another change is drawn (bounded).
        for (let tries = 0; tries < 10 && JSON.stringify(board) === before; tries++) {
          board = change(board, next, n);
        }
        await second.make(board);
      }
      second.line.restore();

      await until(() => expect(first.board()).toEqual(board), 40_000);
      await until(() => expect(second.inStep).toBe(true), 20_000);
      expect(second.board()).toEqual(board);
      const ids = board.flatMap((c) => c.cards.map((k) => k.id));
      expect(new Set(ids).size).toBe(ids.length);
    });
  }
});
