// A device as the app will be one: a Yjs document synced through @hocuspocus/provider, with `ws` as
// Node's WebSocket. It keeps every close and refusal it gets, and stops for good on a final one.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import { vi } from 'vitest';
import { WebSocket } from 'ws';
import type { Awareness } from 'y-protocols/awareness';
import * as Y from 'yjs';
import { FINAL_REASONS } from '@norvane/board-document';
import { documentNameOf } from '../sync/keyRing.js';

const WAIT_MS = 10_000;

/** Close codes after which trying again gets the same answer. */
const FINAL = new Set(FINAL_REASONS.map((reason) => reason.code));

/** The provider's socket reconnects a second after any close, even once destroyed (its connect()
 * sets shouldConnect again): a destroyed device's socket must not come back between tests. */
class DeviceSocket extends HocuspocusProviderWebsocket {
  stopped = false;
  override async connect(): Promise<unknown> {
    if (this.stopped) return;
    return super.connect();
  }
}

export interface Device {
  doc: Y.Doc;
  provider: HocuspocusProvider;
  closes: { code: number; reason: string }[];
  /** Reasons given in permission-denied messages. */
  denied: string[];
  destroy(): void;
}

const devices = new Set<Device>();

export function connectDevice(
  url: string,
  key: string,
  options: { name?: string; awareness?: Awareness | null; doc?: Y.Doc; from?: string } = {},
): Device {
  const doc = options.doc ?? new Y.Doc();
  const from = options.from;
  const closes: Device['closes'] = [];
  const denied: string[] = [];
  const socket = new DeviceSocket({
    url,
    WebSocketPolyfill: from === undefined ? WebSocket : fromAddress(from),
    onClose: ({ event }) => {
      closes.push({ code: event.code, reason: event.reason });
      // As the app does: this handler runs before the socket schedules its reconnect, and
      // disconnect() makes it schedule none.
      if (FINAL.has(event.code)) socket.disconnect();
    },
  });
  const provider = new HocuspocusProvider({
    websocketProvider: socket,
    name: options.name ?? documentNameOf(key),
    token: key,
    document: doc,
    awareness: options.awareness ?? null,
    onAuthenticationFailed: ({ reason }) => denied.push(reason),
  });
  provider.attach();
  const device: Device = {
    doc,
    provider,
    closes,
    denied,
    destroy() {
      socket.stopped = true;
      provider.destroy();
      socket.destroy();
      devices.delete(device);
    },
  };
  devices.add(device);
  return device;
}

/** A WebSocket class whose sockets come from another loopback address (127.0.0.2 and up). */
function fromAddress(localAddress: string): typeof WebSocket {
  class FromAddress extends WebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols, { localAddress });
    }
  }
  return FromAddress as unknown as typeof WebSocket;
}

export function destroyDevices(): void {
  for (const device of devices) device.destroy();
}

/** Waits (bounded) until `check` holds, polling the device state it reads. */
export async function until(what: string, check: () => boolean, timeout = WAIT_MS): Promise<void> {
  await vi.waitFor(
    () => {
      if (!check()) throw new Error(`still waiting: ${what}`);
    },
    { timeout, interval: 10 },
  );
}

/** Synced with the server: the first exchange is done and every local change is acknowledged. */
export function isInStep(device: Device): boolean {
  return device.provider.isSynced && device.provider.unsyncedChanges === 0;
}

export async function inStep(device: Device): Promise<void> {
  await until('the device is in step with the server', () => isInStep(device));
}

export async function closedWith(device: Device, code: number): Promise<{ code: number; reason: string }> {
  await until(`a close with ${code} (closes so far: ${JSON.stringify(device.closes)})`, () =>
    device.closes.some((c) => c.code === code),
  );
  const close = device.closes.find((c) => c.code === code);
  if (!close) throw new Error('unreachable');
  return close;
}
