import { BoardIcon, type BoardIconName } from './boardIcons';
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { latePartsLoaded, loadLateParts, useLateParts } from '../late/useLateParts';
import { useBoardScreen } from './boardScreen';
import { themeClass } from '../theme';
import { TOOLTIP_HOLD_MS, TOOLTIP_LINGER_MS } from './metrics';

const noop = () => {};

/**
 * The flat app bar: the title at the start; "Search", "Sync", "Backup" and "Add Column" at the end.
 * Its look is the theme's. While a search is open the search bar, which comes with the late parts,
 * takes its place (the search opens once they are in).
 */
// Memoised: the board's changes do not redraw it.
export const AppBar = memo(function AppBar({
  onAddColumn,
  onBackup,
  onSync,
}: {
  onAddColumn: () => void;
  onBackup: () => void;
  onSync: () => void;
}) {
  const { search } = useBoardScreen();
  const searching = useSyncExternalStore(search.subscribe, () => search.query) !== null;
  // The search opens once the late parts are in, so they are there while it is open.
  const late = searching ? latePartsLoaded() : null;
  const [openSearch] = useState(
    () => () => void loadLateParts().then((parts) => parts.setQuery(search, ''), noop),
  );
  if (late) return <late.SearchBar search={search} />;
  return (
    <header class={themeClass.appBar}>
      <h1 class={themeClass.appBarTitle}>Norvane</h1>
      <AppBarButton label="Search" icon="search" onPress={openSearch} />
      <AppBarButton label="Sync" icon="refresh-cw" onPress={onSync} />
      <AppBarButton label="Backup" icon="archive" onPress={onBackup} />
      <AppBarButton label="Add Column" icon="circle-plus" onPress={onAddColumn} />
    </header>
  );
});

/** An icon button whose tooltip shows on hover and on a long press; a long press does not tap it. */
function AppBarButton({ label, icon, onPress }: { label: string; icon: BoardIconName; onPress: () => void }) {
  const [hover, setHover] = useState(false);
  const [pressed, setPressed] = useState(false);
  const holdTimer = useRef<number | undefined>(undefined);
  const lingerTimer = useRef<number | undefined>(undefined);
  // Kept in a ref because the click handler must see it at once and it changes nothing drawn.
  const longPressed = useRef(false);
  const late = useLateParts();
  useEffect(
    () => () => {
      window.clearTimeout(holdTimer.current);
      window.clearTimeout(lingerTimer.current);
    },
    [],
  );
  const press = (event: PointerEvent) => {
    // A mouse has the hover tooltip, so holding its button down still ends in an ordinary click.
    if (event.pointerType === 'mouse') return;
    longPressed.current = false;
    window.clearTimeout(holdTimer.current);
    holdTimer.current = window.setTimeout(() => {
      longPressed.current = true;
      // A tooltip lingering from an earlier hold would otherwise let its old timer hide this one
      // early.
      window.clearTimeout(lingerTimer.current);
      setPressed(true);
    }, TOOLTIP_HOLD_MS);
  };
  const release = () => {
    window.clearTimeout(holdTimer.current);
    // After a short tap the hold timer is already cancelled, so there is no tooltip to hide.
    if (longPressed.current) {
      lingerTimer.current = window.setTimeout(() => setPressed(false), TOOLTIP_LINGER_MS);
    }
  };
  return (
    <div class="app-bar-action">
      <button
        type="button"
        class="icon-button"
        aria-label={label}
        onClick={() => {
          // Swallows the one click that ends a long press and clears the flag, so the next click,
          // from the keyboard too, acts.
          if (longPressed.current) longPressed.current = false;
          else onPress();
        }}
        onPointerDown={press}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerEnter={(e) => e.pointerType === 'mouse' && setHover(true)}
        onPointerLeave={() => setHover(false)}
        onContextMenu={(e) => e.preventDefault()}
      >
        <BoardIcon name={icon} size={24} />
      </button>
      {(hover || pressed) && late && <late.Tooltip text={label} />}
    </div>
  );
}
