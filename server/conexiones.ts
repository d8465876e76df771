import { BlockList, isIPv6 } from 'node:net';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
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

export interface LimiteConexiones {
  /** Open connections per client address (IPv6 by /64); past it a new one is closed at once. */
  porDireccion: number;
  /** Open connections in all: kept below the process's file descriptors. */
  total: number;
  /** Trusted proxies (KUMBRAL_TRUST_PROXY's forms), whose connections carry every client. */
  proxies: string[];
  log: FastifyBaseLogger;
}

/**
 * Connections, capped per client address and in all, so that neither one
 * address with trickling requests nor many with idle connections hold the
 * process's file descriptors (past them, nobody's connection is accepted).
 *
 * Per address: past `porDireccion`, a new connection is closed as soon as it
 * is accepted, before a byte is read. A trusted proxy's connections are not
 * capped per address (they carry every client): the proxy limits its own.
 *
 * In all: past `total`, room is made for the new connection by closing the
 * connection that has been idle longest (kept alive after its last reply, or
 * open without a whole request yet); one with a request under way is never
 * closed. With none idle, the new one is closed. A customer's connection is
 * idle only between two requests, and is then the most recently used: the
 * flood's idle connections go first.
 */
export function limitConnections(server: Server, { porDireccion, total, proxies, log }: LimiteConexiones) {
  const confiables = listaProxies(proxies);
  const abiertas = new Map<string, number>();
  /** Open sockets with no request under way, the longest idle first (a Map keeps the order of insertion). */
  const ociosas = new Map<Socket, true>();
  const enCurso = new Map<Socket, number>();
  /** The connections counted against `total`: one closed to make room leaves it at once, before its close is done. */
  const contadas = new Set<Socket>();
  const avisado = { direccion: 0, total: 0 };
  const avisar = (cual: keyof typeof avisado, datos: object, msg: string) => {
    if (Date.now() - avisado[cual] < 60_000) return;
    avisado[cual] = Date.now();
    log.warn(datos, msg);
  };

  server.on('connection', (socket: Socket) => {
    const ip = socket.remoteAddress;
    if (!ip) return;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
    const proxy = proxies.length > 0 && confiables.check(mapped ?? ip, mapped || !isIPv6(ip) ? 'ipv4' : 'ipv6');
    const clave = claveDireccion(ip);
    if (!proxy) {
      const n = abiertas.get(clave) ?? 0;
      if (n >= porDireccion) {
        socket.destroy();
        avisar(
          'direccion',
          { address: clave, max: porDireccion },
          'an address is past its cap of open connections: new ones are closed',
        );
        return;
      }
      abiertas.set(clave, n + 1);
    }
    if (contadas.size >= total) {
      const [vieja] = ociosas.keys();
      avisar(
        'total',
        { max: total },
        'open connections at their cap: the longest idle ones are closed to take new ones',
      );
      if (vieja) {
        ociosas.delete(vieja);
        contadas.delete(vieja);
        vieja.destroy();
      } else {
        socket.destroy();
        if (!proxy) soltar(clave);
        return;
      }
    }
    contadas.add(socket);
    ociosas.set(socket, true);
    socket.once('close', () => {
      contadas.delete(socket);
      ociosas.delete(socket);
      enCurso.delete(socket);
      if (!proxy) soltar(clave);
    });
  });

  function soltar(clave: string) {
    const left = (abiertas.get(clave) ?? 1) - 1;
    if (left > 0) abiertas.set(clave, left);
    else abiertas.delete(clave);
  }

  // A request under way takes its connection off the idle list; its reply's end puts it last.
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    if (!ociosas.delete(socket) && !enCurso.has(socket)) return;
    enCurso.set(socket, (enCurso.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const n = (enCurso.get(socket) ?? 1) - 1;
      if (n > 0) return void enCurso.set(socket, n);
      enCurso.delete(socket);
      if (!socket.destroyed) ociosas.set(socket, true);
    });
  });
}
