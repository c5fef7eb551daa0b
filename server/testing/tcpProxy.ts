// A small loopback TCP proxy in front of a group's processes, as a load balancer would be: each new
// connection goes to the first upstream that accepts it, in the proxy's order. It can hold back what
// devices send (they are then cut off from the server without knowing it) and let it go later.
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface TcpProxy {
  url: string;
  /** Keeps what devices send from here on, until release(). */
  hold(): void;
  release(): void;
  close(): Promise<void>;
}

export async function startProxy(upstreams: readonly number[]): Promise<TcpProxy> {
  let held = false;
  const waiting: (() => void)[] = [];
  const open = new Set<Socket>();
  const forward = (client: Socket, upstream: Socket) => {
    client.on('data', (chunk: Buffer) => {
      if (held) waiting.push(() => upstream.write(chunk));
      else upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => client.write(chunk));
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    for (const socket of [client, upstream]) {
      socket.on('close', end);
      socket.on('error', end);
    }
  };
  const server: Server = createServer((client) => {
    open.add(client);
    client.once('close', () => open.delete(client));
    client.pause();
    const tryFrom = (index: number) => {
      const port = upstreams[index];
      if (port === undefined) return client.destroy();
      const upstream = connect(port, '127.0.0.1');
      let connected = false;
      upstream.once('connect', () => {
        connected = true;
        open.add(upstream);
        upstream.once('close', () => open.delete(upstream));
        forward(client, upstream);
        client.resume();
      });
      upstream.once('error', () => {
        if (!connected) tryFrom(index + 1);
      });
    };
    tryFrom(0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `ws://127.0.0.1:${address.port}`,
    hold: () => {
      held = true;
    },
    release: () => {
      held = false;
      for (const send of waiting.splice(0)) send();
    },
    close: async () => {
      for (const socket of open) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
