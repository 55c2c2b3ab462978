import type { IncomingMessage } from 'node:http';
import net from 'node:net';

/** One spelling per address: IPv4 seen through IPv6 as IPv4, IPv6 with all eight groups. */
export function canonicalAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  return net.isIPv6(address) ? expandIPv6(address).join(':') : address;
}

/** An IPv6 client counts by its /64 network, which one subscriber usually holds whole. */
function clientKey(address: string): string {
  return net.isIPv6(address) ? `${address.split(':').slice(0, 4).join(':')}::/64` : address;
}

function expandIPv6(address: string): string[] {
  const [head, tail = ''] = address.split('%')[0].toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const zeros = address.includes('::') ? 8 - left.length - right.length : 0;
  return [...left, ...Array<string>(zeros).fill('0'), ...right].map((g) =>
    g.replace(/^0+(?=.)/, ''),
  );
}

/**
 * The client of a request, as the throttles count it: the socket's address, or, when the socket
 * comes from a trusted proxy, the address that proxy put into X-Forwarded-For. The header is read
 * from the right, past any further trusted proxies; whatever lies left of the first untrusted
 * entry was written by the client and is ignored.
 */
export function clientAddress(req: IncomingMessage, trustedProxies: ReadonlySet<string>): string {
  const socket = canonicalAddress(req.socket.remoteAddress ?? '');
  if (!trustedProxies.has(socket)) return clientKey(socket);
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((hop) => hop.trim())
    .reverse();
  for (const hop of hops) {
    if (!net.isIP(hop)) break;
    const address = canonicalAddress(hop);
    if (!trustedProxies.has(address)) return clientKey(address);
  }
  return clientKey(socket);
}
