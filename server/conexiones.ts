import { BlockList, isIPv6 } from 'node:net';
import type { Server } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { claveDireccion } from './direccion.js';

const NOMBRADOS: Record<string, Array<[string, number, 'ipv4' | 'ipv6']>> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** The trusted proxies (KUMBRAL_TRUST_PROXY's forms: addresses, CIDR ranges, loopback/linklocal/uniquelocal) as one list. */
export function listaProxies(proxies: string[]): BlockList {
  const list = new BlockList();
  for (const entry of proxies) {
    const named = NOMBRADOS[entry.toLowerCase()];
    if (named) named.forEach(([net, prefix, type]) => list.addSubnet(net, prefix, type));
    else {
      const [address = '', prefix] = entry.split('/');
      const type = isIPv6(address) ? 'ipv6' : 'ipv4';
      if (prefix === undefined) list.addAddress(address, type);
      else list.addSubnet(address, Number(prefix), type);
    }
  }
  return list;
}

/**
 * At most `max` open connections per client address (IPv6 by /64): past it a
 * new connection is closed as soon as it is accepted, before a byte is read,
 * so that one address cannot hold the process's file descriptors with
 * trickling requests. A trusted proxy's connections are not capped (they carry
 * every client): the proxy limits its own.
 */
export function limitarConexiones(server: Server, max: number, proxies: string[], log: FastifyBaseLogger) {
  const confiables = listaProxies(proxies);
  const abiertas = new Map<string, number>();
  let avisado = 0;
  server.on('connection', (socket) => {
    const ip = socket.remoteAddress;
    if (!ip) return;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
    if (proxies.length && confiables.check(mapped ?? ip, mapped || !isIPv6(ip) ? 'ipv4' : 'ipv6')) return;
    const clave = claveDireccion(ip);
    const n = abiertas.get(clave) ?? 0;
    if (n >= max) {
      socket.destroy();
      if (Date.now() - avisado >= 60_000) {
        avisado = Date.now();
        log.warn({ address: clave, max }, 'an address is past its cap of open connections: new ones are closed');
      }
      return;
    }
    abiertas.set(clave, n + 1);
    socket.once('close', () => {
      const left = (abiertas.get(clave) ?? 1) - 1;
      if (left > 0) abiertas.set(clave, left);
      else abiertas.delete(clave);
    });
  });
}
