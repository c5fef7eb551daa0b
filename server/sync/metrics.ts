// What the server counts, for Prometheus: one registry for the process, served on a port of its own
// (metricsServer.ts). No label names an address, a key or a board: every label value comes from a
// short fixed list (close reasons, store operations, health reasons).
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { BoardStore } from './boardStore.js';
import type { CloseReason } from '@norvane/board-document';

export const registry = new Registry();
collectDefaultMetrics({ register: registry, prefix: 'norvane_' });

const registers = [registry];

/** What the gauges read when Prometheus asks; the serving process sets it. */
let counts = { phones: () => 0, boards: () => 0 };

export function countFrom(source: { phones: () => number; boards: () => number }): void {
  counts = source;
}

new Gauge({
  name: 'norvane_phones_connected',
  help: 'Sockets whose key was accepted and that are still open',
  registers,
  collect() {
    this.set(counts.phones());
  },
});

new Gauge({
  name: 'norvane_boards_open',
  help: 'Boards held open in this process',
  registers,
  collect() {
    this.set(counts.boards());
  },
});

const received = new Counter({
  name: 'norvane_updates_received_total',
  help: 'Changes received from devices',
  registers,
});
const stored = new Counter({
  name: 'norvane_updates_stored_total',
  help: 'Changes checked, stored and acknowledged',
  registers,
});
const updatesRefused = new Counter({
  name: 'norvane_updates_refused_total',
  help: 'Changes refused, by the close reason the device was given',
  labelNames: ['code', 'reason'],
  registers,
});
const refusals = new Counter({
  name: 'norvane_refusals_total',
  help: 'Sockets closed by the server (a refused key, message or change), by close reason',
  labelNames: ['code', 'reason'],
  registers,
});
const storeSeconds = new Histogram({
  name: 'norvane_store_write_seconds',
  help: 'Time to make a write durable: append (each change) or fold (a board compacted)',
  labelNames: ['operation'],
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
  registers,
});
const relayDelay = new Gauge({
  name: 'norvane_group_relay_delay_seconds',
  help: "Round trip of the last probe sent through the group's Redis (every 10 s; -1 when none came back)",
  registers,
});
/** Works the health out (at most once a second) when Prometheus asks, not only when /healthz is. */
let refreshHealth = async (): Promise<unknown> => undefined;

export function healthFrom(refresh: () => Promise<unknown>): void {
  refreshHealth = refresh;
}

const health = new Gauge({
  name: 'norvane_health',
  help: '1 for the current health reason (ok, store, redis), 0 for the others',
  labelNames: ['reason'],
  registers,
  async collect() {
    await refreshHealth();
  },
});

export const HEALTH_REASONS = ['ok', 'store', 'redis'] as const;
export type HealthReason = (typeof HEALTH_REASONS)[number];

export const count = {
  received: () => received.inc(),
  stored: () => stored.inc(),
  updateRefused: (why: CloseReason) => updatesRefused.inc({ code: String(why.code), reason: why.reason }),
  refusal: (why: CloseReason) => refusals.inc({ code: String(why.code), reason: why.reason }),
  relayDelay: (seconds: number) => relayDelay.set(seconds),
  health(reason: HealthReason) {
    for (const each of HEALTH_REASONS) health.set({ reason: each }, each === reason ? 1 : 0);
  },
};

/** The store with its writes timed. */
export function timedStore(store: BoardStore): BoardStore {
  const timed = async <T>(operation: string, write: () => Promise<T>): Promise<T> => {
    const end = storeSeconds.startTimer({ operation });
    try {
      return await write();
    } finally {
      end();
    }
  };
  return {
    load: (board) => store.load(board),
    appendAll: (board, seq, updates) => timed('append', () => store.appendAll(board, seq, updates)),
    compact: (board, state, folded, closing) =>
      timed('fold', () => store.compact(board, state, folded, closing)),
    close: () => store.close(),
  };
}
