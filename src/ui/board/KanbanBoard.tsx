import { useEffect, useMemo, useState } from 'react';
import type { BoardView, CarriedCard, ReadonlyKanbanColumn } from '../../board/boardView';
import type { SyncView } from '../../board/syncView';
import { LateSheetHost } from '../late/LateSheetHost';
import { CardReveals } from '../cardReveal';
import { useBoardState } from '../useBoardState';
import { Announcer } from './Announcer';
import { AppBar } from './AppBar';
import { BoardRow } from './BoardRow';
import { StartSteps, useTaskLater } from './afterFirstPaint';
import { BoardScreenContext, type BoardScreen } from './boardScreen';
import { DragCopy } from './CardView';
import { DragIdBook } from './dragIds';
import { FontWarmUp } from './FontWarmUp';
import { FrameSlices } from './frameSlices';
import { setLayoutProperties } from './layoutProperties';
import { BoardDragAndDrop } from './dragAndDrop';
import { RowStart } from './rowStart';
import { SaveNotice } from './SaveNotice';
import { ViewportGuess } from './viewport';
import { usePairingLinks } from '../sync/pairingLinks';
import { BoardSearch } from './boardSearch';
import './board.css';

const renderCopy = (carried: CarriedCard) => <DragCopy card={carried.card} column={carried.column} />;

/** A board state, its load started, and the sync between devices of its board. */
export interface BoardAndSync {
  readonly board: BoardView;
  readonly sync: SyncView;
}

/**
 * The board screen: a spinner while the board loads, then the app bar over the row of columns. The
 * first columns of a large board show while the rest is read, inert: nothing on them can be tapped,
 * focused or heard until the whole board has been read and checked.
 */
export function KanbanBoard({
  createState,
  capture = null,
}: {
  createState: () => BoardAndSync;
  capture?: URLSearchParams | null;
}) {
  const [made] = useState(createState);
  const [screen] = useState((): BoardScreen => ({
    steps: new StartSteps(),
    slices: new FrameSlices(),
    reveals: new CardReveals(),
    rowStart: new RowStart(),
    viewport: new ViewportGuess(),
    sync: made.sync,
    search: new BoardSearch(made.board),
  }));
  useEffect(() => () => screen.viewport.stop(), [screen]);
  const [state] = useState(() => {
    const s = made.board;
    // Read while the page is still all but empty, so that reading it lays out next to nothing;
    // the stylesheets' sizes come after that read, and before anything that uses them is drawn.
    screen.viewport.read();
    setLayoutProperties(document.documentElement);
    return s;
  });
  // The one subscription of the screen: every notification redraws from the board state.
  const version = useBoardState(state);
  const loaded = useTaskLater(!state._isLoading);
  const drawn = loaded || state._columns.length > 0;
  usePairingLinks(state, made.sync, loaded);
  const [idBook] = useState(() => new DragIdBook());
  const [barActions] = useState(() => ({
    addColumn: () => state._addColumn(),
    backup: () => state._backup(),
    sync: () => state._openSync(),
  }));
  const revisionOf = (column: ReadonlyKanbanColumn) => state._revisionOf(column);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the records change in place; the version says when
  const dragIds = useMemo(() => idBook.board(state._columns, revisionOf), [idBook, state, version]);
  return (
    <BoardScreenContext.Provider value={screen}>
      {!drawn ? (
        <div class="board-loading">
          <div class="spinner" role="progressbar" aria-label="Loading board" />
          <FontWarmUp />
        </div>
      ) : (
        <div class="board-screen" inert={!loaded} aria-busy={loaded ? undefined : true}>
          <AppBar onAddColumn={barActions.addColumn} onBackup={barActions.backup} onSync={barActions.sync} />
          <SaveNotice state={state} sync={made.sync} />
          <BoardDragAndDrop state={state} renderCopy={renderCopy}>
            <BoardRow state={state} dragIds={dragIds} />
          </BoardDragAndDrop>
        </div>
      )}
      {/* Only with the board: the sheets' code loads after the board's first paint, not the spinner's. */}
      {loaded && <LateSheetHost state={state} capture={capture} />}
      <Announcer />
    </BoardScreenContext.Provider>
  );
}
