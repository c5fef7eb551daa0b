// GET /healthz: 200 when the store (and in a group, Redis) answers, 503 when not, with no body that
// says why (the reason is in the metrics and the log). The checks run at most once a second, however
// often the address is asked, so it cannot be used to load the store.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BoardStore } from './boardStore.js';
import { logError, logLine, oneLine } from './log.js';
import { count, healthFrom, type HealthReason } from './metrics.js';

const MIN_INTERVAL_MS = 1_000;
/** A check that takes longer than this counts as failed (a store or Redis that hangs). */
const CHECK_TIMEOUT_MS = 2_000;

/** A board id no key ring can hold (ids never start with "."), so looking it up reads nothing real. */
const PROBE_BOARD = '.health';

export type Check = () => Promise<void>;

/** Asks the store for a board that is never there: a read through the whole path. */
export const storeCheck =
  (store: BoardStore): Check =>
  async () => {
    await store.load(PROBE_BOARD);
  };

function bounded(check: Check): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${CHECK_TIMEOUT_MS} ms`)), CHECK_TIMEOUT_MS);
  });
  return Promise.race([check(), late]).finally(() => clearTimeout(timer));
}

export class Health {
  private last: { at: number; reason: HealthReason } | undefined;
  private running: Promise<HealthReason> | undefined;

  constructor(private readonly checks: Partial<Record<Exclude<HealthReason, 'ok'>, Check>>) {
    count.health('ok');
    healthFrom(() => this.reason());
  }

  /** The reason as of at most a second ago: 'ok' when every check passed. */
  reason(): Promise<HealthReason> {
    if (this.last && Date.now() - this.last.at < MIN_INTERVAL_MS) return Promise.resolve(this.last.reason);
    this.running ??= this.run().finally(() => (this.running = undefined));
    return this.running;
  }

  async respond(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': 0 }).end();
      return;
    }
    const reason = await this.reason();
    response.writeHead(reason === 'ok' ? 200 : 503, { 'Cache-Control': 'no-store', 'Content-Length': 0 });
    response.end();
  }

  private async run(): Promise<HealthReason> {
    let reason: HealthReason = 'ok';
    for (const [name, check] of Object.entries(this.checks) as [HealthReason, Check][]) {
      try {
        await bounded(check);
      } catch (error) {
        if (this.last?.reason !== name) logError(`health: ${name} does not answer: ${oneLine(error)}`);
        reason = name;
        break;
      }
    }
    if (reason === 'ok' && this.last !== undefined && this.last.reason !== 'ok') logLine('health: ok again');
    this.last = { at: Date.now(), reason };
    count.health(reason);
    return reason;
  }
}
