import { ArrowLeft, X } from 'lucide-preact';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BoardSearch } from '../board/boardSearch';
import { setQuery } from './searchQuery';
import { TOOLTIP_LINGER_MS } from '../board/metrics';
import { Tooltip } from '../board/Tooltip';
import { themeClass } from '../theme';
import { useScrollKept } from './scrollKept';
import { useSearchHistory } from './searchHistory';
import './search.css';

/** What a long press or Space on a card says while a search is on. */
export const DRAG_OFF_TEXT = 'Close search to drag cards';

/** How long after the last keystroke the count is said: a sentence per letter would drown the typing. */
const COUNT_SPOKEN_AFTER_MS = 700;

/** "1 card matches", "3 cards match". */
export function matchCountText(count: number): string {
  return count === 1 ? '1 card matches' : `${count} cards match`;
}

/**
 * The app bar while a search is open: "Close search" at the start, the field, "Clear search". What
 * is typed filters the board at once; the count is said a moment after typing stops. Back, Escape
 * and "Close search" end the search in one step (a sheet open over it closes first).
 */
export function SearchBar({ search }: { search: BoardSearch }) {
  const query = useSyncExternalStore(search.subscribe, () => search.query) ?? '';
  const field = useRef<HTMLInputElement | null>(null);
  const close = useSearchHistory(search);
  useLayoutEffect(() => field.current?.focus(), []);
  useScrollKept();
  useEffect(() => () => search.matching?.forget(), [search]);

  const [spoken, setSpoken] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => {
      const count = search.matching?.filterFor(query)?.count();
      setSpoken(count === undefined ? '' : matchCountText(count));
    }, COUNT_SPOKEN_AFTER_MS);
    return () => clearTimeout(timer);
  }, [search, query]);

  // Nothing is carried while the search is on: a card held, or Space on it, says why instead.
  const [refused, setRefused] = useState<DOMRect | null>(null);
  useLayoutEffect(() => {
    const engine = search.engine;
    if (!engine) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    engine.refuseDrags((element) => {
      engine.say(DRAG_OFF_TEXT);
      setRefused(element.getBoundingClientRect());
      clearTimeout(timer);
      timer = setTimeout(() => setRefused(null), TOOLTIP_LINGER_MS);
    });
    return () => {
      engine.refuseDrags(null);
      clearTimeout(timer);
    };
  }, [search]);

  return (
    <header class={`${themeClass.appBar} is-searching`}>
      <div class="search-bar" role="search">
        <button type="button" class="icon-button" aria-label="Close search" onClick={close}>
          <ArrowLeft size={24} aria-hidden="true" />
        </button>
        <input
          ref={field}
          class="search-field"
          type="search"
          aria-label="Search cards"
          placeholder="Search cards"
          enterKeyHint="search"
          autoComplete="off"
          spellcheck={false}
          value={query}
          onInput={(event) => setQuery(search, event.currentTarget.value)}
          onKeyDown={(event) => {
            // Enter only puts the phone's keyboard away: the board is filtered already.
            if (event.key === 'Enter' && !event.isComposing) field.current?.blur();
          }}
        />
        <button
          type="button"
          class="icon-button"
          aria-label="Clear search"
          onClick={() => {
            setQuery(search, '');
            field.current?.focus();
          }}
        >
          <X size={24} aria-hidden="true" />
        </button>
        <div class="visually-hidden" aria-live="polite" aria-atomic="true">
          {spoken}
        </div>
        {refused && (
          <div
            class="search-drag-tip"
            style={{ left: refused.left, top: refused.top, width: refused.width, height: refused.height }}
          >
            <Tooltip text={DRAG_OFF_TEXT} />
          </div>
        )}
      </div>
    </header>
  );
}
