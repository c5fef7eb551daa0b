import { describe, expect, it } from 'vitest';
import { statusLine, type ConnectionFacts } from './syncStatus';

const held = { record: 'card', field: 'title', words: 'Milk' } as const;
const facts = (more: Partial<ConnectionFacts>): ConnectionFacts => ({
  refusal: null,
  open: false,
  inStep: false,
  failedOnce: false,
  syncedAt: null,
  unsent: 0,
  ...more,
});

describe('the sync status line', () => {
  it.each<[string, Partial<ConnectionFacts>, ReturnType<typeof statusLine>]>([
    ['first try under way', {}, { kind: 'connecting' }],
    ['open, first exchange not done', { open: true }, { kind: 'connecting' }],
    ['no server answered, never reached', { failedOnce: true }, { kind: 'unreachable' }],
    ['in step', { open: true, inStep: true, syncedAt: 5 }, { kind: 'synced', at: 5 }],
    [
      'reached before, now cut off',
      { failedOnce: true, syncedAt: 5, unsent: 3 },
      { kind: 'waiting', unsent: 3 },
    ],
    [
      'a change on its way on an open socket',
      { open: true, syncedAt: 5, unsent: 1 },
      { kind: 'waiting', unsent: 1 },
    ],
    [
      'the key refused, whatever else',
      { refusal: 'refused', open: true, inStep: true, syncedAt: 5 },
      { kind: 'refused' },
    ],
    ['too large', { refusal: 'too-large', syncedAt: 5 }, { kind: 'too-large' }],
    ['not a board', { refusal: 'not-a-board' }, { kind: 'not-a-board' }],
    [
      'a record held back, in step otherwise',
      { held, open: true, inStep: true, syncedAt: 5 },
      { kind: 'held', ...held },
    ],
    ['a record refused, one held back', { refusal: 'record-refused', held }, { kind: 'record-refused' }],
  ])('%s', (_, more, line) => {
    expect(statusLine(facts(more))).toEqual(line);
  });
});
