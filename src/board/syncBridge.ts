// The bridge's first meeting with the board (the rest of it is in syncBridgeCore.ts): whose board
// a device keeps, the two merged, a copy an earlier key left taken over, and a base that is not the
// stored board's forgotten, so that nothing a device holds is ever taken for deletions.
import { BOARD_KEY } from '../core/boardDocument';
import type { PreferencesStore } from '../storage/preferences';
import type { Kept } from '../storage/syncDocuments';
import { BEFORE_SYNC_KEY } from '../storage/syncSettings';
import type { BoardTurn } from './boardLock';
import { BridgeCore, LOCAL, storedBoard } from './syncBridgeCore';
import { joinWay, sharesNoRecord, type JoinWay, type Turn } from './syncChecks';
import { applyBoardChanges } from './syncDiff';
import {
  bothBoards,
  isUntouchedDefault,
  takenOver,
  withoutDeletedElsewhere,
  withUploadableIds,
} from './syncJoin';

export { LOCAL } from './syncBridgeCore';
export type { JoinWay, Turn } from './syncChecks';

export class SyncBridge extends BridgeCore {
  /**
   * A device that synced this board before but has no base for its stored board (its copy was
   * cleared): its first meeting keeps both boards, without asking, leaving out what was deleted elsewhere.
   */
  private rejoining = false;

  /**
   * Reads the copy kept on the device (see BridgeCore.load). `syncedBefore`: the settings say this
   * device synced with the board.
   */
  override async load(syncedBefore = false): Promise<void> {
    await super.load();
    this.rejoining = !this.joined && syncedBefore;
  }

  private checked = false;

  /**
   * Once, before the first turn: a base that shares no record with the stored board (its store was
   * cleared, or replaced by another board while sync was off) is not the stored board's, and taking
   * it as such would delete the whole board everywhere. It is forgotten: the next meeting is a first one.
   */
  async checkBase(text: string | null): Promise<void> {
    if (this.checked || this.base === null) return;
    this.checked = true;
    const stored = storedBoard(text);
    if (!stored || !sharesNoRecord(stored, this.baseBoard)) return;
    this.setBase(null);
    this.heardBoard.forget();
    this.heardSinceRead = true;
    await this.copy.keep((copy) => copy.forgetBase());
  }

  /** The first meeting keeps both boards without asking (see `rejoining`). */
  get keepsBoth(): boolean {
    return this.rejoining;
  }

  /** How the first meeting goes, from the boards on both sides. */
  wayToJoin(text: string | null): JoinWay | 'unreadable' {
    return joinWay(this.documentBoard(), storedBoard(text));
  }

  /**
   * Takes over the copy an earlier key of this server left (`kept`), where the server's board is
   * that same board (the two documents share changes of some device): the device goes on from its
   * base as if the key had never changed, sending what it changed meanwhile and nothing the board
   * deleted since. Gives back whether it did.
   */
  async adopt(kept: Kept): Promise<boolean> {
    const base = kept.base;
    const update = base === null ? null : takenOver(this.doc, kept.updates, LOCAL);
    if (base === null || update === null) return false;
    this.heardBoard.forget();
    this.setBase(base);
    this.heardSinceRead = true;
    await this.copy.keep((copy) => copy.local(update, base, false));
    return true;
  }

  /** The first meeting, in a turn of the lock: the boards become one, stored and taken as the base. */
  async join(way: 'server' | 'device' | 'both', store: PreferencesStore, turn: BoardTurn): Promise<Turn> {
    const text = await store.get(BOARD_KEY);
    const mine = withUploadableIds(storedBoard(text) ?? [], this.newId);
    const device = this.rejoining ? withoutDeletedElsewhere(this.doc, mine) : mine;
    const server = this.documentBoard();
    if (server === 'unknown') return { sent: 0, stored: false, keptAside: false, unreadable: true };
    let sent = 0;
    if (way === 'server') {
      if (text !== null && storedBoard(text) && !isUntouchedDefault(storedBoard(text)!)) {
        await store.set(BEFORE_SYNC_KEY, text);
      }
    } else {
      const from = way === 'device' || server === 'empty' ? [] : server;
      const next = way === 'device' || server === 'empty' ? device : bothBoards(server, device, this.newId);
      const fit = this.holdBack(from, next);
      // The base is the device's board as it was read: a stop before the store is written finds
      // the merged board in the document and stores it, taking nothing away.
      sent = await this.putIn(() => applyBoardChanges(this.doc, from, fit, LOCAL), device);
    }
    this.heardSinceRead = true;
    this.rejoining = false;
    // The board kept aside where the join leaves out most of its cards ("server" keeps it above).
    const out = await this.storeBoard(store, turn, text, way !== 'server', null);
    return { ...out, sent };
  }
}
