// Test fixtures for the board state: a loaded board over an in-memory store, and the board read back.
import type { HapticFeedback } from '../platform/haptics';
import { RecordingHaptics } from '../platform/haptics';
import { BOARD_KEY } from '../core/boardDocument';
import { MemoryPreferences } from '../storage/preferences';
import type { SetAsideStore } from '../storage/setAside';
import { _KanbanBoardState, type BoardStateOptions } from '../board/boardState';

/** The board in memory as titles: [['Todo', 'a', 'b'], ['Done']]. */
export function titles(state: _KanbanBoardState): string[][] {
  return state._columns.map((c) => [c.title, ...c.cards.map((card) => card.title)]);
}

/** Lets every pending promise callback and timer of the current turn run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface Harness {
  state: _KanbanBoardState;
  store: MemoryPreferences;
  haptics: RecordingHaptics;
  /** The board as titles at each notification since the harness was made (the load's included). */
  notifications: string[][][];
  /** The stored board text, or undefined. */
  stored(): string | undefined;
  /** Keys written since the load, in order. */
  writtenKeys(): string[];
}

/**
 * A board state over an in-memory store holding `stored` (nothing when undefined), loaded. Fresh
 * ids are "id1", "id2", ... so that stored texts can be written out in full.
 */
export async function loadedBoard(
  stored?: string,
  options: {
    haptics?: HapticFeedback;
    beforeWrite?: () => Promise<void>;
    extra?: Record<string, string>;
    /** Sets the store up before the load (room, failing reads). */
    prepare?: (store: MemoryPreferences) => void;
    setAside?: SetAsideStore;
    later?: BoardStateOptions['later'];
    lock?: BoardStateOptions['lock'];
    lastWrite?: BoardStateOptions['lastWrite'];
    nextTask?: BoardStateOptions['nextTask'];
  } = {},
): Promise<Harness> {
  const store = new MemoryPreferences({
    ...options.extra,
    ...(stored === undefined ? {} : { [BOARD_KEY]: stored }),
  });
  options.prepare?.(store);
  const haptics = new RecordingHaptics();
  let n = 0;
  const state = new _KanbanBoardState({
    openStore: () => Promise.resolve(store),
    haptics: options.haptics ?? haptics,
    newId: () => `id${++n}`,
    ...(options.beforeWrite ? { beforeWrite: options.beforeWrite } : {}),
    ...(options.setAside ? { setAside: options.setAside } : {}),
    ...(options.lock ? { lock: options.lock } : {}),
    ...(options.lastWrite ? { lastWrite: options.lastWrite } : {}),
    ...(options.nextTask ? { nextTask: options.nextTask } : {}),
    // Retries wait for the test to run them, unless it asks for the timers.
    later: options.later ?? (() => () => {}),
  });
  const notifications: string[][][] = [];
  state.subscribe(() => notifications.push(titles(state)));
  await state._loadData();
  const loadWrites = store.writes.length;
  return {
    state,
    store,
    haptics,
    notifications,
    stored: () => store.values.get(BOARD_KEY),
    writtenKeys: () => store.writes.slice(loadWrites).map(([key]) => key),
  };
}
