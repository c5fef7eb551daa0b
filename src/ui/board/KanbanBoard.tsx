import { useMemo, useState } from 'react';
import type { BoardView, CarriedCard } from '../../model/boardView';
import { SheetHost } from '../sheets/SheetHost';
import { useBoardState } from '../useBoardState';
import { Announcer } from './Announcer';
import { AppBar } from './AppBar';
import { BoardRow } from './BoardRow';
import { DragCopy } from './CardView';
import { DragIdBook } from './dragIds';
import { BoardDragAndDrop } from './dragAndDrop';
import './board.css';

const renderCopy = (carried: CarriedCard) => <DragCopy card={carried.card} column={carried.column} />;

/** The board screen: a spinner while the board loads, then the app bar over the row of columns. */
export function KanbanBoard({ createState }: { createState: () => BoardView }) {
  const [state] = useState(() => {
    const s = createState();
    void s._loadData();
    return s;
  });
  // The one subscription of the screen: every notification redraws from the board state.
  const version = useBoardState(state);
  const [idBook] = useState(() => new DragIdBook());
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the records change in place; the version says when
  const dragIds = useMemo(() => idBook.board(state._columns), [idBook, state, version]);
  return (
    <>
      {state._isLoading ? (
        <div class="board-loading">
          <div class="spinner" role="progressbar" aria-label="Loading board" />
        </div>
      ) : (
        <div class="board-screen">
          <AppBar onAddColumn={() => state._addColumn()} onBackup={() => state._backup()} />
          <BoardDragAndDrop state={state} renderCopy={renderCopy}>
            <BoardRow state={state} dragIds={dragIds} />
          </BoardDragAndDrop>
        </div>
      )}
      <SheetHost state={state} />
      <Announcer />
    </>
  );
}
