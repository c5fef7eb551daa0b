import type { BoardView } from '../../board/boardView';
import type { StoreProblem } from '../../storage/preferences';

const NOTICE: Record<StoreProblem, string> = {
  full: 'Not saved: this phone has no room left for Norvane',
  unusable: 'Not saved: this browser does not let Norvane store anything',
};

/**
 * The one line under the app bar that says the board shown is not stored, and why. The live region
 * is always there, empty in normal use, so that a screen reader hears the line when it appears.
 */
export function SaveNotice({ state }: { state: BoardView }) {
  const problem = state._saveProblem;
  return (
    <div class={problem ? 'save-notice' : 'save-notice is-empty'} role="status">
      {problem ? NOTICE[problem] : null}
    </div>
  );
}
