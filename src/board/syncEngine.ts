// Sync as the views see it, once the engine is loaded. One page of the device talks to the server
// (the holder of a Web Lock; when it goes another takes over); the others get the board through the
// store as today, and the status from the syncing page on a broadcast channel.
import { documentNameForKey } from '@norvane/board-document';
import { newUuid, type IdGenerator } from '../core/ids';
import { statusLine, type HeldFact } from '../core/syncStatus';
import type { PreferencesStore } from '../storage/preferences';
import { indexedDbSetAside, type SetAsideStore } from '../storage/setAside';
import { indexedDbDocument, type SyncDocumentCopy } from '../storage/syncDocuments';
import {
  SYNC_SETTINGS_KEY,
  readSyncSettings,
  serverProblem,
  writeSyncSettings,
  type StoredSync,
} from '../storage/syncSettings';
import type { BoardSyncHost } from './syncLoader';
import type { Refusal } from './syncConnection';
import { leadWhenFree, type PageMessage } from './syncPages';
import { SyncSession } from './syncSession';
import { RoomWatch } from './syncRoom';
import { afterPaint, nextSlice } from './syncTasks';
import type { JoinQuestion, SyncSettings, SyncStatus, SyncView } from './syncView';

export interface SyncEngineOptions {
  readonly locks?: LockManager | undefined;
  readonly openCopy?: (documentName: string) => SyncDocumentCopy;
  readonly newId?: IdGenerator;
  readonly now?: () => number;
  readonly channel?: BroadcastChannel | null;
  readonly setAside?: SetAsideStore;
}

export class SyncEngine implements SyncView {
  private readonly listeners = new Set<() => void>();
  private stored: StoredSync | null = null;
  private session: SyncSession | null = null;
  private leading = false;
  private open = false;
  private inStepNow = false;
  private refusal: Refusal | null = null;
  private triedOnce = false;
  /** The server's board did not fit on this device: said until a later try stores it. */
  private readonly room = new RoomWatch(() => void this.restart());
  private held: HeldFact | null = null;
  private shown: { status: SyncStatus | null; join: JoinQuestion | null } = { status: null, join: null };
  private writes: Promise<void> = Promise.resolve();
  private store: PreferencesStore | null = null;
  private readonly now: () => number;

  constructor(
    private readonly host: BoardSyncHost,
    private readonly options: SyncEngineOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    options.channel?.addEventListener('message', (e: MessageEvent<PageMessage>) => this.heard(e.data));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get settings(): SyncSettings | null {
    return this.stored && { server: this.stored.server, key: this.stored.key };
  }
  get status(): SyncStatus | null {
    return this.shown.status;
  }
  get unsent(): number {
    return this.stored?.unsent ?? 0;
  }
  get unsentSince(): number | null {
    return this.stored?.unsentSince ?? null;
  }
  get join(): JoinQuestion | null {
    return this.shown.join;
  }
  get keptAside(): boolean {
    return this.stored?.keptAside ?? false;
  }

  private ready: Promise<void> | null = null;

  /** Reads the settings and, where sync is set up, takes its turn to be the page that syncs. */
  start(): Promise<void> {
    this.ready ??= this.begin();
    return this.ready;
  }

  private async begin(): Promise<void> {
    const store = await this.openStore();
    this.stored = await readSyncSettings(store);
    store.watchOutsideChanges?.(SYNC_SETTINGS_KEY, (event) => {
      if (event === 'stored' && !this.leading) void this.reread();
    });
    this.changed();
    this.post({ kind: 'hello' });
    leadWhenFree(this.options.locks, () => {
      this.leading = true;
      void this.restart();
    });
  }

  private async openStore(): Promise<PreferencesStore> {
    this.store ??= await this.host.openStore();
    return this.store;
  }

  private async reread(): Promise<void> {
    this.stored = await readSyncSettings(await this.openStore());
    this.changed();
  }

  async connect(settings: SyncSettings): Promise<void> {
    const problem = serverProblem(settings.server);
    if (problem) throw new Error(problem);
    if (settings.key.trim() === '') throw new Error('The access key is empty.');
    await this.start();
    const was = this.stored;
    const sameServer = was?.server === settings.server;
    this.room.forget();
    // A new key for the same server may be a key replaced there: the earlier copy may be taken over.
    const earlier =
      sameServer && was.key !== settings.key ? await documentNameForKey(was.key) : (was?.earlier ?? null);
    await this.save({
      server: settings.server,
      key: settings.key,
      unsent: sameServer ? this.unsent : 0,
      unsentSince: sameServer ? this.unsentSince : null,
      syncedAt: sameServer ? (was.syncedAt ?? null) : null,
      keptAside: this.keptAside,
      earlier: sameServer ? earlier : null,
      keyRefused: false,
    });
    this.post({ kind: 'settings' });
    if (this.leading) await this.restart();
  }

  answerJoin(answer: 'server' | 'both'): void {
    if (this.session) this.session.answer(answer);
    else this.post({ kind: 'answer', answer });
  }

  async stop(): Promise<void> {
    await this.start();
    this.session?.stop();
    this.session = null;
    this.room.forget();
    await this.save(null);
    this.show(null, null);
    this.post({ kind: 'settings' });
  }

  dismissKeptAside(): void {
    if (this.stored?.keptAside) this.note({ ...this.stored, keptAside: false });
  }

  /** A new session with the settings stored now (none: sync stopped). */
  private restarting: Promise<void> = Promise.resolve();

  /** One restart after another: two at once would leave two sessions talking to the server. */
  private restart(): Promise<void> {
    this.restarting = this.restarting.then(() => this.restartNow()).catch(() => {});
    return this.restarting;
  }

  private async restartNow(): Promise<void> {
    this.session?.stop();
    this.session = null;
    this.open = false;
    this.inStepNow = false;
    this.refusal = null;
    this.triedOnce = false;
    this.held = null;
    const store = await this.openStore();
    await this.writes;
    this.stored = await readSyncSettings(store);
    if (!this.stored) return this.show(null, null);
    // The same key gets the same answer: nothing is tried until the settings are given again.
    if (this.stored.keyRefused) {
      this.refusal = 'refused';
      return this.update();
    }
    const { server, key } = this.stored;
    const documentName = await documentNameForKey(key);
    const openCopy = this.options.openCopy ?? indexedDbDocument;
    const session = new SyncSession({
      host: this.host,
      store,
      copy: openCopy(documentName),
      earlier:
        this.stored.earlier === null || this.stored.earlier === documentName
          ? null
          : openCopy(this.stored.earlier),
      newId: this.options.newId ?? newUuid,
      setAside: this.options.setAside ?? indexedDbSetAside,
      // Not under a key just replaced: the earlier copy is looked at first, and another board is asked about.
      syncedBefore: this.stored.syncedAt !== null && this.stored.earlier === null,
      server,
      key,
      documentName,
      later: (run) => setTimeout(run, 0),
      nextTask: nextSlice,
      afterPaint,
      events: {
        sent: (records) => this.sent(records),
        inStep: () => this.exchanged(),
        open: (open) => {
          this.open = open;
          this.triedOnce ||= !open;
          if (!open) this.inStepNow = false;
          this.update();
        },
        refused: (why) => {
          this.refusal = why;
          this.session = null;
          if (why === 'refused' && this.stored) this.note({ ...this.stored, keyRefused: true });
          else this.update();
        },
        asks: (question) => this.show(this.statusNow(), question),
        keptAside: () => this.stored && this.note({ ...this.stored, keptAside: true }),
        held: (record) => {
          const held = record && { record: record.kind, field: record.field, words: record.words };
          if (JSON.stringify(held) === JSON.stringify(this.held)) return;
          this.held = held;
          this.update();
        },
        tookOver: () => this.stored && this.note({ ...this.stored, earlier: null }),
        noRoom: () => {
          this.session = null;
          this.room.full(store);
          this.update();
        },
      },
    });
    this.session = session;
    this.update();
    await session.start();
  }

  private sent(records: number): void {
    if (!this.stored) return;
    this.inStepNow = false;
    this.note({
      ...this.stored,
      unsent: this.stored.unsent + records,
      unsentSince: this.stored.unsentSince ?? this.now(),
    });
  }

  private exchanged(): void {
    if (!this.stored) return;
    this.inStepNow = true;
    this.room.forget();
    this.note({ ...this.stored, unsent: 0, unsentSince: null, syncedAt: this.now() });
  }

  private statusNow(): SyncStatus | null {
    if (!this.stored) return null;
    return statusLine({
      refusal: this.refusal ?? (this.room.isFull ? 'too-large-here' : null),
      held: this.held,
      open: this.open,
      inStep: this.inStepNow,
      failedOnce: this.triedOnce,
      syncedAt: this.stored.syncedAt,
      unsent: this.stored.unsent,
    });
  }

  private update(): void {
    this.show(this.statusNow(), this.shown.join);
  }

  private show(status: SyncStatus | null, join: JoinQuestion | null): void {
    this.shown = { status, join };
    if (this.leading) this.post({ kind: 'state', status, join });
    this.changed();
  }

  /** Keeps the settings (null: none), one write after another, and says so. */
  private save(next: StoredSync | null): Promise<void> {
    this.stored = next;
    this.update();
    const write = this.writes.then(async () => writeSyncSettings(await this.openStore(), next));
    // The next write goes ahead either way; connect and stop reject with this one's failure.
    this.writes = write.catch(() => {});
    return write;
  }

  /** Keeps what is counted; a refused write is tried again with the next count. */
  private note(next: StoredSync): void {
    this.save(next).catch(() => {});
  }

  private heard(message: PageMessage): void {
    if (message.kind === 'state' && !this.leading) {
      this.shown = { status: message.status, join: message.join };
      void this.reread();
    } else if (message.kind === 'hello' && this.leading) this.update();
    else if (message.kind === 'settings' && this.leading) void this.restart();
    else if (message.kind === 'answer') this.session?.answer(message.answer);
  }

  private post(message: PageMessage): void {
    this.options.channel?.postMessage(message);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
