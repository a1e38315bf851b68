/*
 * Checks with fixed addresses which one clientAddress picks from the socket peer and the forwarded
 * header, and how addressKey shortens IPv6 to a network key.
 */
import { describe, expect, it } from 'vitest';
import { addressKey, clientAddress } from './client-address';

describe('the client address', () => {
  const proxy = new Set(['10.0.0.1']);
  // Each row holds a label, the socket peer, the header, the trusted set and the expected address.
  it.each([
    ['a direct client, header ignored', '198.51.100.7', '203.0.113.9', proxy, '198.51.100.7'],
    ['the client named by the proxy', '10.0.0.1', '203.0.113.9', proxy, '203.0.113.9'],
    ['the last address the proxy saw', '10.0.0.1', '1.2.3.4, 203.0.113.9', proxy, '203.0.113.9'],
    [
      'past several trusted proxies',
      '10.0.0.1',
      '203.0.113.9, 10.0.0.2',
      new Set(['10.0.0.1', '10.0.0.2']),
      '203.0.113.9',
    ],
    ['the proxy itself without a header', '10.0.0.1', undefined, proxy, '10.0.0.1'],
    ['IPv4 over IPv6', '::ffff:10.0.0.1', '::ffff:203.0.113.9', proxy, '203.0.113.9'],
    ['no proxy configured', '10.0.0.1', '203.0.113.9', new Set<string>(), '10.0.0.1'],
  ])('is %s', (_what, peer, header, trusted, expected) => {
    expect(clientAddress(peer, header, trusted)).toBe(expected);
  });

  it('counts IPv6 clients by their /64 network', () => {
    expect(addressKey('2001:db8:1:2:aaaa::1')).toBe('2001:db8:1:2::/64');
    expect(addressKey('2001:DB8:1:2:bbbb:cccc:dddd:eeee')).toBe('2001:db8:1:2::/64');
    // The `::` expands to five zero groups here, two of which fall within the first four.
    expect(addressKey('2001:db8::1')).toBe('2001:db8:0:0::/64');
    expect(addressKey('203.0.113.9')).toBe('203.0.113.9');
  });
});
