// Changes made on a device as steps, each one stored as another page of the app would store it and
// waited for until the device's sync has taken it (its count of waiting changes grows), so that
// every step is a change of its own on the way to the server.
import { BOARD_KEY, type StoredColumn } from './store';
import { expect, type Device } from './syncDevices';

export type Step =
  | { add: string; to: string }
  | { retitle: string; as: string }
  /** One column to the right (or to the column named). */
  | { move: string; to?: string }
  | { remove: string }
  /** The app is closed and opened again. */
  | 'restart'
  /** A second page opens, and the page that talked to the server closes. */
  | 'hand-over';

const whereIs = (board: StoredColumn[], id: string) => {
  const column = board.findIndex((c) => c.cards.some((k) => k.id === id));
  if (column < 0) throw new Error(`no card ${id}`);
  return { column, index: board[column]!.cards.findIndex((k) => k.id === id) };
};

/** The board after `step` (a change of the board; not a restart or a hand-over). */
export function applyStep(board: StoredColumn[], step: Exclude<Step, string>): StoredColumn[] {
  const next = board.map((c) => ({ ...c, cards: c.cards.map((k) => ({ ...k })) }));
  if ('add' in step) {
    const column = next.find((c) => c.title === step.to)!;
    column.cards.push({ id: step.add, title: step.add, description: null, color: null });
  } else if ('retitle' in step) {
    const { column, index } = whereIs(next, step.retitle);
    next[column]!.cards[index]!.title = step.as;
  } else if ('move' in step) {
    const { column, index } = whereIs(next, step.move);
    const [card] = next[column]!.cards.splice(index, 1);
    const to = step.to === undefined ? next[column + 1]! : next.find((c) => c.title === step.to)!;
    to.cards.push(card!);
  } else {
    const { column, index } = whereIs(next, step.remove);
    next[column]!.cards.splice(index, 1);
  }
  return next;
}

/** The device's stored board. */
export async function storedBoard(device: Device): Promise<StoredColumn[]> {
  return JSON.parse((await device.stored(BOARD_KEY)) ?? '[]') as StoredColumn[];
}

/** Runs the steps on the device, each taken by its sync before the next; gives back the board they make. */
export async function runSteps(device: Device, steps: readonly Step[]): Promise<StoredColumn[]> {
  for (const step of steps) {
    if (step === 'restart') {
      await device.closeApp();
      await device.open();
      continue;
    }
    if (step === 'hand-over') {
      const talking = device.page;
      await device.open();
      await talking.close({ runBeforeUnload: true });
      continue;
    }
    const waiting = (await device.syncState())?.unsent ?? 0;
    const board = applyStep(await storedBoard(device), step);
    await device.storeFromAnotherPage(JSON.stringify(board));
    await expect.poll(async () => (await device.syncState())?.unsent ?? 0).toBeGreaterThan(waiting);
  }
  return storedBoard(device);
}
