// Many idle phones on one board, in a process of their own (so that their memory is not the
// server's), each from one of 250 loopback addresses 127.0.0.2-251 so that caps per address do not
// apply. Commands arrive on stdin, one a line: `board <cards>` (the first phone writes a board of that
// many cards), `to <n>` (connect phones until n are in step), `quit`. Each answers one line.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import * as Y from 'yjs';
import { documentNameForKey, writeBoard } from '@norvane/board-document';

const [url = '', key = ''] = process.argv.slice(2);
const ADDRESSES = 250;
const BATCH = 50;
const STEP_MS = 60_000;
let next = 0;
const documentName = await documentNameForKey(key);

/** As a browser does: permessage-deflate offered, and every frame it sends compressed. */
class PhoneSocket extends WebSocket {
  constructor(address: string | URL, protocols?: string | string[]) {
    super(address, protocols, {
      perMessageDeflate: { threshold: 0 },
      localAddress: `127.0.0.${2 + (next++ % ADDRESSES)}`,
    });
  }
}

interface Phone {
  doc: Y.Doc;
  provider: HocuspocusProvider;
}

const phones: Phone[] = [];

function connect(): Phone {
  const doc = new Y.Doc();
  const socket = new HocuspocusProviderWebsocket({ url, WebSocketPolyfill: PhoneSocket });
  const provider = new HocuspocusProvider({
    websocketProvider: socket,
    name: documentName,
    token: key,
    document: doc,
    awareness: null,
  });
  provider.attach();
  return { doc, provider };
}

function inStep(batch: Phone[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`phones not in step within ${STEP_MS} ms`)), STEP_MS);
    const look = () => {
      if (!batch.every((p) => p.provider.isSynced && p.provider.unsyncedChanges === 0)) return;
      clearInterval(poll);
      clearTimeout(timer);
      resolve();
    };
    const poll = setInterval(look, 20);
  });
}

async function run(line: string): Promise<string> {
  const [command, value] = line.trim().split(' ');
  const n = Number(value);
  if (command === 'to') {
    while (phones.length < n) {
      const batch = Array.from({ length: Math.min(BATCH, n - phones.length) }, connect);
      phones.push(...batch);
      await inStep(batch);
    }
    return `in step ${phones.length}`;
  }
  if (command === 'board') {
    const first = phones[0]!;
    writeBoard(first.doc, [
      {
        id: 'todo',
        title: 'Todo',
        colorHex: '58A6FF',
        cards: Array.from({ length: n }, (_, i) => ({
          id: `card${i}`,
          title: `Card ${i}: buy milk and bread at the shop on the corner`,
          description: null,
          color: null,
        })),
      },
    ]);
    await inStep([first]);
    return 'written';
  }
  for (const phone of phones) phone.provider.destroy();
  process.exit(0);
}

const lines = createInterface({ input: process.stdin });
let queue = Promise.resolve();
lines.on('line', (line) => {
  queue = queue.then(async () => {
    process.stdout.write(`${await run(line)}\n`);
  });
});
