import { useSyncExternalStore } from 'react';
import type { ReadonlyTodoCard as TodoCard } from '../model/boardView';

// What the board is to do after a card was moved without a drag (the Move Card sheet): bring the
// card into view in the row and in its column's list, give it the focus, and say where it went.
// The row and the lists build only what shows, so the card is built on request and focused there.

/** A card to bring into view and focus once it is built. */
export interface CardReveal {
  readonly card: TodoCard;
}

/** A sentence for the polite live region; `serial` tells two equal sentences apart. */
export interface Announcement {
  readonly text: string;
  readonly serial: number;
}

let reveal: CardReveal | null = null;
let announcement: Announcement = { text: '', serial: 0 };
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Asks the board to show and focus `card`, and the live region to say `sentence`. */
export function revealCard(card: TodoCard, sentence: string): void {
  reveal = { card };
  announcement = { text: sentence, serial: announcement.serial + 1 };
  for (const listener of [...listeners]) listener();
}

/** The card the board is to show and focus, until a list has done so. */
export function useCardReveal(): CardReveal | null {
  return useSyncExternalStore(subscribe, () => reveal);
}

/**
 * Done: the card has the focus. The request is dropped two frames later, without a redraw: by then
 * the row and the list have heard of the scroll that brought the card into view (scroll events come
 * before the frame's callbacks), so the card stays built when they stop holding it for the request.
 */
export function cardRevealed(done: CardReveal): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (reveal === done) reveal = null;
    }),
  );
}

export function useAnnouncement(): Announcement {
  return useSyncExternalStore(subscribe, () => announcement);
}
