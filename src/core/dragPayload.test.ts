import { describe, expect, it } from 'vitest';
import { acceptsPayload, makeDragPayload } from './dragPayload';
import { KanbanColumn, TodoCard } from './records';

describe('the drag payload', () => {
  const card = new TodoCard('c', 'Card');
  const home = new KanbanColumn('k1', 'Home', '58A6FF', [card]);

  it('carries its column id and the card itself, in that order', () => {
    const payload = makeDragPayload(home, card);
    expect(Object.keys(payload)).toEqual(['columnId', 'card']);
    expect(payload.card).toBe(card);
    expect(payload.columnId).toBe('k1');
  });

  it.each([
    ['its own column', 'k1', false],
    ['another column', 'k2', true],
    ['a column whose id differs only in case', 'K1', true],
  ])('is %s refused or taken: %s', (_name, targetId, accepted) => {
    expect(acceptsPayload(new KanbanColumn(targetId, 'T', '58A6FF'), makeDragPayload(home, card))).toBe(
      accepted,
    );
  });
});
