// Whether a change may be kept by the size of the board it makes. A board can be over the limit it
// is served under (the server restarted with a lower --max-doc): it stays served, and every change
// that does not make it larger is taken, so its devices can always bring it back under the limit.

/** True when a board of `after` bytes may be kept, having been `before` bytes before the change. */
export function sizeAllows(after: number, before: number, maxDoc: number): boolean {
  return after <= maxDoc || after <= before;
}
