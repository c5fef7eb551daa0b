// The encoded size a board will have once an update is applied, worked out without applying it (the
// server keeps one copy of a board, and a refused update must never enter it): the board and the
// update merged, less the content the update deletes from the board. Yjs's merge keeps that content,
// which applying the update drops; what is left is close to the state the board would encode.
import * as Y from 'yjs';

/** The bytes a deleted item's content takes in an encoded state, near enough for a size limit. */
function contentBytes(content: Y.Item['content']): number {
  if (content instanceof Y.ContentString) return Buffer.byteLength(content.str);
  if (content instanceof Y.ContentBinary) return content.content.length;
  if (
    content instanceof Y.ContentAny ||
    content instanceof Y.ContentJSON ||
    content instanceof Y.ContentEmbed
  ) {
    return content.getContent().reduce<number>((sum, value) => sum + (JSON.stringify(value)?.length ?? 1), 0);
  }
  return 0;
}

function deletedBytes(doc: Y.Doc, update: Uint8Array): number {
  let bytes = 0;
  for (const [client, ranges] of Y.decodeUpdate(update).ds.clients) {
    const known = Y.getState(doc.store, client);
    for (const { clock, len } of ranges) {
      for (let at = clock; at < Math.min(clock + len, known);) {
        const struct = Y.getItem(doc.store, Y.createID(client, at)) as Y.Item | Y.GC;
        at = struct.id.clock + struct.length;
        if (struct instanceof Y.Item && !struct.deleted) bytes += contentBytes(struct.content);
      }
    }
  }
  return bytes;
}

/** `parts`: the board's state and what was let through since, not yet applied. */
export function sizeAfter(doc: Y.Doc, parts: readonly Uint8Array[], update: Uint8Array): number {
  return Math.max(0, Y.mergeUpdates([...parts, update]).length - deletedBytes(doc, update));
}
