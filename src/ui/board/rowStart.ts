// A request, from outside the board screen, to show the row from its first column: a restored
// board starts there, as a board does at start. A board replaced by another tab keeps the place.

type Listener = () => void;
const listeners = new Set<Listener>();

/** Called by the row with a way to scroll itself back to its start; returns the unsubscribe. */
export function listenForRowStart(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function showRowFromStart(): void {
  for (const listener of [...listeners]) listener();
}
