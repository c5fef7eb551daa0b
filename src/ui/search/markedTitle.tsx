import type { ReactNode } from 'react';
import { matchRanges } from '../../core/searchText';

/** `title` with each part that a word of the search matches in a <mark>, its own characters kept. */
export function markedTitle(title: string, words: readonly string[]): ReactNode {
  const ranges = matchRanges(title, words);
  if (ranges.length === 0) return title;
  const parts: ReactNode[] = [];
  let at = 0;
  for (const [start, end] of ranges) {
    if (start > at) parts.push(title.slice(at, start));
    parts.push(<mark key={start}>{title.slice(start, end)}</mark>);
    at = end;
  }
  if (at < title.length) parts.push(title.slice(at));
  return parts;
}
