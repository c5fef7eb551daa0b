import { useState } from 'react';
import { _KanbanBoardState } from '../../model/boardState';
import { SheetHost } from '../sheets/SheetHost';
import { useBoardState } from '../useBoardState';

// A plain view of the board until the full board screen replaces it. The accessible names here are
// the ones the finished screen keeps: "Add Column", a section per column named by its title, a
// header button per column, a button per card and an "Add card" footer.
export function KanbanBoard({ createState }: { createState: () => _KanbanBoardState }) {
  const [state] = useState(() => {
    const s = createState();
    void s._loadData();
    return s;
  });
  useBoardState(state);
  if (state._isLoading) return <div role="progressbar" aria-label="Loading board" />;
  return (
    <>
      <header>
        <h1>Norvane</h1>
        <button type="button" aria-label="Add Column" title="Add Column" onClick={() => state._addColumn()}>
          +
        </button>
      </header>
      <main>
        {state._columns.map((column, i) => (
          <section key={i} aria-labelledby={`column-title-${i}`}>
            <button type="button" onClick={() => state._editColumn(column)}>
              <span id={`column-title-${i}`}>{column.title}</span> <span>{column.cards.length}</span>
            </button>
            {column.cards.map((card, j) => (
              <button key={j} type="button" onClick={() => state._editCard(column, card)}>
                {card.title}
              </button>
            ))}
            <button type="button" onClick={() => state._addCard(column)}>
              Add card
            </button>
          </section>
        ))}
      </main>
      <SheetHost state={state} />
    </>
  );
}
