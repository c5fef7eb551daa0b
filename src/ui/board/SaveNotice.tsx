import { useEffect, useState } from 'react';
import type { BoardView } from '../../board/boardView';
import type { SyncView } from '../../board/syncView';
import type { StoreProblem } from '../../storage/preferences';
import { useLateParts } from '../late/useLateParts';
import { UNSENT_NOTICE_AFTER_MS } from '../sync/syncTiming';
import { useSyncView } from '../sync/useSyncView';

const NOTICE: Record<StoreProblem, string> = {
  full: 'Not saved: this phone has no room left for Norvane',
  unusable: 'Not saved: this browser does not let Norvane store anything',
};

/** The time as of the last redraw that could change the line: moved on once changes have waited long enough. */
function useUnsentClock(since: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (since === null) return;
    const left = Math.max(0, since + UNSENT_NOTICE_AFTER_MS - Date.now());
    const timer = setTimeout(() => setNow(Date.now()), left);
    return () => clearTimeout(timer);
  }, [since]);
  return now;
}

/**
 * The one line under the app bar that says what lasts: the board shown is not stored, and why; or
 * else that sync is stuck. A board not stored comes first, since that loses changes on this device
 * itself. The live region is always there, empty in normal use, so that a screen reader hears the
 * line when it appears.
 */
export function SaveNotice({ state, sync }: { state: BoardView; sync: SyncView }) {
  useSyncView(sync);
  const now = useUnsentClock(sync.unsentSince);
  const late = useLateParts();
  const problem = state._saveProblem;
  const text = problem ? NOTICE[problem] : (late?.syncNoticeText(sync, now) ?? null);
  return (
    <div class={text ? 'save-notice' : 'save-notice is-empty'} role="status">
      {text}
    </div>
  );
}
