// Why the server closed a device's socket: the WebSocket close code and the reason text the app can
// show. All but 4406, 4408, 4409, 4429 and 4500 are final for that key or change: retrying the same thing gets the
// same answer, so a device stops and says why instead of reconnecting in a loop.

export interface CloseReason {
  code: number;
  reason: string;
}

export const UNREADABLE_MESSAGE: CloseReason = { code: 4400, reason: 'Unreadable message' };
export const UNKNOWN_KEY: CloseReason = { code: 4401, reason: 'Unknown key' };
export const KEY_FOR_ANOTHER_BOARD: CloseReason = { code: 4403, reason: 'Key is for another board' };
export const KEY_REPLACED: CloseReason = { code: 4410, reason: 'Key replaced' };
export const DOCUMENT_TOO_LARGE: CloseReason = { code: 4413, reason: 'Document too large' };
export const MESSAGE_TOO_LARGE: CloseReason = { code: 4414, reason: 'Message too large' };
export const NOT_A_BOARD: CloseReason = { code: 4422, reason: 'Not a board' };
export const UNKNOWN_FORMAT: CloseReason = { code: 4426, reason: 'Board format not supported' };
/** Not final (as the rest below): a device names one document and sends its key first. */
export const ONE_DOCUMENT_BEFORE_KEY: CloseReason = {
  code: 4406,
  reason: 'One document at a time before its key',
};
export const NO_KEY_IN_TIME: CloseReason = { code: 4408, reason: 'No key in time' };
/** Pushed out by newer keyless sockets, or one socket too many on a board. */
export const TOO_MANY_SOCKETS: CloseReason = { code: 4409, reason: 'Too many sockets' };

export const TOO_MUCH_BEFORE_KEY: CloseReason = {
  code: 4429,
  reason: 'Too much sent before the key was checked',
};
/** May pass: something failed on the server (a full disk, say); its log says what. */
export const SERVER_ERROR: CloseReason = { code: 4500, reason: 'Server error' };

/** The closes after which trying again gets the same answer: a device stops for good on these. */
export const FINAL_REASONS: readonly CloseReason[] = [
  UNREADABLE_MESSAGE,
  UNKNOWN_KEY,
  KEY_FOR_ANOTHER_BOARD,
  KEY_REPLACED,
  DOCUMENT_TOO_LARGE,
  MESSAGE_TOO_LARGE,
  NOT_A_BOARD,
  UNKNOWN_FORMAT,
];
