// Where the keys and the last start's link addresses are kept: files in the data folder for one
// process, or the shared database for a group. The key commands and the server use either alike.
import { inDataFolder, readOwnFile, replaceFile } from './dataFolder.js';
import { withKeyFileLock } from './keyFileLock.js';
import { readKeyRing, writeKeyRing, type KeyRing } from './keyRing.js';

export interface LinkSettings {
  app: string;
  publicUrl: string;
}

export interface KeyPlace {
  /** What is kept where the keys are (file or database), for messages. */
  readonly where: string;
  readKeys(): Promise<KeyRing | undefined>;
  /** Reads the ring, edits it and writes it back as one step (no other edit comes between). */
  changeKeys<T>(edit: (ring: KeyRing | undefined) => { ring: KeyRing; value: T }): Promise<T>;
  readLinks(): Promise<LinkSettings | undefined>;
  writeLinks(settings: LinkSettings): Promise<void>;
}

/** Where the last start said devices connect and the app is, so the link commands agree with it. */
const LINK_FILE = 'link.json';

export function linkSettingsOf(text: string): LinkSettings | undefined {
  const saved = JSON.parse(text) as Partial<LinkSettings> | null;
  return typeof saved?.app === 'string' && typeof saved.publicUrl === 'string'
    ? { app: saved.app, publicUrl: saved.publicUrl }
    : undefined;
}

export function fileKeyPlace(folder: string): KeyPlace {
  return {
    where: folder,
    readKeys: () => readKeyRing(folder),
    // Under the folder's key lock: commands run at once change the keys one after the other.
    changeKeys: (edit) =>
      withKeyFileLock(folder, async () => {
        const { ring, value } = edit(await readKeyRing(folder));
        await writeKeyRing(folder, ring);
        return value;
      }),
    async readLinks() {
      const text = await readOwnFile(inDataFolder(folder, LINK_FILE));
      return text === undefined ? undefined : linkSettingsOf(text);
    },
    writeLinks: (settings) => replaceFile(inDataFolder(folder, LINK_FILE), `${JSON.stringify(settings)}\n`),
  };
}
