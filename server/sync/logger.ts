// The server's log through pino: JSON lines with a level and a time (the default, for a journal or a
// log collector), or `time LEVEL message` lines with --log-format text. Written synchronously, so the
// last lines before an exit are never lost. Fields that could carry a secret are blanked whatever
// the caller passes: the messages themselves are built never to hold a key, a link or an address of
// the database or Redis.
import { pino, type Logger } from 'pino';

export type LogFormat = 'json' | 'text';
export const LOG_FORMATS: readonly LogFormat[] = ['json', 'text'];

/** Field names that must never reach the log, at the top or one level down. */
const SECRET_FIELDS = ['key', 'token', 'link', 'database', 'redis', 'password'];
const REDACT = [...SECRET_FIELDS, ...SECRET_FIELDS.map((name) => `*.${name}`)];

interface Entry {
  time?: string;
  level?: number;
  msg?: string;
}

/** A destination that turns each JSON line back into one line of text. */
function textDestination(): { write(line: string): void } {
  return {
    write(line: string) {
      const entry = JSON.parse(line) as Entry;
      const level = (pino.levels.labels[entry.level ?? 30] ?? 'info').toUpperCase();
      process.stdout.write(`${entry.time ?? ''} ${level} ${entry.msg ?? ''}\n`);
    },
  };
}

function make(format: LogFormat): Logger {
  const options = {
    base: null,
    timestamp: pino.stdTimeFunctions.isoTime,
    redact: { paths: REDACT, censor: '[hidden]' },
  };
  return format === 'text'
    ? pino(options, textDestination())
    : pino(options, pino.destination({ dest: 1, sync: true }));
}

let current = make('json');

/** Chooses the format once the command line is read (lines before that are JSON). */
export function chooseLogFormat(format: LogFormat): void {
  current = make(format);
}

export type Fields = Record<string, string | number | boolean | undefined>;

export const log = {
  info: (message: string, fields: Fields = {}) => current.info(fields, message),
  warn: (message: string, fields: Fields = {}) => current.warn(fields, message),
  error: (message: string, fields: Fields = {}) => current.error(fields, message),
};
