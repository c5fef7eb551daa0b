// The command line's options for the server's guards: what a socket may do before and after its
// key. Each default is the production bound the README lists; tests give smaller ones.
import { isIP } from 'node:net';
import { normalAddress } from './clientAddress.js';
import type { GuardOptions } from './guards.js';

/**
 * `trustProxy` is left out because it is a list. Every field here is a number, which lets the
 * table below name any of them and the parser assign them all the same way.
 */
export const GUARD_DEFAULTS: Omit<GuardOptions, 'trustProxy'> = {
  keyDeadlineMs: 5_000,
  beforeKey: 64 * 1024,
  keylessPerAddress: 16,
  keylessInAll: 256,
  refusalDelayMaxMs: 3_000,
  logWindowMs: 60_000,
  boardSockets: 32,
  maxUnsent: 8 * 1024 * 1024,
  slowAfterMs: 10_000,
  maxUnsentInAll: 32 * 1024 * 1024,
};

/** Option name, field, and the range a value must be in. */
const NUMBERS: readonly [string, keyof typeof GUARD_DEFAULTS, number, number][] = [
  ['key-deadline', 'keyDeadlineMs', 100, 600_000],
  ['max-before-key', 'beforeKey', 1024, 16 * 1024 * 1024],
  ['keyless-per-address', 'keylessPerAddress', 1, 100_000],
  ['keyless-in-all', 'keylessInAll', 1, 100_000],
  ['refusal-delay-max', 'refusalDelayMaxMs', 0, 60_000],
  ['log-window', 'logWindowMs', 100, 3_600_000],
  ['board-sockets', 'boardSockets', 1, 100_000],
  ['max-unsent', 'maxUnsent', 64 * 1024, Number.MAX_SAFE_INTEGER],
  ['slow-after', 'slowAfterMs', 100, 600_000],
  ['max-unsent-in-all', 'maxUnsentInAll', 64 * 1024, Number.MAX_SAFE_INTEGER],
];

/** For parseArgs: every guard option takes a value. */
export const GUARD_ARGS = Object.fromEntries(
  [['trust-proxy'], ...NUMBERS].map(([name]) => [name, { type: 'string' as const }]),
) as Record<string, { type: 'string' }>;

/**
 * The defaults are filled in from GUARD_DEFAULTS, so a changed default shows here by itself.
 * Option names are typed by hand: a new row in NUMBERS needs its own line in this text.
 */
export const GUARD_HELP = `
Guards (the defaults suit a server on the internet; see the README):
  --trust-proxy <a,b>          proxies whose X-Forwarded-For names the client (default: none)
  --key-deadline <ms>          time a socket has to get its key accepted (${GUARD_DEFAULTS.keyDeadlineMs})
  --max-before-key <bytes>     what a socket may send before its key, per frame and in all (${GUARD_DEFAULTS.beforeKey})
  --keyless-per-address <n>    sockets without a key per client address, IPv6 per /64 (${GUARD_DEFAULTS.keylessPerAddress})
  --keyless-in-all <n>         sockets without a key from all addresses (${GUARD_DEFAULTS.keylessInAll})
  --refusal-delay-max <ms>     longest wait before a refused key is answered (${GUARD_DEFAULTS.refusalDelayMaxMs})
  --log-window <ms>            how often refusals and the guards' counts are logged (${GUARD_DEFAULTS.logWindowMs})
  --board-sockets <n>          sockets open on one board (${GUARD_DEFAULTS.boardSockets})
  --max-unsent <bytes>         data waiting to go to one socket (${GUARD_DEFAULTS.maxUnsent})...
  --slow-after <ms>            ...for longer than this cuts it (${GUARD_DEFAULTS.slowAfterMs})
  --max-unsent-in-all <bytes>  data waiting to go to all sockets, over which those over
                               --max-unsent are cut at once (${GUARD_DEFAULTS.maxUnsentInAll})
`;

/**
 * Turns the parsed command line into a full set of options. `fail` only builds the error; it is
 * thrown here, at the first bad value, so the caller gets either a complete result or none.
 */
export function guardOptions(
  values: Readonly<Record<string, unknown>>,
  fail: (message: string) => Error,
): GuardOptions {
  // A copy, so that the assignments below do not alter the shared defaults.
  const options: GuardOptions = { ...GUARD_DEFAULTS, trustProxy: [] };
  for (const [name, field, min, max] of NUMBERS) {
    const text = values[name];
    if (text === undefined) continue;
    // The pattern admits digits only, which refuses an empty value, '-5', '1.5' and '1e3' before
    // Number could accept them. Both bounds are inclusive: `--key-deadline 100` passes, while 50
    // fails with 'takes a whole number from 100 to 600000'.
    if (typeof text !== 'string' || !/^\d+$/.test(text) || Number(text) < min || Number(text) > max)
      throw fail(`--${name} takes a whole number from ${min} to ${max}`);
    options[field] = Number(text);
  }
  const proxies = values['trust-proxy'];
  if (typeof proxies === 'string') {
    // Addresses are normalized before they are checked, and the normalized form is what gets
    // stored.
    const list = proxies.split(',').map(normalAddress);
    const wrong = list.find((address) => isIP(address) === 0);
    // Compared with undefined, not tested for truth, because the wrong entry can itself be an
    // empty string; the message then says '(empty)'.
    if (wrong !== undefined) throw fail(`--trust-proxy takes IP addresses: ${wrong || '(empty)'}`);
    options.trustProxy = list;
  }
  return options;
}
