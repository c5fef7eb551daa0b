import { BoardIcon } from '../board/boardIcons';

/** A column whose cards all fail the search. */
export const noMatch = (
  <div class="empty-state">
    <BoardIcon name="inbox" size={48} />
    <span>No matching cards</span>
  </div>
);

/** A column header's count while a search filters the board: how many of its cards match. */
export function matchCount(shown: number, all: number) {
  return (
    <span class="column-count">
      <span aria-hidden="true">{`${shown} of ${all}`}</span>
      <span class="visually-hidden">{`${shown} of ${all} cards match`}</span>
    </span>
  );
}
