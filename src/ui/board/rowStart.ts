// A request, from outside the board screen, to show the row from its first column: a restored
// board starts there, as a board does at start. A board replaced by another tab keeps the place.

type Listener = () => void;

/** One board screen's requests to show its row from the start. */
export class RowStart {
  private readonly listeners = new Set<Listener>();

  /** Called by the row with a way to scroll itself back to its start; returns the unsubscribe. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
