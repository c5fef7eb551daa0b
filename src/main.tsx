import { render } from 'preact';
import './ui/theme.css';
import { _KanbanBoardState } from './board/boardState';
import { webBoardLock } from './board/boardLock';
import { createBoardSync } from './board/syncLoader';
import { deviceHaptics } from './platform/haptics';
import { nextTask } from './platform/nextTask';
import { afterNextPaint } from './platform/saveTiming';
import { deviceLocks } from './platform/webLocks';
import { registerServiceWorker } from './platform/serviceWorker';
import { deviceStatusBar } from './platform/statusBar';
import { requestPersistentStorage } from './platform/storagePersistence';
import { BOARD_KEY } from './core/boardDocument';
import { openDevicePreferences } from './storage/preferences';
import { indexedDbLastWrite } from './storage/lastWrite';
import { indexedDbSetAside } from './storage/setAside';
import { KanbanBoard, type BoardAndSync } from './ui/board/KanbanBoard';

function createBoardState(): BoardAndSync {
  const board = new _KanbanBoardState({
    openStore: openDevicePreferences,
    haptics: deviceHaptics,
    beforeWrite: afterNextPaint,
    lock: webBoardLock(BOARD_KEY, indexedDbLastWrite, deviceLocks()),
    lastWrite: indexedDbLastWrite,
    setAside: indexedDbSetAside,
    nextTask,
  });
  return { board, sync: createBoardSync(board._syncHost) };
}

/** The shell: its one screen is the board. The title "Norvane" is the document's (index.html). */
export function MyApp() {
  return <KanbanBoard createState={createBoardState} />;
}

function main(): void {
  document.title = 'Norvane';
  deviceStatusBar.makeTransparentWithLightIcons().catch(() => {});
  // In a task of its own: evaluating the script and building the first screen are two short tasks.
  void nextTask().then(() => render(<MyApp />, document.getElementById('app')!));
  // Neither waits for anything: the board loads itself, and these only matter for later visits.
  void requestPersistentStorage();
  registerServiceWorker();
}

main();
