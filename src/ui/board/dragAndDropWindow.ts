/**
 * What the page does while a card is carried: its keys go to the drag, a tap anywhere (by another
 * finger, a mouse, a pen) opens and changes nothing, and a resize or a hidden page puts the card
 * back. Returns the undoing of it all, which also ends `unsubscribe` (the board's changes).
 */
export function listenWhileCarried(
  onKey: (event: KeyboardEvent) => void,
  cancel: () => void,
  unsubscribe: () => void,
): () => void {
  window.addEventListener('keydown', onKey, { capture: true });
  window.addEventListener('click', swallow, { capture: true });
  window.addEventListener('resize', cancel);
  document.addEventListener('visibilitychange', cancel);
  return () => {
    unsubscribe();
    window.removeEventListener('keydown', onKey, { capture: true });
    window.removeEventListener('click', swallow, { capture: true });
    window.removeEventListener('resize', cancel);
    document.removeEventListener('visibilitychange', cancel);
  };
}

function swallow(event: MouseEvent): void {
  event.preventDefault();
  event.stopPropagation();
}
