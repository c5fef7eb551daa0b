// A record as it will be once an update is applied, checked with the board's own record checks
// before anything is applied: each field's values after the update (two when two devices set it
// at once). The checks read each field on its own, so each value is checked beside the others' first.
import * as Y from 'yjs';
import {
  CARD_FIELDS,
  CARDS,
  COLUMN_FIELDS,
  checkCard,
  checkColumn,
  type BoardProblem,
} from '@norvane/board-document';

/** A record as the checks read it (they take Yjs maps): its fields as they will be, with no
 * document behind it, so that checking thousands of new records costs no Yjs transaction. */
class FieldsView extends Y.Map<unknown> {
  constructor(private readonly fields: Map<string, unknown>) {
    super();
  }
  override keys(): IterableIterator<string> {
    return this.fields.keys();
  }
  override get(key: string): unknown {
    return this.fields.get(key);
  }
}

export /** The record as it will be: each field's values after the update (two when set at once). */
function recordProblem(map: string, id: string, valuesOf: (key: string) => unknown[]): BoardProblem | null {
  const fields = map === CARDS ? CARD_FIELDS : COLUMN_FIELDS;
  const values = fields.map((key) => valuesOf(key));
  const variants: unknown[][] = [values.map((each) => each[0])];
  values.forEach((each, i) => {
    for (const other of each.slice(1)) variants.push(values.map((v, j) => (j === i ? other : v[0])));
  });
  for (const variant of variants) {
    const present = new Map<string, unknown>();
    fields.forEach((key, i) => {
      if (values[i]?.length) present.set(key, variant[i]);
    });
    const record = new FieldsView(present);
    const checked = map === CARDS ? checkCard(id, record) : checkColumn(id, record);
    if ('problem' in checked) return checked.problem;
  }
  return null;
}
