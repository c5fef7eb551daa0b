// Reading the head of one message of the engine's protocol: the document it is for, its type and,
// for a change, the update it carries. Reads are bounds-checked (the decoder clamps silently), so a
// message that claims more bytes than it has is unreadable rather than short.
import * as decoding from 'lib0/decoding';

/** Message types (the engine's numbering) that a board needs; the server drops every other one. */
const SYNC = 0;
const AUTH = 2;
const SYNC_REPLY = 4;
const CLOSE = 7;
/** Sync sub-types. */
const STEP_1 = 0;
const STEP_2 = 1;
const UPDATE = 2;

export type Message =
  | { documentName: string; kind: 'state-vector' | 'auth' | 'close' }
  /** A change to the document: a sync step 2 or an update. */
  | { documentName: string; kind: 'change'; update: Uint8Array }
  /** Awareness, stateless and anything else a board has no use for. */
  | { documentName: string; kind: 'ignored' };

export class UnreadableMessage extends Error {}

function checked<T>(decoder: decoding.Decoder, value: T): T {
  if (decoder.pos > decoder.arr.length) throw new UnreadableMessage('the message is cut short');
  return value;
}

export function readMessage(data: Uint8Array): Message {
  const decoder = decoding.createDecoder(data);
  try {
    const documentName = checked(decoder, decoding.readVarString(decoder));
    const type = decoding.readVarUint(decoder);
    if (type === SYNC || type === SYNC_REPLY) {
      const step = decoding.readVarUint(decoder);
      const payload = checked(decoder, decoding.readVarUint8Array(decoder));
      if (step === STEP_1) return { documentName, kind: 'state-vector' };
      if (step === STEP_2 || step === UPDATE) return { documentName, kind: 'change', update: payload };
      throw new UnreadableMessage(`unknown sync step ${step}`);
    }
    if (type === AUTH) {
      decoding.readVarUint(decoder);
      checked(decoder, decoding.readVarString(decoder));
      return { documentName, kind: 'auth' };
    }
    if (type === CLOSE) return { documentName, kind: 'close' };
    return { documentName, kind: 'ignored' };
  } catch (error) {
    if (error instanceof UnreadableMessage) throw error;
    throw new UnreadableMessage('the message cannot be decoded');
  }
}
