// The server's log: one line per start, per refused connection or change, per fatal error. No line
// ever carries an access key; text that came from a device is quoted and cut short.

function stamp(line: string): string {
  return `${new Date().toISOString()} ${line}\n`;
}

export function logLine(line: string): void {
  process.stdout.write(stamp(line));
}

export function logError(line: string): void {
  process.stderr.write(stamp(line));
}

/** What to say about an error in one line: its message only, never a stack. */
export function oneLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\s+/g, ' ').slice(0, 300);
}
