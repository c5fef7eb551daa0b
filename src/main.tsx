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
import { takeCapture } from './ui/capture/captureLinks';

/** How long the page may stay blank while the board is read before the spinner shows. */
const SPINNER_AFTER_MS = 100;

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

/**
 * The shell: its one screen is the board. The title "Norvane" is the document's (index.html).
 * `capture`: the query of a share or of the "Add card" shortcut the app was opened with.
 */
export function MyApp({ made, capture }: { made: BoardAndSync; capture: URLSearchParams | null }) {
  return <KanbanBoard createState={() => made} capture={capture} />;
}

function main(): void {
  document.title = 'Norvane';
  // A share's text leaves the address bar before anything is drawn.
  const capture = takeCapture();
  deviceStatusBar.makeTransparentWithLightIcons().catch(() => {});
  // The board is read from now on. The screen is built once there is a board to draw (its first
  // columns, for a large one), in a task after the read's, not earlier only to draw a spinner; a
  // read slower than that (a native shell's store) gets the spinner.
  const made = createBoardState();
  // The board's first notification: its first columns, or the board loaded.
  const drawable = new Promise<void>((resolve) => {
    const stop = made.board.subscribe(() => {
      stop();
      resolve();
    });
  }).then(nextTask);
  void made.board._loadData();
  const spinner = new Promise<void>((resolve) => setTimeout(resolve, SPINNER_AFTER_MS));
  let rendered = false;
  const renderOnce = () => {
    if (rendered) return;
    rendered = true;
    render(<MyApp made={made} capture={capture} />, document.getElementById('app')!);
  };
  void drawable.then(renderOnce);
  void spinner.then(renderOnce);
  // Neither waits for anything: the board loads itself, and these only matter for later visits.
  void requestPersistentStorage();
  registerServiceWorker();
}

main();
