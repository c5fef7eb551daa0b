// The shared board document's records and the checks every record passes, on the server as each
// change arrives and on a device as it reads the board. Imports nothing but Yjs.
import * as Y from 'yjs';

/** The document format this code writes and understands; a device or server refuses any other. */
export const BOARD_FORMAT = 1;
export const KNOWN_FORMATS: readonly number[] = [BOARD_FORMAT];

/** The three top-level maps; any other shared type in the document is refused. */
export const META = 'meta';
export const COLUMNS = 'columns';
export const CARDS = 'cards';
export const TOP_LEVEL_NAMES: readonly string[] = [META, COLUMNS, CARDS];

export const MAX_ID_LENGTH = 200;
/** Titles, notes and a card's colour. */
export const MAX_TEXT_LENGTH = 100_000;
export const MAX_COLOR_HEX_LENGTH = 32;
export const MAX_POS_LENGTH = 1_000;

export const COLUMN_FIELDS: readonly string[] = ['title', 'colorHex', 'pos'];
export const CARD_FIELDS: readonly string[] = ['title', 'description', 'color', 'place'];
const PLACE_FIELDS: readonly string[] = ['column', 'pos', 'from'];

/** Where a card is: its column, its position key there, and the column it was in before its last move. */
export interface CardPlace {
  column: string;
  pos: string;
  from: string;
}

export interface ColumnRecord {
  id: string;
  title: string;
  colorHex: string;
  /** A fractional-index key; columns are ordered by (pos, id). */
  pos: string;
}

export interface CardRecord {
  id: string;
  title: string;
  description: string | null;
  color: string | null;
  place: CardPlace;
}

/**
 * What is wrong with a document or a change: `format` when it names a format this code does not
 * know (a newer app wrote it), `shape` for anything else.
 */
export interface BoardProblem {
  kind: 'shape' | 'format';
  detail: string;
}

export type Checked<T> = { record: T } | { problem: BoardProblem };

/** Names that would reach an object's prototype when used as a plain object's key. */
const RESERVED_IDS = new Set(['__proto__', 'constructor', 'prototype']);
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export function isRecordId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length >= 1 &&
    value.length <= MAX_ID_LENGTH &&
    !RESERVED_IDS.has(value) &&
    !CONTROL.test(value)
  );
}

export function shapeProblem(detail: string): { problem: BoardProblem } {
  return { problem: { kind: 'shape', detail } };
}

/** A short, single-line, printable form of text that came from a device, for problem details. */
export function quoted(text: string): string {
  const shown = text.length > 40 ? `${text.slice(0, 40)}…` : text;
  return JSON.stringify(shown);
}

function isText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

/** The record's fields as they are now, provided its keys are exactly the expected ones. */
function fieldsOf(value: unknown, expected: readonly string[]): Map<string, unknown> | string {
  if (!(value instanceof Y.Map)) return 'is not a map';
  const fields = new Map<string, unknown>();
  for (const key of value.keys()) {
    if (!expected.includes(key)) return `has an unknown field ${quoted(key)}`;
    fields.set(key, value.get(key));
  }
  for (const key of expected) if (!fields.has(key)) return `has no ${key}`;
  return fields;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

function placeOf(value: unknown): CardPlace | null {
  if (!isPlainObject(value)) return null;
  const keys = Object.getOwnPropertyNames(value);
  if (keys.length !== PLACE_FIELDS.length || !PLACE_FIELDS.every((k) => keys.includes(k))) return null;
  const { column, pos, from } = value;
  if (!isRecordId(column) || !isRecordId(from) || !isText(pos, MAX_POS_LENGTH)) return null;
  return { column, pos, from };
}

export function checkColumn(id: string, value: unknown): Checked<ColumnRecord> {
  if (!isRecordId(id)) return shapeProblem(`column id ${quoted(id)} is not allowed`);
  const fields = fieldsOf(value, COLUMN_FIELDS);
  if (typeof fields === 'string') return shapeProblem(`column ${quoted(id)} ${fields}`);
  const title = fields.get('title');
  const colorHex = fields.get('colorHex');
  const pos = fields.get('pos');
  if (!isText(title, MAX_TEXT_LENGTH)) return shapeProblem(`column ${quoted(id)} has a bad title`);
  if (!isText(colorHex, MAX_COLOR_HEX_LENGTH)) return shapeProblem(`column ${quoted(id)} has a bad colorHex`);
  if (!isText(pos, MAX_POS_LENGTH)) return shapeProblem(`column ${quoted(id)} has a bad pos`);
  return { record: { id, title, colorHex, pos } };
}

export function checkCard(id: string, value: unknown): Checked<CardRecord> {
  if (!isRecordId(id)) return shapeProblem(`card id ${quoted(id)} is not allowed`);
  const fields = fieldsOf(value, CARD_FIELDS);
  if (typeof fields === 'string') return shapeProblem(`card ${quoted(id)} ${fields}`);
  const title = fields.get('title');
  const description = fields.get('description');
  const color = fields.get('color');
  const place = placeOf(fields.get('place'));
  if (!isText(title, MAX_TEXT_LENGTH)) return shapeProblem(`card ${quoted(id)} has a bad title`);
  if (description !== null && !isText(description, MAX_TEXT_LENGTH)) {
    return shapeProblem(`card ${quoted(id)} has a bad description`);
  }
  if (color !== null && !isText(color, MAX_TEXT_LENGTH))
    return shapeProblem(`card ${quoted(id)} has a bad color`);
  if (place === null) return shapeProblem(`card ${quoted(id)} has a bad place`);
  return { record: { id, title, description, color, place } };
}

/** The document's format: undefined while nothing has written it yet (an empty document). */
export function checkMeta(meta: Y.Map<unknown>): Checked<number | undefined> {
  for (const key of meta.keys()) {
    if (key !== 'format') return shapeProblem(`meta has an unknown field ${quoted(key)}`);
  }
  if (!meta.has('format')) return { record: undefined };
  const format = meta.get('format');
  if (typeof format !== 'number') return shapeProblem('meta has a bad format');
  if (!KNOWN_FORMATS.includes(format)) {
    return { problem: { kind: 'format', detail: `the board is in format ${format}` } };
  }
  return { record: format };
}
