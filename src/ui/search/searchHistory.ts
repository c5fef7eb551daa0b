import { useEffect, useState } from 'react';
import type { BoardSearch } from '../board/boardSearch';
import { setQuery } from './searchQuery';

/** Marks the history entry that an open search pushed. */
const SEARCH_ENTRY = 'norvaneSearch';

const isSearchEntry = () =>
  typeof history.state === 'object' && history.state !== null && SEARCH_ENTRY in history.state;

/** The top-most open sheet or dialog, if any. */
function topDialog(): HTMLDialogElement | undefined {
  const open = document.querySelectorAll<HTMLDialogElement>('dialog[open]');
  return open[open.length - 1];
}

/**
 * An open search is a history entry of its own, so that the back gesture ends it as it ends a page;
 * Escape and "Close search" go back too, one step. A sheet open over the search closes first: its
 * dialog takes Escape (and Android's back) itself, and a back that reaches the page closes it and
 * leaves the search on. Gives back the function that closes the search.
 */
export function useSearchHistory(search: BoardSearch): () => void {
  const [close] = useState(() => () => {
    if (isSearchEntry()) history.back();
    else setQuery(search, null);
  });
  useEffect(() => {
    history.pushState({ [SEARCH_ENTRY]: true }, '');
    const onPopState = () => {
      const dialog = topDialog();
      if (dialog) {
        dialog.close();
        history.pushState({ [SEARCH_ENTRY]: true }, '');
      } else setQuery(search, null);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (event.target instanceof Element && event.target.closest('dialog')) return;
      // Also keeps the field's own Escape from only clearing it.
      event.preventDefault();
      close();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
      // Closed otherwise than by going back (the board screen went): its entry goes too.
      if (isSearchEntry()) history.back();
    };
  }, [search, close]);
  return close;
}
