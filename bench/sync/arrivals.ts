// What reached each device of the sync benchmark, and when. A move counts as arrived on a device
// once that device shows it or a later move of the same card: a group's processes pass changes on
// by state vector (Redis carries "what do you lack?" and the answer), so one update may bring two
// moves of a card, and a device never shows the first. That move was overtaken, not lost.

export class Arrivals {
  /** Time from each move to its arrival on each other device, in ms. */
  readonly latencies: number[] = [];
  /** Moves that arrived only as part of a later move of the same card. */
  overtaken = 0;
  /** sentAt[card][n]: when the card's n-th move was made. */
  private readonly sentAt: number[][];
  /** shown[device][card]: the last move of the card the device has shown. */
  private readonly shown: number[][];
  private readonly moveOfPos = new Map<string, number>();

  constructor(devices: number) {
    this.sentAt = Array.from({ length: devices }, () => []);
    this.shown = Array.from({ length: devices }, () => Array<number>(devices).fill(0));
  }

  sent(card: number, n: number, pos: string, at: number): void {
    this.moveOfPos.set(pos, n);
    const times = this.sentAt[card];
    if (times) times[n] = at;
  }

  /** The device shows `card` at `pos` (a position some move of it was given), at `now`. */
  shows(device: number, card: number, pos: string, now: number): void {
    const n = this.moveOfPos.get(pos);
    const shown = this.shown[device];
    const times = this.sentAt[card];
    if (n === undefined || !shown || !times) return;
    for (let m = (shown[card] ?? 0) + 1; m <= n; m++) {
      const at = times[m];
      if (at === undefined) continue;
      this.latencies.push(now - at);
      if (m < n) this.overtaken += 1;
    }
    shown[card] = Math.max(shown[card] ?? 0, n);
  }
}
