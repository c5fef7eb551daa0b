// A group's relay delay: every 10 s each process publishes a probe on a Redis channel of its own
// and times how long it takes to come back through the subscription, the way the engine's changes
// travel between processes. The publishing connection also answers the health check's PING.
import { randomUUID } from 'node:crypto';
import { Redis as IORedis } from 'ioredis';
import { logError, oneLine } from './log.js';
import { count } from './metrics.js';

const PROBE_EVERY_MS = 10_000;
const CHANNEL = 'norvane:probe';

export interface RelayProbe {
  ping(): Promise<void>;
  close(): Promise<void>;
}

export function startRelayProbe(address: string): RelayProbe {
  const id = randomUUID();
  const connect = () => {
    const client = new IORedis(address, { lazyConnect: false });
    client.on('error', (error: unknown) => logError(`redis (probe): ${oneLine(error)}`));
    return client;
  };
  const publisher = connect();
  const subscriber = connect();
  let waiting: number | undefined;
  subscriber.on('message', (_channel: string, text: string) => {
    const [from, sent] = text.split(' ');
    if (from !== id || Number(sent) !== waiting) return;
    count.relayDelay((performance.now() - waiting) / 1000);
    waiting = undefined;
  });
  const probe = () => {
    // The last probe never came back: Redis or the subscription is down.
    if (waiting !== undefined) count.relayDelay(-1);
    waiting = performance.now();
    publisher.publish(CHANNEL, `${id} ${waiting}`).catch(() => undefined);
  };
  const timer = setInterval(probe, PROBE_EVERY_MS).unref();
  // The first probe once the subscription is there: one sent before could never come back.
  subscriber.subscribe(CHANNEL).then(probe, () => undefined);
  return {
    async ping() {
      await publisher.ping();
    },
    async close() {
      clearInterval(timer);
      publisher.disconnect();
      subscriber.disconnect();
    },
  };
}
