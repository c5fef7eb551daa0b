/** The part of the browser's StorageManager that asks to keep the site's storage. */
export interface PersistentStorage {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

/**
 * Asks the browser not to evict the site's storage (where the board lives) under storage pressure.
 * Where the browser cannot be asked, or says no, nothing else changes: the board is read and saved
 * the same way, and nothing is shown or logged.
 */
export async function requestPersistentStorage(
  storage: PersistentStorage | undefined = globalThis.navigator?.storage,
): Promise<void> {
  if (!storage?.persist) return;
  try {
    // Some browsers ask the user; once granted there is no need to ask again.
    if (await storage.persisted?.()) return;
    await storage.persist();
  } catch {
    // A refusal or an unsupported context leaves the storage as it was.
  }
}
