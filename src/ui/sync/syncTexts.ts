import type { JoinQuestion, SyncStatus } from '../../board/syncView';
import { changes, heldText, RECORD_REFUSED } from './syncNotice';
import { serverAddressFault, type ServerAddressFault } from '../../storage/syncSettings';

/** The Sync sheet's status line for `status`; a time as the reader's own locale writes hours and minutes. */
export function syncStatusText(status: SyncStatus, locales?: string | string[]): string {
  switch (status.kind) {
    case 'synced': {
      const time = new Date(status.at).toLocaleTimeString(locales, { hour: '2-digit', minute: '2-digit' });
      return `Synced at ${time}`;
    }
    case 'waiting':
      return status.unsent === 0
        ? 'Waiting for the network'
        : `Waiting for the network: ${changes(status.unsent)} not sent yet`;
    case 'connecting':
      return 'Connecting…';
    case 'refused':
      return 'Not synced: the server refused the access key';
    case 'unreachable':
      return 'Not synced: this server cannot be reached';
    case 'too-large':
      return 'Not synced: the board is too large for this server';
    case 'too-large-here':
      return 'Not synced: the board is too large for this phone';
    case 'not-a-board':
      return 'Not synced: the server sent something that is not a board';
    case 'record-refused':
      return RECORD_REFUSED;
    case 'held':
      return heldText(status);
  }
}

function cards(n: number): string {
  return `${n} card${n === 1 ? '' : 's'}`;
}

/** The join question's message: both boards' sizes. */
export function joinMessage({ deviceCards, serverCards }: JoinQuestion): string {
  return `This device has ${cards(deviceCards)} and the board on the server has ${cards(serverCards)}.`;
}

/** The question before sync stops with changes not yet sent. */
export function stopMessage(unsent: number): string {
  const those = unsent === 1 ? 'It stays' : 'They stay';
  const have = unsent === 1 ? 'has' : 'have';
  return `${changes(unsent)} made on this device ${have} not reached the server yet. ${those} on this device, but your other devices will not get ${unsent === 1 ? 'it' : 'them'}.`;
}

/** The host a server address names ("sync.example.org", "127.0.0.1:1234"), or the text itself if it names none. */
export function serverHost(server: string): string {
  try {
    return new URL(server).host || server;
  } catch {
    return server;
  }
}

const ADDRESS_PROBLEMS: Record<ServerAddressFault, string> = {
  'not-an-address': 'Enter the address the server gave, starting with wss://',
  'not-a-socket': 'Enter the address the server gave, starting with wss://',
  'ipv6-loopback': 'Use ws://localhost for a server on this device',
  'plain-elsewhere': 'Use a secure address (wss://): ws:// works only for a server on this device',
};

/** Why `text` cannot be a sync server's address, in the words of the setup form; null if it can. */
export function serverAddressProblem(text: string): string | null {
  const fault = serverAddressFault(text);
  return fault && ADDRESS_PROBLEMS[fault];
}
