import { useMemo, useSyncExternalStore } from 'react';
import type { BoardView } from '../../board/boardView';
import { useLateParts } from '../late/useLateParts';
import type { BoardSearch, ColumnFilter } from './boardSearch';

/**
 * Whether the search is open, and the filter of what is typed in it: null while nothing is, or
 * before the matching has come with the late parts (the search bar comes with them too, so nothing
 * can be typed sooner). Each keystroke makes one filter, which every column shown asks.
 */
export function useSearchFilter(
  state: BoardView,
  search: BoardSearch,
): { searching: boolean; filter: ColumnFilter | null } {
  const query = useSyncExternalStore(search.subscribe, search.getQuery);
  const late = useLateParts();
  const index = useMemo(
    () => late && (search.matching ??= new late.SearchIndex(state, search)),
    [late, state, search],
  );
  const filter = useMemo(() => (index && query ? index.filterFor(query) : null), [index, query]);
  return { searching: query !== null, filter };
}
