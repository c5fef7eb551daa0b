// The two records of the board and their stored JSON form.

export interface TodoCardJson {
  id: string;
  title: string;
  description: string | null;
  color: string | null;
}

export interface KanbanColumnJson {
  id: string;
  title: string;
  cards: TodoCardJson[];
  colorHex: string;
}

/** Reading a stored record failed; the board load treats every such failure alike. */
export class RecordReadError extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'RecordReadError';
  }
}

/** The six column colours, in picker order. */
export const columnColorPalette = ['58A6FF', '3FB950', 'D29922', 'A371F7', 'F85149', '8B949E'] as const;
/** What the colour picker calls each palette entry, in the same order. */
export const columnColorNames = ['Blue', 'Green', 'Amber', 'Purple', 'Red', 'Grey'] as const;

export const DEFAULT_COLUMN_COLOR = columnColorPalette[0];
/** Drawn for a stored colour that is not six hexadecimal digits (the app never writes one). */
const FALLBACK_COLOR = 0xff8b949e;
const SIX_HEX = /^[0-9A-Fa-f]{6}$/;

/** Opaque ARGB colour of a six-digit colour text, or the grey palette colour for any other text. */
export function colorFromHex(colorHex: string): number {
  return SIX_HEX.test(colorHex) ? parseInt('FF' + colorHex, 16) >>> 0 : FALLBACK_COLOR;
}

/** CSS form of an ARGB colour, with an extra opacity applied (1 = as is). */
export function cssColor(argb: number, opacity = 1): string {
  const key = `${argb} ${opacity}`;
  let css = cssColors.get(key);
  if (css === undefined) {
    const a = ((argb >>> 24) & 0xff) / 255;
    css = `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${+(a * opacity).toFixed(3)})`;
    // A board has a handful of colours; a board that somehow has thousands only stops caching.
    if (cssColors.size < CSS_COLOR_CACHE) cssColors.set(key, css);
  }
  return css;
}

/** Every card of a column draws its colour: each colour's text is made once. */
const cssColors = new Map<string, string>();
const CSS_COLOR_CACHE = 256;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requiredString(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new RecordReadError(key);
  return value;
}

function optionalString(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RecordReadError(key);
  return value;
}

export class TodoCard {
  readonly id: string;
  title: string;
  /** The card's notes; undefined when it has none. */
  description: string | undefined;
  /** A colour the stored board may carry for the card: kept and written back, never shown. */
  color: string | undefined;

  constructor(id: string, title: string, description?: string, color?: string) {
    this.id = id;
    this.title = title;
    this.description = description;
    this.color = color;
  }

  toJson(): TodoCardJson {
    return {
      id: this.id,
      title: this.title,
      description: this.description ?? null,
      color: this.color ?? null,
    };
  }

  static fromJson(obj: unknown): TodoCard {
    if (!isObject(obj)) throw new RecordReadError('card');
    return new TodoCard(
      requiredString(obj, 'id'),
      requiredString(obj, 'title'),
      optionalString(obj, 'description'),
      optionalString(obj, 'color'),
    );
  }
}

export class KanbanColumn {
  readonly id: string;
  title: string;
  /** The column's own list, changed in place and never replaced. */
  readonly cards: TodoCard[];
  colorHex: string;

  constructor(id: string, title: string, colorHex: string, cards?: TodoCard[]) {
    this.id = id;
    this.title = title;
    this.colorHex = colorHex;
    this.cards = cards ?? [];
  }

  /** Not kept beside colorHex, so the two can never disagree. */
  get color(): number {
    return colorFromHex(this.colorHex);
  }

  toJson(): KanbanColumnJson {
    return {
      id: this.id,
      title: this.title,
      cards: this.cards.map((c) => c.toJson()),
      colorHex: this.colorHex,
    };
  }

  static fromJson(obj: unknown): KanbanColumn {
    if (!isObject(obj)) throw new RecordReadError('column');
    const id = requiredString(obj, 'id');
    const title = requiredString(obj, 'title');
    const rawCards = obj['cards'];
    const cards: TodoCard[] = [];
    if (rawCards !== undefined && rawCards !== null) {
      if (!Array.isArray(rawCards)) throw new RecordReadError('cards');
      for (const raw of rawCards) cards.push(TodoCard.fromJson(raw));
    }
    const colorHex = optionalString(obj, 'colorHex') ?? DEFAULT_COLUMN_COLOR;
    return new KanbanColumn(id, title, colorHex, cards);
  }
}
