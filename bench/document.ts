// The stored document's benchmark: reading and writing a large board against bare JSON.parse and
// JSON.stringify of the same text, and the board state's load and save of 5,000 cards.
import { _KanbanBoardState } from '../src/board/boardState';
import type { HapticFeedback } from '../src/platform/haptics';
import { BOARD_KEY, parseBoardDocument, serializeBoard } from '../src/core/boardDocument';
import { MemoryPreferences } from '../src/storage/preferences';
import { median } from './figures';

const COLUMNS = 10;
const CARDS_PER_COLUMN = 500;
const WARM_UP = 60;
const RUNS = 300;
const RATIO_TARGET = 1.5;
const FRAME_MS = 16;

const noHaptics: HapticFeedback = {
  lightImpact: () => Promise.resolve(),
  mediumImpact: () => Promise.resolve(),
};

/** A board as its stored text: realistic titles, notes on a third of the cards, a colour on a few. */
function boardText(columns: number, cardsPerColumn: number): string {
  return JSON.stringify(
    Array.from({ length: columns }, (_, k) => ({
      id: crypto.randomUUID(),
      title: `Column ${k + 1}`,
      cards: Array.from({ length: cardsPerColumn }, (_, i) => ({
        id: crypto.randomUUID(),
        title: `Card ${i + 1}: follow up on the "${k}" list`,
        description: i % 3 === 0 ? `Notes for card ${i + 1}\nwith a second line and ünïcödé` : null,
        color: i % 50 === 0 ? 'F85149' : null,
      })),
      colorHex: '58A6FF',
    })),
  );
}

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
let sink = 0;

/** Median times of `ours` and `floor`, run alternately so that both see the same machine state. */
function compare(ours: () => unknown, floor: () => unknown): [ours: number, floor: number] {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const t0 = performance.now();
    sink ^= +!!ours();
    const t1 = performance.now();
    sink ^= +!!floor();
    const t2 = performance.now();
    if (i >= WARM_UP) {
      a.push(t1 - t0);
      b.push(t2 - t1);
    }
  }
  return [median(a), median(b)];
}

async function medianAsync(run: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const t0 = performance.now();
    await run();
    if (i >= WARM_UP) times.push(performance.now() - t0);
  }
  return median(times);
}

/** A store that tells when the board has been written. */
class WatchedStore extends MemoryPreferences {
  written: () => void = () => {};
  override async set(key: string, value: string): Promise<void> {
    await super.set(key, value);
    this.writes.length = 0;
    if (key === BOARD_KEY) this.written();
  }
}

const ms = (v: number) => `${v.toFixed(2).padStart(6)} ms`;

async function main(): Promise<void> {
  const text = boardText(COLUMNS, CARDS_PER_COLUMN);
  const columns = parseBoardDocument(text)!;
  const plain: unknown = JSON.parse(text);
  if (serializeBoard(columns) !== text) throw new Error('the document does not write back what it read');

  console.log(
    `Stored document: ${COLUMNS} columns x ${CARDS_PER_COLUMN} cards, ${(text.length / 1024).toFixed(0)} KB, ` +
      `median of ${RUNS} runs after ${WARM_UP} warm-up runs`,
  );
  gc();
  const [read, parse] = compare(
    () => parseBoardDocument(text),
    () => JSON.parse(text),
  );
  const readRatio = read / parse;
  console.log(
    `  read   parseBoardDocument ${ms(read)}   JSON.parse     ${ms(parse)}   ratio ${readRatio.toFixed(2)} ` +
      `(target at most ${RATIO_TARGET})`,
  );
  gc();
  const [write, stringify] = compare(
    () => serializeBoard(columns),
    () => JSON.stringify(plain),
  );
  const writeRatio = write / stringify;
  console.log(
    `  write  serializeBoard     ${ms(write)}   JSON.stringify ${ms(stringify)}   ratio ${writeRatio.toFixed(2)} ` +
      `(target at most ${RATIO_TARGET})`,
  );

  gc();
  const store = new WatchedStore({ [BOARD_KEY]: text });
  const load = await medianAsync(async () => {
    const state = new _KanbanBoardState({ openStore: () => Promise.resolve(store), haptics: noHaptics });
    await state._loadData();
    sink ^= state._columns.length;
  });
  console.log(
    `  load of the board state, 5,000 cards          ${ms(load)}   (target at most ${FRAME_MS / 2} ms, well inside a frame)`,
  );

  gc();
  const state = new _KanbanBoardState({ openStore: () => Promise.resolve(store), haptics: noHaptics });
  await state._loadData();
  const card = state._columns[4]!.cards[250]!;
  let n = 0;
  const save = await medianAsync(
    () =>
      new Promise<void>((resolve) => {
        store.written = resolve;
        state._updateCard(card, `Edited ${++n}`, '');
      }),
  );
  console.log(
    `  a change and its save (serialize + write)     ${ms(save)}   (target at most ${FRAME_MS / 2} ms, well inside a frame)`,
  );
  if (sink === 0.5) console.log('');
}

await main();
