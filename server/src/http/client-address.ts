import { isIPv6 } from 'node:net';

/**
 * The address a request comes from, for the per-address limits. Behind a reverse proxy every
 * request comes from the proxy, so the proxy's `X-Forwarded-For` is read instead, but only when
 * the request really comes from a proxy named in TRUSTED_PROXY: anyone else could write that
 * header. Each proxy appends the address it was reached from, so the header is read from its end,
 * past the trusted proxies, and the first other address is the client's.
 */
export function clientAddress(
  socketAddress: string | undefined,
  forwardedFor: string | string[] | undefined,
  trustedProxies: ReadonlySet<string>,
): string {
  const peer = normalise(socketAddress ?? 'unknown');
  if (trustedProxies.size === 0 || !trustedProxies.has(peer) || !forwardedFor) return peer;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor)
    .split(',')
    .map((s) => normalise(s.trim()))
    .filter((s) => s !== '');
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = hops[i] as string;
    if (!trustedProxies.has(hop)) return hop;
  }
  return peer;
}

/** IPv4 addresses reached over IPv6 ("::ffff:1.2.3.4") are written as IPv4. */
export function normalise(address: string): string {
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

/**
 * The key under which an address is counted. One IPv6 client is handed a whole /64 network, so
 * IPv6 addresses count by their first four groups.
 */
export function addressKey(address: string): string {
  if (!address.includes(':') || !isIPv6(address)) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, '').toLowerCase())
    .join(':')}::/64`;
}
