// What the rest of the server logs through (see logger.ts for the format). No line ever carries an
// access key; text that came from a device is quoted and cut short.
import { log, type Fields } from './logger.js';

export function logLine(line: string, fields?: Fields): void {
  log.info(line, fields);
}

export function logWarning(line: string, fields?: Fields): void {
  log.warn(line, fields);
}

export function logError(line: string, fields?: Fields): void {
  log.error(line, fields);
}

/** What to say about an error in one line: its message only, never a stack. */
export function oneLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\s+/g, ' ').slice(0, 300);
}
