// A loopback TCP proxy between one device and the sync server, which a test can cut (every open
// connection dropped, new ones refused, as a phone out of range) and restore. Playwright's
// setOffline leaves open WebSockets alone, so this is how a device is taken off the network.
import { connect, createServer, type Socket } from 'node:net';

export interface DeviceLine {
  /** The ws:// address the device is given. */
  readonly url: string;
  /** Bytes that went through so far: from the device (up) and to it (down). */
  readonly bytes: { up: number; down: number };
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

export async function startDeviceLine(upstream: () => number): Promise<DeviceLine> {
  let cut = false;
  const open = new Set<Socket>();
  const bytes = { up: 0, down: 0 };
  const server = createServer((client) => {
    if (cut) return void client.destroy();
    open.add(client);
    client.pause();
    const far = connect(upstream(), '127.0.0.1');
    open.add(far);
    const end = () => {
      client.destroy();
      far.destroy();
      open.delete(client);
      open.delete(far);
    };
    far.once('connect', () => {
      client.on('data', (chunk: Buffer) => (bytes.up += chunk.length));
      far.on('data', (chunk: Buffer) => (bytes.down += chunk.length));
      client.pipe(far);
      far.pipe(client);
      client.resume();
    });
    for (const socket of [client, far]) {
      socket.on('close', end);
      socket.on('error', end);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `ws://127.0.0.1:${address.port}`,
    bytes,
    cut() {
      cut = true;
      for (const socket of open) socket.destroy();
      open.clear();
    },
    restore() {
      cut = false;
    },
    async close() {
      for (const socket of open) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
