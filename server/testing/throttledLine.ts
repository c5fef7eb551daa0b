// A slow phone's line in front of the server: a loopback TCP proxy that passes what the server sends
// at a fixed rate (what devices send goes at once), reading from the server only as fast as it
// passes it on, as a throttled mobile line does.
import { connect, createServer, type Socket } from 'node:net';

const TICK_MS = 20;

export interface ThrottledLine {
  url: string;
  close(): Promise<void>;
}

export async function throttledLine(upstreamPort: number, bytesPerSecond: number): Promise<ThrottledLine> {
  const open = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(upstreamPort, '127.0.0.1');
    open.add(client).add(upstream);
    const waiting: Buffer[] = [];
    let queued = 0;
    client.on('data', (chunk: Buffer) => upstream.write(chunk));
    upstream.on('data', (chunk: Buffer) => {
      waiting.push(chunk);
      queued += chunk.length;
      if (queued > bytesPerSecond) upstream.pause();
    });
    const tick = setInterval(() => {
      let budget = Math.ceil((bytesPerSecond * TICK_MS) / 1000);
      while (budget > 0 && waiting.length > 0) {
        const chunk = waiting[0]!;
        const part = chunk.subarray(0, budget);
        client.write(part);
        budget -= part.length;
        queued -= part.length;
        if (part.length === chunk.length) waiting.shift();
        else waiting[0] = chunk.subarray(part.length);
      }
      if (queued <= bytesPerSecond) upstream.resume();
    }, TICK_MS);
    const end = () => {
      clearInterval(tick);
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    for (const socket of [client, upstream]) socket.on('close', end).on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `ws://127.0.0.1:${port}`,
    close: async () => {
      for (const socket of open) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
