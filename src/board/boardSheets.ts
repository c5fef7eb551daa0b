import type { ReadonlyKanbanColumn as Column, ReadonlyTodoCard as Card } from './boardView';
import type { KanbanColumn } from '../core/records';
import type { OpenSheet, SheetRequest } from './sheetRequest';
import type { SyncSettings } from './syncView';
import type { SharedCard } from '../core/sharedCard';

type Listener = () => void;

/** The board state's notifications: every change is made inside one, and the views redraw after it. */
export class BoardNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows with every state-change notification. */
  readonly getVersion = (): number => this.version;

  /** Runs `change` and then tells every listener, once. */
  protected notify(change: () => void): void {
    change();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The sheet or dialog on top of the board, and the board state's members that open each one. */
export class BoardSheets extends BoardNotifier {
  _sheet: OpenSheet | null = null;
  private openings = 0;

  private open(request: SheetRequest): void {
    this.notify(() => {
      this._sheet = { request, opening: ++this.openings };
    });
  }

  /** `column` null: a new "To Do" column will hold the card; `shared` fills the sheet from a share. */
  _addCard(column: Column | null, shared: SharedCard | null = null): void {
    this.open({ kind: 'addCard', column, shared });
  }

  _editCard(column: Column, card: Card): void {
    this.open({ kind: 'editCard', column, card });
  }

  _addColumn(): void {
    this.open({ kind: 'addColumn' });
  }

  _editColumn(column: Column): void {
    this.open({ kind: 'editColumn', column });
  }

  _deleteCard(column: Column, card: Card): void {
    this.open({ kind: 'deleteCard', column, card });
  }

  _moveCard(column: Column, card: Card): void {
    this.open({ kind: 'moveCard', column, card });
  }

  _deleteColumn(column: Column): void {
    this.open({ kind: 'deleteColumn', column });
  }

  _backup(): void {
    this.open({ kind: 'backup' });
  }

  /** Opens the Sync sheet, its fields filled from a pairing link if one is given. */
  _openSync(pairing: SyncSettings | null = null): void {
    this.open({ kind: 'sync', pairing });
  }

  /** Asks before a pairing link moves this device to another sync server. */
  _confirmSwitchSync(pairing: SyncSettings): void {
    this.open({ kind: 'switchSync', pairing });
  }

  /** Asks before sync stops while changes wait to be sent. */
  _confirmStopSync(): void {
    this.open({ kind: 'stopSync' });
  }

  /** Asks before a board read from a copy replaces this one. */
  _confirmRestore(copy: KanbanColumn[]): void {
    this.open({ kind: 'restoreCopy', copy });
  }

  /** Closes the given opening, if it is still the one on top; a later opening stays. */
  _closeSheet(opening: number): void {
    if (this._sheet?.opening !== opening) return;
    this.notify(() => {
      this._sheet = null;
    });
  }
}
