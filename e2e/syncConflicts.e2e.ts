import type { ColumnSeed } from '../src/testing/makeBoard';
import { ARRIVES_MS, expect, test } from './support/syncDevices';
import { boardOf, rowsOf, syncedPair } from './support/syncPair';

test.describe.configure({ timeout: 90_000 });

const start: ColumnSeed[] = [['To Do', 'a', 'b', 'c'], ['Doing', 'd'], ['Done']];

interface Row {
  name: string;
  first: ColumnSeed[];
  second: ColumnSeed[];
  /** The boards both devices may end with (the same on both). */
  ends: string[][][];
}

const rows: Row[] = [
  {
    name: 'a card added on each: both',
    first: [['To Do', 'a', 'b', 'c', 'one'], ['Doing', 'd'], ['Done']],
    second: [['To Do', 'a', 'b', 'c'], ['Doing', 'd', 'two'], ['Done']],
    ends: [rowsOf(['To Do', 'a', 'b', 'c', 'one'], ['Doing', 'd', 'two'], ['Done'])],
  },
  {
    name: 'the same card moved to two columns: in one of them, once',
    first: [['To Do', 'a', 'c'], ['Doing', 'd', 'b'], ['Done']],
    second: [
      ['To Do', 'a', 'c'],
      ['Doing', 'd'],
      ['Done', 'b'],
    ],
    ends: [
      rowsOf(['To Do', 'a', 'c'], ['Doing', 'd', 'b'], ['Done']),
      rowsOf(['To Do', 'a', 'c'], ['Doing', 'd'], ['Done', 'b']),
    ],
  },
  {
    name: 'the same field on both: one value',
    first: [['To Do', { id: 'a', title: 'one' }, 'b', 'c'], ['Doing', 'd'], ['Done']],
    second: [['To Do', { id: 'a', title: 'two' }, 'b', 'c'], ['Doing', 'd'], ['Done']],
    ends: [
      rowsOf(['To Do', 'one', 'b', 'c'], ['Doing', 'd'], ['Done']),
      rowsOf(['To Do', 'two', 'b', 'c'], ['Doing', 'd'], ['Done']),
    ],
  },
  {
    name: 'different fields of one card: both',
    first: [['To Do', { id: 'a', title: 'A' }, 'b', 'c'], ['Doing', 'd'], ['Done']],
    second: [['To Do', { id: 'a', title: 'a', description: 'notes' }, 'b', 'c'], ['Doing', 'd'], ['Done']],
    ends: [rowsOf(['To Do', { title: 'A', description: 'notes' }, 'b', 'c'], ['Doing', 'd'], ['Done'])],
  },
  {
    name: 'deleted on one, edited on the other: deleted',
    first: [['To Do', 'a', 'c'], ['Doing', 'd'], ['Done']],
    second: [['To Do', 'a', { id: 'b', title: 'edited' }, 'c'], ['Doing', 'd'], ['Done']],
    ends: [rowsOf(['To Do', 'a', 'c'], ['Doing', 'd'], ['Done'])],
  },
  {
    name: 'a column deleted on one while the other moves a card into it: back where it came from',
    first: [
      ['To Do', 'a', 'b', 'c'],
      ['Doing', 'd'],
    ],
    second: [
      ['To Do', 'a', 'c'],
      ['Doing', 'd'],
      ['Done', 'b'],
    ],
    ends: [rowsOf(['To Do', 'a', 'c', 'b'], ['Doing', 'd'])],
  },
  {
    name: 'a column deleted on one while the other adds a card to it: at the end of the first column',
    first: [['To Do', 'a', 'b', 'c'], ['Done']],
    second: [['To Do', 'a', 'b', 'c'], ['Doing', 'd', 'new'], ['Done']],
    ends: [rowsOf(['To Do', 'a', 'b', 'c', 'new'], ['Done'])],
  },
  {
    name: 'both reorder one column: every card once, in one order',
    first: [['To Do', 'c', 'a', 'b'], ['Doing', 'd'], ['Done']],
    second: [['To Do', 'b', 'c', 'a'], ['Doing', 'd'], ['Done']],
    ends: ['abc', 'acb', 'bac', 'bca', 'cab', 'cba'].map((order) =>
      rowsOf(['To Do', ...order], ['Doing', 'd'], ['Done']),
    ),
  },
];

test.describe('changes made on two devices while both are cut off, once they are back', () => {
  for (const row of rows) {
    test(row.name, async ({ sync }) => {
      const { first, second } = await syncedPair(sync, start);
      first.line.cut();
      second.line.cut();
      await first.storeFromAnotherPage(boardOf(...row.first));
      await second.storeFromAnotherPage(boardOf(...row.second));
      // Each change is in its device's document, waiting to be sent.
      for (const device of [first, second]) {
        await expect.poll(async () => (await device.syncState())?.unsent).toBeGreaterThan(0);
      }
      first.line.restore();
      second.line.restore();
      const ends = row.ends.map((end) => JSON.stringify(end));
      await expect
        .poll(
          async () => {
            const [one, two] = [JSON.stringify(await first.rows()), JSON.stringify(await second.rows())];
            return one === two && ends.includes(one) ? 'both end with one of the boards' : `${one} / ${two}`;
          },
          { timeout: ARRIVES_MS },
        )
        .toBe('both end with one of the boards');
      for (const device of [first, second]) {
        await expect.poll(async () => (await device.syncState())?.unsent, { timeout: ARRIVES_MS }).toBe(0);
      }
    });
  }
});
