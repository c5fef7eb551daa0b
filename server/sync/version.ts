// The server's version, as its package gives it (a test keeps the two equal): printed by --version.
export const SERVER_VERSION = '0.1.0';
