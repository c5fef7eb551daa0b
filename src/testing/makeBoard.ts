// The stored text of a board from a compact description, for the unit and the browser tests alike:
// makeBoard([['To Do', 'a', 'b'], ['Done']]). Nothing in the app uses it.

/** A card as its title (its id is the title too) or in full. */
export type CardSeed =
  string | { id?: string; title: string; description?: string | null; color?: string | null };
/** A column as its title (its id is the title too) or in full, followed by its cards. */
export type ColumnSeed = [
  head: string | { id?: string; title: string; colorHex?: string },
  ...cards: CardSeed[],
];

/** The colours of the default board's columns, given in turn to columns that name none. */
const SEED_COLORS = ['58A6FF', 'D29922', '3FB950'];

/** The stored text of `columns`, keys in the document's order, compact as the app writes it. */
export function makeBoard(columns: ColumnSeed[], colors: readonly string[] = SEED_COLORS): string {
  return JSON.stringify(
    columns.map(([head, ...cards], ci) => {
      const c = typeof head === 'string' ? { title: head } : head;
      return {
        id: c.id ?? c.title,
        title: c.title,
        cards: cards.map((seed) => {
          const card = typeof seed === 'string' ? { title: seed } : seed;
          return {
            id: card.id ?? card.title,
            title: card.title,
            description: card.description ?? null,
            color: card.color ?? null,
          };
        }),
        colorHex: c.colorHex ?? colors[ci % colors.length],
      };
    }),
  );
}
