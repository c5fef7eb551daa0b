/** How long changes may wait for the network before the line under the app bar says so. */
export const UNSENT_NOTICE_AFTER_MS = 60_000;
