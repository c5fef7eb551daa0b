import type { BoardView, ReadonlyKanbanColumn, ReadonlyTodoCard } from '../../board/boardView';
import { matchesWords, queryWords, searchableText } from '../../core/searchText';
import type { BoardSearch, ColumnFilter, ShownCards } from '../board/boardSearch';
import { matchCount, noMatch } from './columnMatches';
import { markedTitle } from './markedTitle';

/** A card's folded texts, for the revision they were folded at. */
interface Folded {
  readonly revision: number;
  readonly text: string;
}

/** The places in a column of the cards one query shows, for the column's revision. */
interface Matched {
  readonly revision: number;
  readonly places: readonly number[];
}

const EVERY_CARD: readonly number[] = [];

/**
 * The matching of one board screen's search. A card's texts are folded once per revision of the
 * card, and a column's matches made once per query and revision of the column; a query that only
 * narrows the last one (a letter typed at the end) looks only at the cards that matched it.
 */
export class SearchIndex {
  private readonly folded = new WeakMap<ReadonlyTodoCard, Folded>();
  /** Cards added or edited during the query of the words `keptFor`: shown until they change, match or not. */
  private kept = new WeakSet<ReadonlyTodoCard>();
  private keptFor: string | null = null;
  private last: {
    words: readonly string[];
    matched: WeakMap<ReadonlyKanbanColumn, Matched>;
    filter: ColumnFilter & { count(): number };
  } | null = null;

  constructor(
    private readonly board: BoardView,
    private readonly search: BoardSearch,
  ) {}

  /** Keeps `card` shown until the query's words change (it was added or edited during this query). */
  keep(card: ReadonlyTodoCard | null): void {
    if (card === null || this.search.query === null) return;
    const key = queryWords(this.search.query).join(' ');
    if (this.keptFor !== key) this.kept = new WeakSet();
    this.keptFor = key;
    this.kept.add(card);
  }

  /** The search closed: what it kept and matched is not carried over to the next one. */
  forget(): void {
    this.kept = new WeakSet();
    this.keptFor = null;
    this.last = null;
  }

  private textOf(card: ReadonlyTodoCard): string {
    const revision = this.board._revisionOf(card);
    const known = this.folded.get(card);
    if (known && known.revision === revision) return known.text;
    const text = searchableText(card.title, card.description);
    this.folded.set(card, { revision, text });
    return text;
  }

  /** The filter of `query`; null when it has no word (the whole board shows). */
  filterFor(query: string): (ColumnFilter & { count(): number }) | null {
    const words = queryWords(query);
    const key = words.join(' ');
    if (this.keptFor !== key) {
      this.kept = new WeakSet();
      this.keptFor = key;
    }
    if (words.length === 0) return null;
    const kept = this.kept;
    const before = this.last;
    // A space typed at the end changes no word: the board stays as it is drawn.
    if (before && before.words.join(' ') === key) return before.filter;
    // Every card the new words match, the old ones matched too: each old word is in a new one.
    const narrows = before !== null && before.words.every((old) => words.some((w) => w.includes(old)));
    const matched = new WeakMap<ReadonlyKanbanColumn, Matched>();
    const shown = new WeakMap<
      ReadonlyKanbanColumn,
      { matched: Matched; dragIds: readonly string[] } & ShownCards
    >();

    const placesIn = (column: ReadonlyKanbanColumn, revision: number): Matched => {
      const known = matched.get(column);
      if (known && known.revision === revision) return known;
      const earlier = narrows ? before.matched.get(column) : undefined;
      const from = earlier && earlier.revision === revision ? earlier.places : EVERY_CARD;
      const cards = column.cards;
      const places: number[] = [];
      const test = (i: number) => {
        const card = cards[i]!;
        if (matchesWords(this.textOf(card), words) || kept.has(card)) places.push(i);
      };
      if (from === EVERY_CARD) for (let i = 0; i < cards.length; i++) test(i);
      else for (const i of from) test(i);
      const result = { revision, places };
      matched.set(column, result);
      return result;
    };

    const filter = {
      shownIn: (column: ReadonlyKanbanColumn, revision: number, dragIds: readonly string[]) => {
        const places = placesIn(column, revision);
        const known = shown.get(column);
        if (known && known.matched === places && known.dragIds === dragIds) return known;
        const result = {
          matched: places,
          dragIds: places.places.map((i) => dragIds[i]!),
          cards: places.places.map((i) => column.cards[i]!),
        };
        shown.set(column, result);
        return result;
      },
      highlight: (title: string) => markedTitle(title, words),
      columnCount: matchCount,
      noMatch,
      count: () =>
        this.board._columns.reduce(
          (sum, column) => sum + placesIn(column, this.board._revisionOf(column)).places.length,
          0,
        ),
    };
    this.last = { words, matched, filter };
    return filter;
  }
}
