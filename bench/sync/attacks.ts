// The attack benchmark: each attack on a sync server, at full scale, on a fresh server process, with
// the server's resident memory (RSS) over its idle figure at the attack's peak and a few seconds
// after, whether a phone with the key got its board during the attack, and how many of the attack's
// sockets the server closed. ATTACK_SERVER=<built main.js> runs it against another build (the
// runner, bench/tools/attacks.mjs, builds this tree's by default); ATTACKS=a,b picks some.
import { randomBytes } from 'node:crypto';
import { loadavg } from 'node:os';
import * as encoding from 'lib0/encoding';
import type { WebSocket } from 'ws';
import * as Y from 'yjs';
import { writeBoard } from '@norvane/board-document';
import { openSocket, phone, rssMb, sampleRss, sleep, startServer, type Server } from './attackKit';

const SETTLE_MS = 3_000;

function message(name: string, write: (e: encoding.Encoder) => void): Uint8Array {
  const e = encoding.createEncoder();
  encoding.writeVarString(e, name);
  write(e);
  return encoding.toUint8Array(e);
}
const auth = (name: string, token: string) =>
  message(
    name,
    (e) => (encoding.writeVarUint(e, 2), encoding.writeVarUint(e, 0), encoding.writeVarString(e, token)),
  );
const stateVector = (name: string) =>
  message(
    name,
    (e) => (
      encoding.writeVarUint(e, 0),
      encoding.writeVarUint(e, 0),
      encoding.writeVarUint8Array(e, new Uint8Array([0]))
    ),
  );
const update = (name: string, bytes: number) =>
  message(
    name,
    (e) => (
      encoding.writeVarUint(e, 0),
      encoding.writeVarUint(e, 2),
      encoding.writeVarUint8Array(e, new Uint8Array(bytes))
    ),
  );

const from = (n: number) => `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;

interface Attack {
  /** Prepares the board the attack needs, before idle is measured. */
  board?: (server: Server) => Promise<void>;
  /** Runs the attack; the sockets it opened, for counting and closing. */
  run: (server: Server) => Promise<WebSocket[]>;
  /** How long the attack holds after it is sent. */
  holdMs: number;
}

const open = async (url: string, n: number, address: string, deflate = false) => {
  const sockets: WebSocket[] = [];
  for (let i = 0; i < n; i++) {
    const ws = await openSocket(url, address, { deflate });
    if (ws) sockets.push(ws);
  }
  return sockets;
};

async function seedLargeBoard(server: Server): Promise<void> {
  const owner = phone(server);
  // 20 MB of titles that do not compress: 1,000 cards of 20,000 characters.
  writeBoard(owner.doc, [
    {
      id: 'big',
      title: 'Big',
      colorHex: '58A6FF',
      cards: Array.from({ length: 1000 }, (_, i) => ({
        id: `c${i}`,
        title: randomBytes(15_000).toString('base64'),
        description: null,
        color: null,
      })),
    },
  ]);
  await owner.synced;
  await sleep(2_000);
  owner.destroy();
}

const ATTACKS: Record<string, Attack> = {
  'names: 4 sockets x 60,000 messages, each for another document': {
    holdMs: 5_000,
    async run({ url }) {
      const sockets = await open(url, 4, '127.0.0.2');
      for (const ws of sockets) for (let i = 0; i < 60_000; i++) ws.send(stateVector(`d${i}`));
      return sockets;
    },
  },
  'near 1 MiB before the key: 300 sockets from 30 addresses': {
    holdMs: 5_000,
    async run({ url }) {
      const sockets: WebSocket[] = [];
      for (let a = 0; a < 30; a++) sockets.push(...(await open(url, 10, from(a))));
      for (const ws of sockets) for (let i = 0; i < 63; i++) ws.send(update('one', 16 * 1024));
      return sockets;
    },
  },
  'idle: 2,000 sockets without a key from 100 addresses': {
    holdMs: 15_000,
    async run({ url }) {
      const sockets: WebSocket[] = [];
      for (let a = 0; a < 100; a++) sockets.push(...(await open(url, 20, from(a))));
      return sockets;
    },
  },
  'deflated zeros: 40 sockets x 32 MiB': {
    holdMs: 5_000,
    async run({ url }) {
      const sockets = await open(url, 40, '127.0.0.3', true);
      const zeros = new Uint8Array(32 * 1024 * 1024 - 64);
      for (const ws of sockets) ws.send(zeros, { compress: true });
      return sockets;
    },
  },
  'key guesses: 15 s, 50 at a time, one address': {
    holdMs: 0,
    async run({ url, name }) {
      const end = Date.now() + 15_000;
      let answered = 0;
      const worker = async () => {
        while (Date.now() < end) {
          const ws = await openSocket(url, '127.0.0.4');
          if (!ws) continue;
          const closed = new Promise((resolve) => ws.once('close', resolve));
          ws.send(auth(name, randomBytes(32).toString('base64url')));
          await closed;
          answered += 1;
        }
      };
      await Promise.all(Array.from({ length: 50 }, worker));
      console.log(`    ${answered} guesses answered in 15 s`);
      return [];
    },
  },
  'with a key: twenty 16 MiB messages for a document not opened': {
    holdMs: 5_000,
    async run({ url, key, name }) {
      const [ws] = await open(url, 1, '127.0.0.5');
      if (!ws) return [];
      ws.send(auth(name, key));
      await sleep(500);
      for (let i = 0; i < 20; i++) ws.send(update('not opened', 16 * 1024 * 1024));
      return [ws];
    },
  },
  'with a key: 20 sockets that never read, on a 20 MB board': {
    board: seedLargeBoard,
    holdMs: 20_000,
    async run({ url, key, name }) {
      const sockets = await open(url, 20, '127.0.0.6');
      for (const ws of sockets) {
        ws.send(auth(name, key));
        ws.send(stateVector(name));
        const socket = (ws as unknown as { _socket: { pause(): void; resume: () => unknown } })._socket;
        socket.pause();
        socket.resume = () => socket;
      }
      return sockets;
    },
  },
};

async function runOne(entry: string, title: string, attack: Attack): Promise<string> {
  const server = await startServer(entry);
  try {
    await attack.board?.(server);
    await sleep(1_000);
    const pid = server.child.pid!;
    const idle = await rssMb(pid);
    const logBefore = server.logBytes();
    const sampler = sampleRss(pid);
    const sockets = await attack.run(server);
    const during = phone(server, new Y.Doc());
    const synced = await during.synced;
    await sleep(attack.holdMs);
    const peak = await sampler.stop();
    during.destroy();
    const closed = sockets.filter((ws) => ws.readyState !== ws.OPEN).length;
    for (const ws of sockets) ws.terminate();
    await sleep(SETTLE_MS);
    const after = await rssMb(pid);
    const log = ((server.logBytes() - logBefore) / 1024).toFixed(0);
    return `${title}\n    idle ${idle.toFixed(0)} MB, peak +${(peak - idle).toFixed(0)} MB, after +${(after - idle).toFixed(0)} MB; phone ${synced ? 'synced' : 'NOT synced'}; server closed ${closed} of ${sockets.length}; log ${log} KiB`;
  } finally {
    await server.stop();
  }
}

const entry = process.env.ATTACK_SERVER;
if (!entry) throw new Error('ATTACK_SERVER names the built server (bench/tools/attacks.mjs sets it)');
const chosen = process.env.ATTACKS?.split(',');
console.log(
  `Attacks on ${entry} (load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')})`,
);
for (const [title, attack] of Object.entries(ATTACKS)) {
  if (chosen && !chosen.some((c) => title.startsWith(c))) continue;
  console.log(await runOne(entry, title, attack));
}
console.log(
  `load average after: ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`,
);
process.exit(0);
