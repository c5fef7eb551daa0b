import type { BoardSearch } from '../board/boardSearch';
import { SearchIndex } from './searchIndex';

/**
 * Opens the search (an empty field: the whole board shows), types in it, or closes it (null). The
 * filter of what is typed is made here, once per keystroke, and the views redraw by it.
 */
export function setQuery(search: BoardSearch, query: string | null): void {
  if (query === search.query) return;
  search.query = query;
  if (query !== null) search.matching ??= new SearchIndex(search.board, search);
  search.filter = query ? search.matching!.filterFor(query) : null;
  search.changed();
}
