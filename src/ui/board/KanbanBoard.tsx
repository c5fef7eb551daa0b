import { useMemo, useState } from 'react';
import type { BoardView, CarriedCard, ReadonlyKanbanColumn } from '../../board/boardView';
import { LateSheetHost } from '../late/LateSheetHost';
import { useBoardState } from '../useBoardState';
import { Announcer } from './Announcer';
import { AppBar } from './AppBar';
import { BoardRow } from './BoardRow';
import { useTaskLater } from './afterFirstPaint';
import { DragCopy } from './CardView';
import { DragIdBook } from './dragIds';
import { FontWarmUp } from './FontWarmUp';
import { BoardDragAndDrop } from './dragAndDrop';
import { SaveNotice } from './SaveNotice';
import { viewportGuess } from './viewport';
import './board.css';

const renderCopy = (carried: CarriedCard) => <DragCopy card={carried.card} column={carried.column} />;

/** The board screen: a spinner while the board loads, then the app bar over the row of columns. */
export function KanbanBoard({ createState }: { createState: () => BoardView }) {
  const [state] = useState(() => {
    const s = createState();
    void s._loadData();
    // Read while the page is still all but empty, so that reading it lays out next to nothing.
    viewportGuess();
    return s;
  });
  // The one subscription of the screen: every notification redraws from the board state.
  const version = useBoardState(state);
  const loaded = useTaskLater(!state._isLoading);
  const [idBook] = useState(() => new DragIdBook());
  const [barActions] = useState(() => ({
    addColumn: () => state._addColumn(),
    backup: () => state._backup(),
  }));
  const revisionOf = (column: ReadonlyKanbanColumn) => state._revisionOf(column);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the records change in place; the version says when
  const dragIds = useMemo(() => idBook.board(state._columns, revisionOf), [idBook, state, version]);
  return (
    <>
      {!loaded ? (
        <div class="board-loading">
          <div class="spinner" role="progressbar" aria-label="Loading board" />
          <FontWarmUp />
        </div>
      ) : (
        <div class="board-screen">
          <AppBar onAddColumn={barActions.addColumn} onBackup={barActions.backup} />
          <SaveNotice state={state} />
          <BoardDragAndDrop state={state} renderCopy={renderCopy}>
            <BoardRow state={state} dragIds={dragIds} />
          </BoardDragAndDrop>
        </div>
      )}
      {/* Only with the board: the sheets' code loads after the board's first paint, not the spinner's. */}
      {loaded && <LateSheetHost state={state} />}
      <Announcer />
    </>
  );
}
