import { render } from 'preact';
import './ui/theme.css';
import { _KanbanBoardState } from './model/boardState';
import { deviceHaptics } from './platform/haptics';
import { afterNextPaint } from './platform/saveTiming';
import { deviceStatusBar } from './platform/statusBar';
import { openDevicePreferences } from './storage/preferences';
import { KanbanBoard } from './ui/board/KanbanBoard';

function createBoardState(): _KanbanBoardState {
  return new _KanbanBoardState({
    openStore: openDevicePreferences,
    haptics: deviceHaptics,
    beforeWrite: afterNextPaint,
  });
}

export function MyApp() {
  return <KanbanBoard createState={createBoardState} />;
}

document.title = 'Norvane';
deviceStatusBar.makeTransparentWithLightIcons().catch(() => {});
render(<MyApp />, document.getElementById('app')!);
