import * as encoding from 'lib0/encoding';
import { describe, expect, it } from 'vitest';
import { readMessage, UnreadableMessage } from './protocol.js';

function message(write: (encoder: encoding.Encoder) => void): Uint8Array {
  const encoder = encoding.createEncoder();
  encoding.writeVarString(encoder, 'doc');
  write(encoder);
  return encoding.toUint8Array(encoder);
}

const update = new Uint8Array([1, 2, 3]);

describe('a message', () => {
  it.each([
    [
      'a sync step 1',
      (e: encoding.Encoder) => (
        encoding.writeVarUint(e, 0),
        encoding.writeVarUint(e, 0),
        encoding.writeVarUint8Array(e, update)
      ),
      { kind: 'state-vector' },
    ],
    [
      'a sync step 2',
      (e: encoding.Encoder) => (
        encoding.writeVarUint(e, 0),
        encoding.writeVarUint(e, 1),
        encoding.writeVarUint8Array(e, update)
      ),
      { kind: 'change', update },
    ],
    [
      'an update in a sync reply',
      (e: encoding.Encoder) => (
        encoding.writeVarUint(e, 4),
        encoding.writeVarUint(e, 2),
        encoding.writeVarUint8Array(e, update)
      ),
      { kind: 'change', update },
    ],
    [
      'a token',
      (e: encoding.Encoder) => (
        encoding.writeVarUint(e, 2),
        encoding.writeVarUint(e, 0),
        encoding.writeVarString(e, 'key')
      ),
      { kind: 'auth' },
    ],
    ['a close', (e: encoding.Encoder) => encoding.writeVarUint(e, 7), { kind: 'close' }],
    [
      'awareness',
      (e: encoding.Encoder) => (encoding.writeVarUint(e, 1), encoding.writeVarUint8Array(e, update)),
      { kind: 'ignored' },
    ],
    [
      'a stateless broadcast',
      (e: encoding.Encoder) => (encoding.writeVarUint(e, 6), encoding.writeVarString(e, 'hi')),
      { kind: 'ignored' },
    ],
  ])('is read as %s', (_, write, expected) => {
    expect(readMessage(message(write))).toEqual({ documentName: 'doc', ...expected });
  });

  it.each([
    ['nothing', new Uint8Array()],
    ['a name longer than the message', new Uint8Array([50, 65])],
    [
      'an update longer than the message',
      message(
        (e) => (encoding.writeVarUint(e, 0), encoding.writeVarUint(e, 2), encoding.writeVarUint(e, 99)),
      ),
    ],
    [
      'an unknown sync step',
      message(
        (e) => (
          encoding.writeVarUint(e, 0),
          encoding.writeVarUint(e, 9),
          encoding.writeVarUint8Array(e, update)
        ),
      ),
    ],
    [
      'a token cut short',
      message(
        (e) => (encoding.writeVarUint(e, 2), encoding.writeVarUint(e, 0), encoding.writeVarUint(e, 40)),
      ),
    ],
  ])('is unreadable with %s', (_, data) => {
    expect(() => readMessage(data)).toThrow(UnreadableMessage);
  });
});
