import { isIPv6 } from 'node:net';

/**
 * The key under which a client address is counted: an IPv4 address as it is
 * (also when it comes IPv4-mapped, "::ffff:203.0.113.7"), an IPv6 address by
 * its /64, the block one subscriber is handed, so that rotating through one's
 * own block is one client.
 */
export function claveDireccion(ip: string | undefined): string {
  if (!ip) return '';
  if (!isIPv6(ip)) return ip;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  const [head = '', tail = ''] = ip.toLowerCase().split('%')[0]!.split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') ? (tail ? tail.split(':') : []) : [];
  // An embedded IPv4 tail ("::1.2.3.4") is two groups; it never reaches the first four.
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * The group a client address's key (as `claveDireccion` gives it) belongs to,
 * for what is shared fairly between groups rather than addresses: an IPv4
 * address by its /24, an IPv6 block by its /48 (a site's allocation). One
 * network that rotates through its own addresses is one group.
 */
export function grupoDe(clave: string): string {
  if (clave.endsWith('::/64')) return `${clave.split(':').slice(0, 3).join(':')}::/48`;
  const octetos = clave.split('.');
  return octetos.length === 4 ? `${octetos.slice(0, 3).join('.')}.0/24` : clave;
}
