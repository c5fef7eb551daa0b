// Two devices on one board, both synced, as most sync tests begin.
import type { CardSeed, ColumnSeed } from '../../src/testing/makeBoard';
import { makeBoard } from './store';
import { expectRows, type Device, type SyncHarness } from './syncDevices';
import type { SyncServer } from './syncServer';

/** The stored text of a board, every column blue (so a board written again differs only where told). */
export const boardOf = (...columns: ColumnSeed[]) => makeBoard(columns, ['58A6FF']);

export const rowsOf = (...columns: ColumnSeed[]): string[][] =>
  columns.map(([head, ...cards]) => [
    typeof head === 'string' ? head : head.title,
    ...cards.map((c: CardSeed) =>
      typeof c === 'string' ? c : c.title + (c.description ? `/${c.description}` : ''),
    ),
  ]);

/** A server whose board is `start`, set up from the first device; the second took it on joining. */
export async function syncedPair(
  sync: SyncHarness,
  start: ColumnSeed[],
  serverArgs: readonly string[] = [],
): Promise<{ server: SyncServer; first: Device; second: Device }> {
  const server = await sync.server(serverArgs);
  const first = await sync.device(server, { board: boardOf(...start) });
  await first.open();
  const second = await sync.device(server);
  await second.open();
  await expectRows(second, rowsOf(...start));
  return { server, first, second };
}
