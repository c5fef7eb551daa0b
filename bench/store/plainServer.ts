// A plain engine server for the store benchmark: Hocuspocus with no checks of its own, each
// document read from a file named after it (the same bytes the sync server stores), with the same
// permessage-deflate settings as the sync server, so only the opening of a board differs.
import { Server } from '@hocuspocus/server';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import * as Y from 'yjs';

const folder = process.argv[2] ?? '';
const server = new Server(
  {
    port: 0,
    address: '127.0.0.1',
    quiet: true,
    async onLoadDocument({ documentName, document }) {
      Y.applyUpdate(document, await readFile(join(folder, documentName)));
    },
  },
  { perMessageDeflate: { serverNoContextTakeover: true, threshold: 1024 } },
);
await server.listen();
process.stdout.write(`ready ws://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}\n`);
process.once('SIGTERM', () => process.exit(0));
