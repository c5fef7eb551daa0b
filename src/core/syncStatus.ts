// What the sync status line says, from what the engine knows of its connection at this moment.

export type SyncStatusKind =
  | 'synced'
  | 'waiting'
  | 'connecting'
  | 'refused'
  | 'unreachable'
  | 'too-large'
  | 'too-large-here'
  | 'not-a-board'
  | 'record-refused'
  | 'held';

/** A record this device holds back because the server would refuse it (see syncHold.ts). */
export interface HeldFact {
  readonly record: 'card' | 'column';
  readonly field: 'title' | 'notes' | 'colour';
  /** Its title's first words. */
  readonly words: string;
}

export interface ConnectionFacts {
  /** Why the server refused for good, if it did, or why this device stopped (its store is full). */
  readonly refusal: 'refused' | 'too-large' | 'too-large-here' | 'not-a-board' | 'record-refused' | null;
  /** A record held back on this device, if any. */
  readonly held?: HeldFact | null;
  readonly open: boolean;
  /** Every change sent was taken, after a first exchange on the open socket. */
  readonly inStep: boolean;
  /** Whether a try to reach the server has failed since these settings were given. */
  readonly failedOnce: boolean;
  /** When this device last exchanged with the server; null before the first time. */
  readonly syncedAt: number | null;
  readonly unsent: number;
}

export type StatusLine =
  | { readonly kind: 'synced'; readonly at: number }
  | { readonly kind: 'waiting'; readonly unsent: number }
  | ({ readonly kind: 'held' } & HeldFact)
  | { readonly kind: Exclude<SyncStatusKind, 'synced' | 'waiting' | 'held'> };

/**
 * A refusal is final; a record held back is said until it goes (the rest syncs meanwhile); in step on an open socket is synced; a device that has reached the server
 * before waits (its changes count up) until it is back; one that never has is connecting, or,
 * once a try has failed, finds no server there.
 */
export function statusLine(facts: ConnectionFacts): StatusLine {
  if (facts.refusal) return { kind: facts.refusal };
  if (facts.held) return { kind: 'held', ...facts.held };
  if (facts.open && facts.inStep && facts.syncedAt !== null) return { kind: 'synced', at: facts.syncedAt };
  if (facts.syncedAt !== null) return { kind: 'waiting', unsent: facts.unsent };
  return { kind: facts.failedOnce ? 'unreachable' : 'connecting' };
}
