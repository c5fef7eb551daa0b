// The data folder's store, read whole at start: every stored state and update must decode and pass
// the record checks, every state must match its mark, and the marks mirrored beside the store must
// not be ahead of it (a store that lost its last writes). What is found is damage; --repair keeps
// what can be read and says what was lost.
import type { ClassicLevel } from 'classic-level';
import * as Y from 'yjs';
import { findProblemInChange } from '@norvane/board-document';
import { CARDS, COLUMNS, META } from '@norvane/board-document';
import { keyKind } from './boardStore.js';
import { oneLine } from './log.js';
import { digestOf, parseMark, type Mark } from './storeMarks.js';

export interface StoredParts {
  mark?: Uint8Array;
  state?: Uint8Array;
  updates: { key: string; seq: number; value: Uint8Array }[];
}

export interface StoreReading {
  boards: Map<string, StoredParts>;
  /** Keys this store never writes (or whose value could not be read). */
  strays: string[];
  /** Set when the store could not be read to its end. */
  unreadable?: string;
}

/** Why a stored part is not a sound piece of a board, or undefined when it is. */
export function partProblem(doc: Y.Doc, part: Uint8Array): string | undefined {
  let problem: string | undefined;
  const check = (transaction: Y.Transaction) => {
    problem ??= findProblemInChange(doc, transaction)?.detail;
  };
  doc.on('afterTransaction', check);
  try {
    Y.applyUpdate(doc, part);
  } catch {
    problem = 'it cannot be decoded';
  } finally {
    doc.off('afterTransaction', check);
  }
  return problem;
}

/** A document with the board's three maps, ready to take stored parts. */
export function boardDocument(): Y.Doc {
  const doc = new Y.Doc();
  for (const name of [META, COLUMNS, CARDS]) doc.getMap(name);
  return doc;
}

/** Why the parts, applied in order, are not a sound board (the first reason), or undefined. */
export function boardProblem(parts: readonly Uint8Array[]): string | undefined {
  const doc = boardDocument();
  try {
    for (const part of parts) {
      const problem = partProblem(doc, part);
      if (problem !== undefined) return problem;
    }
    return undefined;
  } finally {
    doc.destroy();
  }
}

export async function readStore(db: ClassicLevel<string, Uint8Array>): Promise<StoreReading> {
  const boards = new Map<string, StoredParts>();
  const strays: string[] = [];
  const reading: StoreReading = { boards, strays };
  try {
    for await (const [key, value] of db.iterator()) {
      const kind = keyKind(key);
      if (kind === undefined) {
        strays.push(key);
        continue;
      }
      const parts = boards.get(kind.board) ?? { updates: [] };
      boards.set(kind.board, parts);
      if (kind.kind === 'update') parts.updates.push({ key, seq: kind.seq, value });
      else parts[kind.kind] = value;
    }
  } catch (error) {
    reading.unreadable = oneLine(error);
  }
  return reading;
}

export interface Damage {
  board?: string;
  what: string;
}

/** Everything wrong with the store, its mirrored marks and its keys; an empty list when sound. */
export function findDamage(
  reading: StoreReading,
  mirrored: ReadonlyMap<string, Mark>,
  keysPresent: boolean,
): Damage[] {
  const damage: Damage[] = [];
  if (reading.unreadable)
    damage.push({ what: `the store cannot be read to its end (${reading.unreadable})` });
  if (reading.strays.length > 0)
    damage.push({ what: `the store holds ${reading.strays.length} keys it never writes` });
  for (const [board, parts] of reading.boards) {
    const say = (what: string) => damage.push({ board, what });
    const mark = parts.mark && parseMark(parts.mark);
    if (parts.mark && !mark) say('its mark cannot be read');
    if (parts.state && !parts.mark) say('its state has no mark');
    if (!parts.state && parts.mark) say('its mark has no state');
    if (parts.state && mark && digestOf(parts.state) !== mark.digest)
      say('its state does not match its mark');
    if (mark && parts.updates.some((u) => u.seq <= mark.seq)) say('it holds updates already folded');
    const problem = boardProblem([
      ...(parts.state ? [parts.state] : []),
      ...parts.updates.map((u) => u.value),
    ]);
    if (problem) say(`what is stored is not a sound board: ${problem}`);
  }
  for (const [board, side] of mirrored) {
    const parts = reading.boards.get(board);
    const mark = parts?.mark && parseMark(parts.mark);
    if (!parts) damage.push({ board, what: 'it is missing from the store' });
    else if (mark && mark.seq < side.seq)
      damage.push({ board, what: `the store lost its changes after update ${mark.seq}` });
    else if (!mark) damage.push({ board, what: 'the store lost its folded state' });
    else if (mark.seq === side.seq && mark.digest !== side.digest)
      damage.push({ board, what: 'its state is not the one last folded' });
  }
  if (!keysPresent && (reading.boards.size > 0 || mirrored.size > 0))
    damage.push({ what: 'keys.json is missing beside a store that holds boards' });
  return damage;
}

export function damageText(damage: readonly Damage[]): string {
  return damage.map((d) => (d.board === undefined ? d.what : `board ${d.board}: ${d.what}`)).join('; ');
}
