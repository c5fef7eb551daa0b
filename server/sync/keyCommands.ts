// --show-link, --new-board and --rotate-key: they change or show keys.json and exit. They never open
// the database (a running server holds its lock); a running server sees keys.json change.
import { pairingFragment } from '../board/boardAddress.js';
import { inDataFolder, readOwnFile, replaceFile } from './dataFolder.js';
import { readKeyRing, withNewBoard, withNewKey, writeKeyRing, type Board, type KeyRing } from './keyRing.js';
import { defaultPublicUrl, type Options } from './options.js';

/** Where the last start said devices connect and the app is, so the link commands agree with it. */
const LINK_FILE = 'link.json';

export interface LinkSettings {
  app: string;
  publicUrl: string;
}

export class CommandError extends Error {}

export async function rememberLinkSettings(folder: string, settings: LinkSettings): Promise<void> {
  await replaceFile(inDataFolder(folder, LINK_FILE), `${JSON.stringify(settings)}\n`);
}

/** The options given on this command line, or else what the server last started with. */
async function linkSettings(options: Options): Promise<LinkSettings> {
  const given = {
    app: options.app,
    publicUrl: options.publicUrl ?? defaultPublicUrl(options.host, options.port),
  };
  if (options.linkGiven) return given;
  const text = await readOwnFile(inDataFolder(options.data, LINK_FILE));
  if (text === undefined) return given;
  const saved = JSON.parse(text) as Partial<LinkSettings>;
  return typeof saved.app === 'string' && typeof saved.publicUrl === 'string'
    ? { app: saved.app, publicUrl: saved.publicUrl }
    : given;
}

export function pairingLink(settings: LinkSettings, board: Board): string {
  return `${settings.app}#${pairingFragment({ server: settings.publicUrl, key: board.key })}`;
}

async function existingRing(options: Options): Promise<KeyRing> {
  const ring = await readKeyRing(options.data);
  if (ring === undefined || ring.boards.length === 0) {
    throw new CommandError(`There is no board in ${options.data} yet: start the server once to make one.`);
  }
  return ring;
}

/** The lines a link command prints. */
export async function runKeyCommand(options: Options): Promise<string[]> {
  const settings = await linkSettings(options);
  const line = (board: Board) => `Pairing link for board ${board.id}: ${pairingLink(settings, board)}`;
  const command = options.command;
  switch (command.kind) {
    case 'show-link':
      return (await existingRing(options)).boards.map(line);
    case 'new-board': {
      const { ring, board } = withNewBoard((await readKeyRing(options.data)) ?? { boards: [] }, command.name);
      await writeKeyRing(options.data, ring);
      return [`Board ${board.id} added.`, line(board)];
    }
    case 'rotate-key': {
      const { ring, board } = withNewKey(await existingRing(options), command.board);
      await writeKeyRing(options.data, ring);
      return [
        `Board ${board.id} has a new key; the old one no longer opens it (a running server disconnects its devices).`,
        line(board),
      ];
    }
    default:
      throw new CommandError(`not a key command: ${command.kind}`);
  }
}
