// The document's state kept as several updates of a bounded size rather than one, so that a start
// applies it a part per task, none of them long: each part holds the next run of one device's
// records (by clock), the last one what was deleted. Applied in order, they give the same document
// as its whole state; applied in any order, Yjs waits for what a part needs before it takes it.
import * as encoding from 'lib0/encoding';
import * as Y from 'yjs';

/** Records (structs) in one part: a part applies in a few milliseconds on a slow phone. */
export const PART_STRUCTS = 1000;
/** Above this an update (not itself a part) is worth splitting: a board of 5,000 cards is about 850 KB. */
export const LARGE_UPDATE_BYTES = 64 * 1024;

/** Where the parts written so far end: the next clock of each device. */
export type PartsMark = Map<number, number>;

/**
 * The next part of `doc`'s state after `mark` (which it moves on), at most `most` structs of one
 * device; the delete set once every record is written; null once that is written too.
 */
export function nextPart(doc: Y.Doc, mark: PartsMark, most = PART_STRUCTS): Uint8Array | null {
  if (mark.get(-1) === 1) return null;
  // The device with the most records first: the others' records mostly build on its own.
  const clients = [...doc.store.clients.entries()].sort((a, b) => b[1].length - a[1].length);
  for (const [client, structs] of clients) {
    const last = structs.at(-1)!;
    const end = last.id.clock + last.length;
    const from = mark.get(client) ?? 0;
    if (from >= end) continue;
    let at = Y.findIndexSS(structs, from);
    const encoder = new Y.UpdateEncoderV1();
    const count = Math.min(most, structs.length - at);
    encoding.writeVarUint(encoder.restEncoder, 1);
    encoding.writeVarUint(encoder.restEncoder, count);
    encoder.writeClient(client);
    encoding.writeVarUint(encoder.restEncoder, from);
    for (let i = 0; i < count; i++, at++) {
      const struct = structs[at]!;
      struct.write(encoder, i === 0 ? from - struct.id.clock : 0);
    }
    const next = structs[at - 1]!;
    mark.set(client, next.id.clock + next.length);
    // No deletions here: the last part holds them all.
    encoding.writeVarUint(encoder.restEncoder, 0);
    return encoder.toUint8Array();
  }
  mark.set(-1, 1);
  // Every record is written: what is left is the delete set.
  return Y.encodeStateAsUpdate(doc, Y.encodeStateVector(doc));
}

/**
 * The whole state of `doc` in parts, a part built per task; null, given up, as soon as `unchanged`
 * says something was kept meanwhile (parts begun before a change may lack it).
 */
export async function inParts(
  doc: Y.Doc,
  nextTask: (() => Promise<void>) | null,
  unchanged: () => boolean,
): Promise<Uint8Array[] | null> {
  const mark: PartsMark = new Map();
  const parts: Uint8Array[] = [];
  for (let part = nextPart(doc, mark); part !== null; part = nextPart(doc, mark)) {
    parts.push(part);
    await nextTask?.();
    if (!unchanged()) return null;
  }
  return parts;
}

/** Applies the updates kept, in order: a part per task where there are tasks, else in one transaction. */
export async function applyKept(
  doc: Y.Doc,
  updates: readonly Uint8Array[],
  origin: unknown,
  nextTask: (() => Promise<void>) | null,
): Promise<void> {
  if (!nextTask) return Y.transact(doc, () => updates.forEach((u) => Y.applyUpdate(doc, u)), origin);
  for (const update of updates) {
    await nextTask();
    Y.applyUpdate(doc, update, origin);
  }
  await nextTask();
}
