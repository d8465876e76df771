import { randomInt } from 'node:crypto';
import type { Db } from '../db.js';
import { coincide, REGLAS_CODIGO, seal, type Comprobacion, type Espera, type ReglasCodigo } from '../repos/codigos.js';

const HORA = 3600_000;
const DIA = 24 * HORA;

/**
 * The codes that confirm a walk-in seller's phone before the seller's record exists: one live code per
 * number (a new one replaces the last), under the same rules as the app's recovery codes (ten minutes,
 * five tries, a minute between two), and within the caps of texts per phone number, counted together with
 * the recovery codes the app sent to that number: three an hour and ten a day.
 */
export function codigosTelefono(db: Db, reglas: ReglasCodigo = REGLAS_CODIGO) {
  const get = db.prepare<[string], { hash: string; creado: number; fallos: number }>(
    'SELECT hash, creado, fallos FROM codigos_mostrador WHERE telefono = ?',
  );
  const put = db.prepare(
    `INSERT INTO codigos_mostrador (telefono, hash, creado, fallos) VALUES (?, ?, ?, 0)
     ON CONFLICT (telefono) DO UPDATE SET hash = excluded.hash, creado = excluded.creado, fallos = 0`,
  );
  const restore = db.prepare('UPDATE codigos_mostrador SET hash = ?, creado = ?, fallos = ? WHERE telefono = ?');
  const del = db.prepare('DELETE FROM codigos_mostrador WHERE telefono = ?');
  const miss = db.prepare<[string, number], { fallos: number }>(
    'UPDATE codigos_mostrador SET fallos = fallos + 1 WHERE telefono = ? AND creado = ? RETURNING fallos',
  );
  const spend = db.prepare('DELETE FROM codigos_mostrador WHERE telefono = ? AND creado = ? AND fallos < ?');
  const sends = db.prepare<[string, number], { en: number }>(
    'SELECT en FROM envios_mostrador WHERE telefono = ? AND en > ? ORDER BY en',
  );
  const forget = db.prepare('DELETE FROM envios_mostrador WHERE en <= ?');
  // The app's recovery codes to the same number from devices it does not know, as its own caps count them.
  const deLaApp = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM envios WHERE telefono = ? AND en > ? AND dispositivo_id IS NULL',
  );
  const delMostrador = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM envios_mostrador WHERE telefono = ? AND en > ?',
  );
  const addSend = db.prepare('INSERT INTO envios_mostrador (telefono, en) VALUES (?, ?)');
  const dropSend = db.prepare('DELETE FROM envios_mostrador WHERE id = ?');

  const reservar = db.transaction((telefono: string, now: number) => {
    forget.run(now - DIA);
    const enviados = sends.all(telefono, now - reglas.ventanaMs).map((r) => r.en);
    const ultimo = enviados.at(-1);
    if (ultimo !== undefined && now - ultimo < reglas.reenvioMs)
      return { espera: { regla: 'reenvio', ms: ultimo + reglas.reenvioMs - now } satisfies Espera };
    if (enviados.length >= reglas.porVentana) {
      const libre = enviados[enviados.length - reglas.porVentana]! + reglas.ventanaMs;
      return { espera: { regla: 'ventana', ms: libre - now } satisfies Espera };
    }
    const enviadosA = (desde: number) => deLaApp.get(telefono, desde)!.n + delMostrador.get(telefono, desde)!.n;
    if (enviadosA(now - HORA) >= reglas.porTelefonoHora || enviadosA(now - DIA) >= reglas.porTelefonoDia)
      return { tope: 'telefono' as const };
    const anterior = get.get(telefono);
    const codigo = String(randomInt(0, 1_000_000)).padStart(6, '0');
    put.run(telefono, seal(codigo), now);
    const envio = Number(addSend.run(telefono, now).lastInsertRowid);
    const deshacer = db.transaction(() => {
      dropSend.run(envio);
      if (anterior) restore.run(anterior.hash, anterior.creado, anterior.fallos, telefono);
      else del.run(telefono);
    });
    return { codigo, deshacer: () => deshacer.immediate() };
  });

  const comprobar = db.transaction((telefono: string, codigo: string, now: number): Comprobacion => {
    const row = get.get(telefono);
    if (!row || row.fallos >= reglas.fallos || now - row.creado >= reglas.vigenciaMs)
      return { bien: false, vencido: true };
    if (coincide(codigo, row.hash)) return { bien: true, creado: row.creado };
    const { fallos } = miss.get(telefono, row.creado)!;
    return fallos >= reglas.fallos ? { bien: false, vencido: true } : { bien: false, vencido: false, fallo: fallos };
  });

  return {
    reglas,
    /** A turn to send a code to the number: the code (stored) and how to take it back, how long to wait, or the cap. */
    reserve: (telefono: string, now: number) => reservar.immediate(telefono, now),
    /** Checks a code; a wrong one counts towards voiding it. A right one stays until `gastar`. */
    check: (telefono: string, codigo: string, now: number) => comprobar.immediate(telefono, codigo, now),
    /** Uses up the code found right; false when it was used or voided since. Called inside the registration's write. */
    spend: (telefono: string, creado: number) => spend.run(telefono, creado, reglas.fallos).changes > 0,
  };
}

export type CodigosTelefono = ReturnType<typeof codigosTelefono>;
