// --show-link, --new-board and --rotate-key: they change or show the keys and exit. They never open
// the boards' store (a running server holds the embedded one's lock); a running server sees the
// keys change.
import { pairingFragment } from '@norvane/board-document';
import { withNewBoard, withNewKey, type Board, type KeyRing } from './keyRing.js';
import type { KeyPlace, LinkSettings } from './keyPlace.js';
import { defaultPublicUrl, servedAppUrl, type Options } from './options.js';

export class CommandError extends Error {}

/** The options given on this command line, or else what the server last started with. */
async function linkSettings(options: Options, place: KeyPlace): Promise<LinkSettings> {
  const publicUrl = options.publicUrl ?? defaultPublicUrl(options.host, options.port);
  const given = { app: options.serveApp === undefined ? options.app : servedAppUrl(publicUrl), publicUrl };
  if (options.linkGiven) return given;
  return (await place.readLinks()) ?? given;
}

export function pairingLink(settings: LinkSettings, board: Board): string {
  return `${settings.app}#${pairingFragment({ server: settings.publicUrl, key: board.key })}`;
}

function existing(ring: KeyRing | undefined, place: KeyPlace): KeyRing {
  if (ring === undefined || ring.boards.length === 0) {
    throw new CommandError(`There is no board in ${place.where} yet: start the server once to make one.`);
  }
  return ring;
}

/** The lines a link command prints. */
export async function runKeyCommand(options: Options, place: KeyPlace): Promise<string[]> {
  const settings = await linkSettings(options, place);
  const line = (board: Board) => `Pairing link for board ${board.id}: ${pairingLink(settings, board)}`;
  const command = options.command;
  switch (command.kind) {
    case 'show-link':
      return existing(await place.readKeys(), place).boards.map(line);
    case 'new-board': {
      const board = await place.changeKeys((ring) => {
        const made = withNewBoard(ring ?? { boards: [] }, command.name);
        return { ring: made.ring, value: made.board };
      });
      return [`Board ${board.id} added.`, line(board)];
    }
    case 'rotate-key': {
      const board = await place.changeKeys((ring) => {
        const made = withNewKey(existing(ring, place), command.board);
        return { ring: made.ring, value: made.board };
      });
      return [
        `Board ${board.id} has a new key; the old one no longer opens it (a running server disconnects its devices).`,
        line(board),
      ];
    }
    default:
      throw new CommandError(`not a key command: ${command.kind}`);
  }
}
