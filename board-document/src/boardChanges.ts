// Checking one change to the board document: every record the change touched is read back whole,
// as it is after the change, and must pass its checks. Only the touched records are read, so a
// change costs what it touched, not the size of the board.
import * as Y from 'yjs';
import {
  CARDS,
  COLUMNS,
  META,
  TOP_LEVEL_NAMES,
  checkCard,
  checkColumn,
  checkMeta,
  quoted,
  shapeProblem,
  type BoardProblem,
} from './boardRecords.js';

function recordProblem(kind: 'column' | 'card', map: Y.Map<unknown>, id: string): BoardProblem | null {
  if (!map.has(id)) return null; // deleting a record is always allowed
  const checked = kind === 'column' ? checkColumn(id, map.get(id)) : checkCard(id, map.get(id));
  return 'problem' in checked ? checked.problem : null;
}

/** The first thing wrong with the document after `transaction`, or null when all it touched is sound. */
export function findProblemInChange(doc: Y.Doc, transaction: Y.Transaction): BoardProblem | null {
  for (const name of doc.share.keys()) {
    if (!TOP_LEVEL_NAMES.includes(name)) return shapeProblem(`unknown shared type ${quoted(name)}`).problem;
  }
  const meta = doc.getMap(META);
  const columns = doc.getMap(COLUMNS);
  const cards = doc.getMap(CARDS);
  const kindOf = (map: unknown) => (map === columns ? 'column' : map === cards ? 'card' : null);

  for (const [type, keys] of transaction.changed) {
    if (type instanceof Y.Map && type === meta) {
      const checked = checkMeta(meta);
      if ('problem' in checked) return checked.problem;
      if (checked.record === undefined && keys.has('format'))
        return shapeProblem('the format was removed').problem;
      continue;
    }
    const topKind = kindOf(type);
    if (topKind !== null && type instanceof Y.Map) {
      for (const id of keys) {
        // A key of null is a list insertion into the map: no record is ever kept that way.
        if (id === null) return shapeProblem(`a list entry in ${topKind}s`).problem;
        const problem = recordProblem(topKind, type, id);
        if (problem) return problem;
      }
      continue;
    }
    // Otherwise the change is inside a record: find which one and read it back whole.
    const item = type._item;
    const parent = item?.parent;
    const parentKind = kindOf(parent);
    if (!(parent instanceof Y.Map) || parentKind === null || typeof item?.parentSub !== 'string') {
      return shapeProblem('a shared type nested where none belongs').problem;
    }
    const problem = recordProblem(parentKind, parent, item.parentSub);
    if (problem) return problem;
  }
  return null;
}
