import { render } from 'preact';
import { registerSW } from 'virtual:pwa-register';
import './ui/theme.css';
import { _KanbanBoardState } from './model/boardState';
import type { BoardView } from './model/boardView';
import { deviceHaptics } from './platform/haptics';
import { afterNextPaint } from './platform/saveTiming';
import { deviceStatusBar } from './platform/statusBar';
import { requestPersistentStorage } from './platform/storagePersistence';
import { openDevicePreferences } from './storage/preferences';
import { KanbanBoard } from './ui/board/KanbanBoard';

function createBoardState(): BoardView {
  return new _KanbanBoardState({
    openStore: openDevicePreferences,
    haptics: deviceHaptics,
    beforeWrite: afterNextPaint,
  });
}

/** The shell: its one screen is the board. The title "Norvane" is the document's (index.html). */
export function MyApp() {
  return <KanbanBoard createState={createBoardState} />;
}

function main(): void {
  document.title = 'Norvane';
  deviceStatusBar.makeTransparentWithLightIcons().catch(() => {});
  render(<MyApp />, document.getElementById('app')!);
  // Neither waits for anything: the board loads itself, and these only matter for later visits.
  void requestPersistentStorage();
  // The service worker precaches the build once the page has loaded (its script is not needed for the
  // first screen), so that a later start works offline.
  if (document.readyState === 'complete') registerSW();
  else window.addEventListener('load', () => registerSW(), { once: true });
}

main();
