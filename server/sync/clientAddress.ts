// Whose socket this is: the address of the peer, or, when the peer is one of the proxies the server
// was told to trust (--trust-proxy), the client that proxy names in X-Forwarded-For. Behind a proxy
// every socket comes from the proxy's address, so without this one stranger would stand for all.
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/** An address as the tables key it: IPv4 inside IPv6 (::ffff:1.2.3.4) as plain IPv4, lower case. */
export function normalAddress(address: string): string {
  const plain = address.trim().toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain);
  return mapped?.[1] ?? plain;
}

/**
 * The client's address. X-Forwarded-For is read only when the socket's peer is a trusted proxy, from
 * its right end (what the nearest proxy added) leftwards past other trusted proxies: everything to
 * the left of the first untrusted hop was written by the client and proves nothing.
 */
export function clientAddress(request: IncomingMessage, trustedProxies: readonly string[]): string {
  const peer = normalAddress(request.socket.remoteAddress ?? '');
  const trusted = new Set(trustedProxies.map(normalAddress));
  if (!trusted.has(peer)) return peer;
  const header = request.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map(normalAddress)
    .filter((hop) => hop !== '');
  let client = peer;
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = hops[i]!;
    if (isIP(hop) === 0) break;
    client = hop;
    if (!trusted.has(hop)) break;
  }
  return client;
}

/** The group an address counts in: IPv6 by its /64 (one household or one host has a whole /64). */
export function addressGroup(address: string): string {
  if (isIP(address) !== 6) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
