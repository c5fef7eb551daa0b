import { createContext, useContext } from 'react';
import type { SyncView } from '../../board/syncView';
import type { CardReveals } from '../cardReveal';
import type { BoardSearch } from './boardSearch';
import type { StartSteps } from './afterFirstPaint';
import type { FrameSlices } from './frameSlices';
import type { RowStart } from './rowStart';
import type { ViewportGuess } from './viewport';

// What the views of one board screen share beside the board state. The screen (KanbanBoard) makes
// it and hands it down, so that each board, a second one on the same page too, starts with its own.

export interface BoardScreen {
  /** The start's building steps. */
  readonly steps: StartSteps;
  /** The slices in which lists that come into the row later build their cards. */
  readonly slices: FrameSlices;
  /** A card moved without a drag, to bring into view, and what the live region says. */
  readonly reveals: CardReveals;
  /** Requests to show the row from its first column. */
  readonly rowStart: RowStart;
  readonly viewport: ViewportGuess;
  /** Sync between devices for this screen's board. */
  readonly sync: SyncView;
  /** The search across the board: what shows, never what is stored. */
  readonly search: BoardSearch;
}

export const BoardScreenContext = createContext<BoardScreen | null>(null);

/** The board screen the caller is part of. */
export function useBoardScreen(): BoardScreen {
  const screen = useContext(BoardScreenContext);
  if (!screen) throw new Error('a board view outside its board screen');
  return screen;
}
