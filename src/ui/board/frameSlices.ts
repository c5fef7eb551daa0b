import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useBoardScreen } from './boardScreen';

// Once the start is over, a list that comes into the row (a swipe, or the board scrolling under a
// carried card) builds its cards a slice at a time in the idle time between frames, top first,
// rather than all in one frame: on a slow phone a column of cards built at once costs several
// frames, and a carry stutters. Each slice is as large as the idle time allows, from what the
// slices before it cost, so a fast phone builds a column in one or two.

/** A slice waits for idle time this long at most... */
const SLICE_WAIT_MS = 50;
/** ...and for this much of it before the next frame is due, if it comes sooner. */
const SLICE_IDLE_MS = 4;
/** Until a slice has been timed, a card is taken to cost this much (a slow phone's). */
const FIRST_CARD_GUESS_MS = 3;
/** A card's script is about half of its cost: the frame after it lays it out and paints it. */
const SCRIPT_SHARE = 0.5;

/** A slice of building: how many cards it may build. */
type Slice = (cards: number) => void;

/** One board screen's queue of slices: one job per idle period, after those queued before it. */
export class FrameSlices {
  private readonly queue: Slice[] = [];
  private waiting = false;
  private msPerCard = FIRST_CARD_GUESS_MS;
  private sliceStart = -1;

  /** Runs `job` in a later idle period; the returned function drops it. */
  later(job: Slice): () => void {
    this.queue.push(job);
    this.wait();
    return () => {
      const i = this.queue.indexOf(job);
      if (i >= 0) this.queue.splice(i, 1);
    };
  }

  /** The list a slice built has drawn `cards` more cards: what they cost sizes the next slices. */
  built(cards: number): void {
    if (this.sliceStart < 0 || cards <= 0) return;
    const ms = (performance.now() - this.sliceStart) / SCRIPT_SHARE;
    this.msPerCard = Math.max(0.05, ms / cards);
    this.sliceStart = -1;
  }

  private wait(): void {
    if (this.waiting || this.queue.length === 0) return;
    this.waiting = true;
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(this.runIdle, { timeout: SLICE_WAIT_MS });
    else requestAnimationFrame(() => setTimeout(() => this.run(SLICE_IDLE_MS), 0));
  }

  private readonly runIdle = (deadline: IdleDeadline): void => {
    const left = deadline.timeRemaining();
    if (left < SLICE_IDLE_MS && !deadline.didTimeout) {
      requestIdleCallback(this.runIdle, { timeout: SLICE_WAIT_MS });
      return;
    }
    this.run(Math.max(left, SLICE_IDLE_MS));
  };

  private run(ms: number): void {
    this.waiting = false;
    const job = this.queue.shift();
    if (job) {
      this.sliceStart = performance.now();
      job(Math.max(1, Math.floor(ms / this.msPerCard)));
    }
    this.wait();
  }
}

/**
 * How many of the `wanted` cards of a list's band to build: all of them while the start builds
 * the list in steps of its own, or when the list was made before the start was over; otherwise
 * a slice more in each idle period until all are built. Once they are, the list builds whole again,
 * so a list scrolled later builds what it needs at once; so does a list while it is `whole`.
 */
export function useCardSlices(wanted: number, whole = false): number {
  const screen = useBoardScreen();
  const [built, setBuilt] = useState(() => (screen.steps.finished ? 0 : Infinity));
  // Made whole during the start: none of its cards came from a slice.
  const drawn = useRef(screen.steps.finished ? 0 : Infinity);
  // A list built whole once (a search filtered it, say) stays whole: its cards are all there.
  if (whole && built !== Infinity) setBuilt(Infinity);
  const done = whole || built >= wanted;
  useEffect(() => {
    if (done) return;
    // The slice that reaches what is wanted ends the slicing: later the list builds whole.
    return screen.slices.later((cards) => setBuilt((n) => (n + cards >= wanted ? Infinity : n + cards)));
  }, [screen, done, built, wanted]);
  // After the slice's cards are in the page: their cost sizes the next slice.
  useLayoutEffect(() => {
    const now = Math.min(built, wanted);
    if (now <= drawn.current) return;
    screen.slices.built(now - drawn.current);
    drawn.current = now;
  }, [screen, built, wanted]);
  return whole ? Infinity : built;
}

/**
 * False until a slice after the first render, when `later` holds as the view is first built after
 * the start; else true at once. A column that comes into the row while a card is carried draws its
 * frame in the frame that scrolled it in, and its list in a slice of its own after that frame:
 * both at once made that frame late.
 */
export function useBuiltInSlice(later: boolean): boolean {
  const screen = useBoardScreen();
  const [ready, setReady] = useState(() => !later || !screen.steps.finished);
  useEffect(() => {
    if (ready) return;
    return screen.slices.later(() => setReady(true));
  }, [screen, ready]);
  return ready;
}
