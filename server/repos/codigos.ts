import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db.js';

export interface ReglasCodigo {
  /** A code is valid this long after it was sent. */
  vigenciaMs: number;
  /** Wrong tries that void a code. */
  fallos: number;
  /** The least time between two codes sent to one document. */
  reenvioMs: number;
  /** Codes one document may be sent per `ventanaMs`. */
  porVentana: number;
  ventanaMs: number;
  /** Codes one phone number may be sent in an hour, and in a day, whatever the documents that name it. */
  porTelefonoHora: number;
  porTelefonoDia: number;
  /** Codes the shop sends in an hour, to everyone. */
  porHora: number;
}

const HORA = 3600_000;
const DIA = 24 * HORA;

export const REGLAS_CODIGO: ReglasCodigo = {
  vigenciaMs: 10 * 60_000,
  fallos: 5,
  reenvioMs: 60_000,
  porVentana: 3,
  ventanaMs: HORA,
  porTelefonoHora: 3,
  porTelefonoDia: 10,
  porHora: 100,
};

/**
 * Salted SHA-256: the database never shows a code as sent. A six-digit code
 * is no secret to someone who holds the database and tries all million; what
 * keeps it safe is that it lives ten minutes, once, five tries.
 */
export function seal(codigo: string, sal = randomBytes(16).toString('hex')) {
  return `${sal}$${createHash('sha256').update(`${sal}${codigo}`).digest('hex')}`;
}

export function coincide(codigo: string, sellado: string) {
  const [sal = ''] = sellado.split('$');
  const a = Buffer.from(seal(codigo, sal));
  const b = Buffer.from(sellado);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Why a code cannot be sent yet: milliseconds to wait, and which rule. */
export type Espera = { regla: 'reenvio' | 'ventana'; ms: number };

export type Comprobacion =
  { bien: true; creado: number } | { bien: false; vencido: true } | { bien: false; vencido: false; fallo: number };

/**
 * Whose code it is: the document's (asked from a device the server does not
 * know), or one known device's, which has a code and a count of its own that
 * others' requests and wrong tries never touch.
 */
export interface Dueno {
  clienteId: number;
  dispositivoId?: number;
}

interface CodigoRow {
  hash: string;
  creado: number;
  fallos: number;
}

/** One live code per owner, in its table (a new one replaces the last). */
function ranura(db: Db, tabla: string, clave: string) {
  return {
    get: db.prepare<[number], CodigoRow>(`SELECT hash, creado, fallos FROM ${tabla} WHERE ${clave} = ?`),
    put: db.prepare(
      `INSERT INTO ${tabla} (${clave}, hash, creado, fallos) VALUES (?, ?, ?, ?)
       ON CONFLICT (${clave}) DO UPDATE SET hash = excluded.hash, creado = excluded.creado, fallos = excluded.fallos`,
    ),
    del: db.prepare(`DELETE FROM ${tabla} WHERE ${clave} = ?`),
    miss: db.prepare(`UPDATE ${tabla} SET fallos = fallos + 1 WHERE ${clave} = ? AND creado = ? RETURNING fallos`),
    spend: db.prepare(`DELETE FROM ${tabla} WHERE ${clave} = ? AND creado = ? AND fallos < ?`),
  };
}

/**
 * Recovery codes, and the record of the codes sent: per document (or known
 * device), per phone number and for the whole shop, so that texts cannot be
 * pumped at one number through many documents, nor at the shop's bill. What a
 * known device sends is counted apart from the rest: a flood from strangers
 * spends no code of the customer's own phone.
 */
export function codigos(db: Db, reglas: ReglasCodigo = REGLAS_CODIGO) {
  const documento = ranura(db, 'codigos', 'cliente_id');
  const dispositivo = ranura(db, 'dispositivo_codigos', 'dispositivo_id');
  const de = (d: Dueno) =>
    d.dispositivoId === undefined ? { r: documento, key: d.clienteId } : { r: dispositivo, key: d.dispositivoId };

  const sendsDocumento = db.prepare<[number, number], { en: number }>(
    'SELECT en FROM envios WHERE cliente_id = ? AND dispositivo_id IS NULL AND en > ? ORDER BY en',
  );
  const sendsDispositivo = db.prepare<[number, number], { en: number }>(
    'SELECT en FROM envios WHERE dispositivo_id = ? AND en > ? ORDER BY en',
  );
  const aTelefono = db.prepare<[string, number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM envios WHERE telefono = ? AND en > ? AND (dispositivo_id IS NULL) = ?',
  );
  const deLaTienda = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM envios WHERE en > ? AND (dispositivo_id IS NULL) = ?',
  );
  const forget = db.prepare('DELETE FROM envios WHERE en <= ?');
  const addSend = db.prepare('INSERT INTO envios (cliente_id, en, telefono, dispositivo_id) VALUES (?, ?, ?, ?)');
  const dropSend = db.prepare('DELETE FROM envios WHERE id = ?');

  /**
   * Takes a turn to send to `telefono`: the new code (already stored) and how
   * to take it all back; how long to wait; or the cap that stops it.
   */
  const reservar = db.transaction((dueno: Dueno, telefono: string, now: number) => {
    forget.run(now - DIA);
    const { r, key } = de(dueno);
    const sends = dueno.dispositivoId === undefined ? sendsDocumento : sendsDispositivo;
    const enviados = sends.all(key, now - reglas.ventanaMs).map((row) => row.en);
    const ultimo = enviados.at(-1);
    if (ultimo !== undefined && now - ultimo < reglas.reenvioMs) {
      return { espera: { regla: 'reenvio', ms: ultimo + reglas.reenvioMs - now } satisfies Espera };
    }
    if (enviados.length >= reglas.porVentana) {
      const libre = enviados[enviados.length - reglas.porVentana]! + reglas.ventanaMs;
      return { espera: { regla: 'ventana', ms: libre - now } satisfies Espera };
    }
    const extrano = dueno.dispositivoId === undefined ? 1 : 0;
    if (
      aTelefono.get(telefono, now - HORA, extrano)!.n >= reglas.porTelefonoHora ||
      aTelefono.get(telefono, now - DIA, extrano)!.n >= reglas.porTelefonoDia
    )
      return { tope: 'telefono' as const };
    if (deLaTienda.get(now - HORA, extrano)!.n >= reglas.porHora) return { tope: 'tienda' as const };
    const anterior = r.get.get(key);
    const codigo = String(randomInt(0, 1_000_000)).padStart(6, '0');
    r.put.run(key, seal(codigo), now, 0);
    const envio = Number(addSend.run(dueno.clienteId, now, telefono, dueno.dispositivoId ?? null).lastInsertRowid);
    const deshacer = db.transaction(() => {
      dropSend.run(envio);
      if (anterior) r.put.run(key, anterior.hash, anterior.creado, anterior.fallos);
      else r.del.run(key);
    });
    return { codigo, deshacer: () => deshacer.immediate() };
  });

  const comprobar = db.transaction((dueno: Dueno, codigo: string, now: number): Comprobacion => {
    const { r, key } = de(dueno);
    const row = r.get.get(key);
    if (!row || row.fallos >= reglas.fallos || now - row.creado >= reglas.vigenciaMs)
      return { bien: false, vencido: true };
    if (coincide(codigo, row.hash)) return { bien: true, creado: row.creado };
    const { fallos } = r.miss.get(key, row.creado) as { fallos: number };
    return fallos >= reglas.fallos ? { bien: false, vencido: true } : { bien: false, vencido: false, fallo: fallos };
  });

  return {
    reglas,
    reserve: (dueno: Dueno, telefono: string, now: number) => reservar.immediate(dueno, telefono, now),
    /** Checks a code; a wrong one counts towards voiding it. A right one stays until `spend`. */
    check: (dueno: Dueno, codigo: string, now: number) => comprobar.immediate(dueno, codigo, now),
    /** Uses up the code `check` found right; false when it was used or voided since. */
    spend: (dueno: Dueno, creado: number) => {
      const { r, key } = de(dueno);
      return r.spend.run(key, creado, reglas.fallos).changes > 0;
    },
  };
}
