import type { ColumnSeed } from '../src/testing/makeBoard';
import { ARRIVES_MS, expect, test } from './support/syncDevices';
import { syncedPair } from './support/syncPair';
import { runSteps, storedBoard, type Step } from './support/syncSteps';

test.describe.configure({ timeout: 90_000 });

const start: ColumnSeed[] = [['To Do', 'a', 'b'], ['Doing', 'c'], ['Done']];

const orders: { name: string; steps: Step[] }[] = [
  {
    name: 'a restart, then a new card first',
    steps: [
      { add: 'P1', to: 'To Do' },
      { add: 'P2', to: 'To Do' },
      { add: 'P3', to: 'Doing' },
      'restart',
      { add: 'Q', to: 'To Do' },
      { retitle: 'P1', as: 'P1 renamed' },
      { move: 'Q' },
      { add: 'R', to: 'Done' },
    ],
  },
  {
    name: 'a restart, then an older card first',
    steps: [
      { add: 'P1', to: 'To Do' },
      'restart',
      { retitle: 'P1', as: 'P1 renamed' },
      { move: 'a' },
      { add: 'Q', to: 'Done' },
      { move: 'Q', to: 'To Do' },
    ],
  },
  {
    name: 'no restart',
    steps: [
      { add: 'P1', to: 'To Do' },
      { move: 'a' },
      { retitle: 'P1', as: 'P1 renamed' },
      { remove: 'c' },
      { move: 'P1' },
    ],
  },
  {
    name: 'the page that talks to the server closes and another carries on',
    steps: [
      { add: 'P1', to: 'To Do' },
      { add: 'P2', to: 'Doing' },
      'hand-over',
      { add: 'Q', to: 'To Do' },
      { retitle: 'P1', as: 'P1 renamed' },
      { move: 'Q' },
      { move: 'b' },
    ],
  },
];

test.describe('changes made on a device while it is cut off reach the other device', () => {
  for (const { name, steps } of orders) {
    test(name, async ({ sync }) => {
      const { first, second } = await syncedPair(sync, start);
      second.line.cut();
      const ends = await runSteps(second, steps);
      second.line.restore();
      await expect.poll(() => storedBoard(first), { timeout: ARRIVES_MS }).toEqual(ends);
      await expect.poll(async () => (await second.syncState())?.unsent, { timeout: ARRIVES_MS }).toBe(0);
      expect(await storedBoard(second)).toEqual(ends);
    });
  }
});
