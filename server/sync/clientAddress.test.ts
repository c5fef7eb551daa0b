import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { addressGroup, clientAddress } from './clientAddress.js';

const request = (peer: string, forwarded?: string | string[]) =>
  ({
    socket: { remoteAddress: peer },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as IncomingMessage;

describe("a socket's client address", () => {
  const proxies = ['10.0.0.1', '10.0.0.2'];
  it.each<[string, string, string | string[] | undefined, string]>([
    ['the peer, with no proxy trusted', '203.0.113.7', '198.51.100.1', '203.0.113.7'],
    [
      'the peer, which is not a trusted proxy, whatever it forwards',
      '203.0.113.7',
      '10.0.0.1',
      '203.0.113.7',
    ],
    ['the client a trusted proxy names', '10.0.0.1', '198.51.100.1', '198.51.100.1'],
    [
      'the nearest untrusted hop, not what the client wrote',
      '10.0.0.1',
      '1.2.3.4, 198.51.100.1',
      '198.51.100.1',
    ],
    ['past a chain of trusted proxies', '10.0.0.1', '198.51.100.1, 10.0.0.2', '198.51.100.1'],
    ['across repeated headers', '10.0.0.1', ['1.2.3.4', '198.51.100.1'], '198.51.100.1'],
    ['the proxy itself when it names nobody', '10.0.0.1', undefined, '10.0.0.1'],
    ['the proxy itself when what it names is no address', '10.0.0.1', 'unknown', '10.0.0.1'],
    ['IPv4 as such when it comes inside IPv6', '::ffff:10.0.0.1', '::FFFF:198.51.100.1', '198.51.100.1'],
  ])('is %s', (_, peer, forwarded, expected) => {
    const trusted = _.includes('no proxy trusted') ? [] : proxies;
    expect(clientAddress(request(peer, forwarded), trusted)).toBe(expected);
  });
});

describe('the group an address counts in', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80:0000:0000:0000::5', 'fe80:0:0:0::/64'],
  ])('of %s is %s', (address, group) => expect(addressGroup(address)).toBe(group));
});
