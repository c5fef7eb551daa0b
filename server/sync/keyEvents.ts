// One log line for every board made and every key replaced, whichever process did it (this server
// at its first start, or a key command run beside it): the running server compares each ring it
// reads with the one before. Lines name the board, never its key.
import { keyDigest, type KeyRing } from './keyRing.js';
import { logLine } from './log.js';

const digests = (ring: KeyRing) =>
  new Map(ring.boards.map((board) => [board.id, keyDigest(board.key).toString('hex')]));

/** Returns a function to call with each ring read; the first call only takes note. */
export function keyChangeLog(): (ring: KeyRing) => void {
  let before: Map<string, string> | undefined;
  return (ring) => {
    const now = digests(ring);
    if (before !== undefined) {
      for (const [id, digest] of now) {
        const was = before.get(id);
        if (was === undefined) logLine(`board ${id} made`, { event: 'new-board', board: id });
        else if (was !== digest) logLine(`board ${id} has a new key`, { event: 'rotate-key', board: id });
      }
    }
    before = now;
  };
}
