/*
 * Checks what a dragged card carries and which columns take it. One home column holds the card for
 * all cases, which works because making and testing a payload only read it.
 */
import { describe, expect, it } from 'vitest';
import { acceptsPayload, makeDragPayload } from './dragPayload';
import { KanbanColumn, TodoCard } from './records';

describe('the drag payload', () => {
  const card = new TodoCard('c', 'Card');
  const home = new KanbanColumn('k1', 'Home', '58A6FF', [card]);

  it('carries its column id and the card itself, in that order', () => {
    const payload = makeDragPayload(home, card);
    // Object.keys lists string keys in the order they were added, so this fixes the order of the
    // fields too.
    expect(Object.keys(payload)).toEqual(['columnId', 'card']);
    expect(payload.card).toBe(card);
    expect(payload.columnId).toBe('k1');
  });

  it.each<[string, () => KanbanColumn, boolean]>([
    ['its own column', () => home, false],
    ['another column', () => new KanbanColumn('k2', 'T', '58A6FF'), true],
    ['a column whose id differs only in case', () => new KanbanColumn('K1', 'T', '58A6FF'), true],
    // A stored board may repeat a column id: the card's own column is the one that holds it.
    ['another column with the same id', () => new KanbanColumn('k1', 'Twin', '58A6FF'), true],
  ])('is %s refused or taken: %s', (_name, target, accepted) => {
    // The three accepting targets hold no cards, so the lookup by record finds nothing, even in
    // the twin whose id equals the payload's.
    expect(acceptsPayload(target(), makeDragPayload(home, card))).toBe(accepted);
  });
});
