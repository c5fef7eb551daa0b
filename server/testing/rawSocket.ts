// A socket that speaks the engine's protocol by hand, from any loopback address, for the tests that
// act as a stranger or a misbehaving device would. And the guards' counts as the server logs them.
import * as encoding from 'lib0/encoding';
import { WebSocket } from 'ws';
import * as Y from 'yjs';
import { until } from './devices.js';
import type { ServerRun } from './serverProcess.js';

export interface RawSocket {
  ws: WebSocket;
  /** Resolves once it is open (or rejects if it never opens). */
  opened: Promise<void>;
  closed: Promise<{ code: number; reason: string }>;
  /** Whether the server said the key was accepted. */
  authenticated: () => boolean;
}

export function rawSocket(
  url: string,
  options: { from?: string; deflate?: boolean; headers?: Record<string, string> } = {},
): RawSocket {
  const ws = new WebSocket(url, {
    localAddress: options.from ?? '127.0.0.1',
    perMessageDeflate: options.deflate ?? false,
    headers: options.headers,
  });
  let authenticated = false;
  ws.on('message', (data: Buffer) => {
    // The engine's "authenticated" answer: document name, type 2, sub-type 2.
    const name = data[0] ?? 0;
    if (data[name + 1] === 2 && data[name + 2] === 2) authenticated = true;
  });
  ws.on('error', () => undefined);
  return {
    ws,
    opened: new Promise((resolve, reject) => ws.once('open', () => resolve()).once('close', reject)),
    closed: new Promise((resolve) =>
      ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    ),
    authenticated: () => authenticated,
  };
}

function message(documentName: string, write: (encoder: encoding.Encoder) => void): Uint8Array {
  const encoder = encoding.createEncoder();
  encoding.writeVarString(encoder, documentName);
  write(encoder);
  return encoding.toUint8Array(encoder);
}

export const authMessage = (documentName: string, token: string) =>
  message(documentName, (e) => {
    encoding.writeVarUint(e, 2);
    encoding.writeVarUint(e, 0);
    encoding.writeVarString(e, token);
  });

export const stateVectorMessage = (documentName: string) =>
  message(documentName, (e) => {
    encoding.writeVarUint(e, 0);
    encoding.writeVarUint(e, 0);
    encoding.writeVarUint8Array(e, Y.encodeStateVector(new Y.Doc()));
  });

/** A change message carrying `bytes` of payload (what it holds is never read before the key). */
export const updateMessage = (documentName: string, bytes: number) =>
  message(documentName, (e) => {
    encoding.writeVarUint(e, 0);
    encoding.writeVarUint(e, 2);
    encoding.writeVarUint8Array(e, new Uint8Array(bytes));
  });

export interface Counts {
  closed: Record<string, number>;
  refusedBytes: number;
  keysRefused: number;
}

/** The guards' counts in the server's last line of them. */
export function guardCounts(run: ServerRun): Counts {
  const line = run.lines.findLast((l) => l.includes(' guard counts: '));
  if (line === undefined) return { closed: {}, refusedBytes: 0, keysRefused: 0 };
  return JSON.parse(line.slice(line.indexOf('{'))) as Counts;
}

/** Waits until the server's counts show `check`. */
export async function countsShow(run: ServerRun, what: string, check: (counts: Counts) => boolean) {
  await until(what, () => check(guardCounts(run)));
  return guardCounts(run);
}
