import { useSyncExternalStore } from 'react';
import type { ReadonlyTodoCard as TodoCard } from '../board/boardView';
import { useBoardScreen } from './board/boardScreen';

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

/** One board screen's card to reveal and its last sentence. */
export class CardReveals {
  private pending: CardReveal | null = null;
  private said: Announcement = { text: '', serial: 0 };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly reveal = (): CardReveal | null => this.pending;
  readonly announcement = (): Announcement => this.said;

  /** Asks the board to show and focus `card`, and the live region to say `sentence`. */
  revealCard(card: TodoCard, sentence: string): void {
    this.pending = { card };
    this.said = { text: sentence, serial: this.said.serial + 1 };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Done: the card has the focus. The request is dropped two frames later, without a redraw: by
   * then the row and the list have heard of the scroll that brought the card into view (scroll
   * events come before the frame's callbacks), so the card stays built when they stop holding it
   * for the request.
   */
  revealed(done: CardReveal): void {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (this.pending === done) this.pending = null;
      }),
    );
  }
}

/** The card the board is to show and focus, until a list has done so. */
export function useCardReveal(): CardReveal | null {
  const reveals = useBoardScreen().reveals;
  return useSyncExternalStore(reveals.subscribe, reveals.reveal);
}

export function useAnnouncement(): Announcement {
  const reveals = useBoardScreen().reveals;
  return useSyncExternalStore(reveals.subscribe, reveals.announcement);
}
