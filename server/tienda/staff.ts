import { createHmac, hash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db.js';
import type { Limite } from '../repos/intentos.js';

/** Locked, or the attempt's own row (`id`) and its number within the window (1 to `max`). */
export type Reserva = { bloqueado: true } | { bloqueado: false; id: number; numero: number };

export type Rol = 'admin' | 'cajero';
export const ROLES: readonly Rol[] = ['admin', 'cajero'];

export interface StaffRow {
  id: number;
  usuario: string;
  rol: Rol;
  clave_hash: string;
  activo: number;
  creado: number;
}

/** The signed-in staff member a session names. */
export interface Staff {
  id: number;
  usuario: string;
  rol: Rol;
}

/** Session tokens are stored as SHA-256 hashes: a copy of the database opens no session. */
export const hashToken = (token: string) => hash('sha256', token, 'base64url');
const nuevoToken = () => randomBytes(32).toString('base64url');

/**
 * The session's CSRF token: an HMAC of the cookie's token. A page of another
 * origin can make the browser send the cookie but cannot read it, so it cannot
 * work this out; the server works it out again from the cookie on every write.
 */
export const csrfDe = (token: string) => createHmac('sha256', token).update('kumbral-tienda-csrf').digest('base64url');

export function csrfValido(token: string, enviado: unknown): boolean {
  if (typeof enviado !== 'string') return false;
  const a = Buffer.from(csrfDe(token));
  const b = Buffer.from(enviado);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Staff accounts, their sessions and the count of wrong passwords. The count
 * works as the customer PIN's does: an attempt is reserved (counted) before the
 * password is checked, in one write transaction, and the attempt that reaches
 * the limit sets the lock.
 */
export function staffRepo(db: Db, limite: Limite) {
  const byUsuario = db.prepare<[string], StaffRow>('SELECT * FROM staff WHERE usuario = ?');
  const list = db.prepare<[], Omit<StaffRow, 'clave_hash'>>(
    'SELECT id, usuario, rol, activo, creado FROM staff ORDER BY usuario',
  );
  const insert = db.prepare('INSERT INTO staff (usuario, rol, clave_hash, activo, creado) VALUES (?, ?, ?, 1, ?)');
  const disable = db.prepare('UPDATE staff SET activo = 0 WHERE id = ? AND activo = 1');
  const dropSesiones = db.prepare('DELETE FROM staff_sesiones WHERE staff_id = ?');

  const addSesion = db.prepare('INSERT INTO staff_sesiones (token_hash, staff_id, creada, usada) VALUES (?, ?, ?, ?)');
  const sesion = db.prepare<[string], Staff & { usada: number; activo: number }>(
    `SELECT s.id, s.usuario, s.rol, s.activo, x.usada FROM staff_sesiones x JOIN staff s ON s.id = x.staff_id WHERE x.token_hash = ?`,
  );
  const touch = db.prepare('UPDATE staff_sesiones SET usada = ? WHERE token_hash = ?');
  const dropSesion = db.prepare('DELETE FROM staff_sesiones WHERE token_hash = ?');
  const dropViejas = db.prepare('DELETE FROM staff_sesiones WHERE usada < ?');

  const bloqueo = db.prepare<[number], { hasta: number }>('SELECT hasta FROM staff_bloqueos WHERE staff_id = ?');
  const addIntento = db.prepare('INSERT INTO staff_intentos (staff_id, en) VALUES (?, ?)');
  const contar = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM staff_intentos WHERE staff_id = ? AND en > ?',
  );
  const bloquear = db.prepare(
    'INSERT INTO staff_bloqueos (staff_id, hasta) VALUES (?, ?) ON CONFLICT (staff_id) DO UPDATE SET hasta = excluded.hasta',
  );
  const borrarIntentos = db.prepare('DELETE FROM staff_intentos WHERE staff_id = ? AND (id <= ? OR en <= ?)');
  const borrarTodos = db.prepare('DELETE FROM staff_intentos WHERE staff_id = ?');

  /** As the customer's PIN: a miss counts for `bloqueoMs`, and the attempt that reaches `max` within it locks. */
  const reservar = db.transaction((staffId: number, now: number): Reserva => {
    if ((bloqueo.get(staffId)?.hasta ?? 0) > now) return { bloqueado: true };
    const id = Number(addIntento.run(staffId, now).lastInsertRowid);
    const numero = contar.get(staffId, now - limite.bloqueoMs)!.n;
    if (numero >= limite.max) {
      bloquear.run(staffId, now + limite.bloqueoMs);
      borrarTodos.run(staffId);
    }
    return { bloqueado: false, id, numero };
  });

  const desactivar = db.transaction((id: number) => {
    const changed = disable.run(id).changes > 0;
    dropSesiones.run(id);
    return changed;
  });

  return {
    limite,
    byUsuario: (usuario: string) => byUsuario.get(usuario),
    list: () => list.all().map((s) => ({ ...s, activo: s.activo === 1 })),
    insert: (usuario: string, rol: Rol, claveHash: string, now: number) =>
      Number(insert.run(usuario, rol, claveHash, now).lastInsertRowid),
    /** Disables the account and ends its sessions; false when it was already disabled. */
    desactivar: (id: number) => desactivar.immediate(id),
    reservar: (staffId: number, now: number) => reservar.immediate(staffId, now),
    /** A right password clears the misses counted before its own attempt (and those too old to count), not later ones. */
    limpiar: (staffId: number, reserva: { id: number }, now: number) =>
      borrarIntentos.run(staffId, reserva.id, now - limite.bloqueoMs),

    /** A new session: the cookie's token, returned once and stored hashed. */
    abrir(staffId: number, now: number) {
      const token = nuevoToken();
      dropViejas.run(now - SESION_IDLE_MS);
      addSesion.run(hashToken(token), staffId, now, now);
      return token;
    },
    /**
     * The session a cookie's token names, if still live: not idle for 8 hours and its
     * staff member not disabled. Each use moves its idle clock (to the minute).
     */
    usar(token: string, now: number): Staff | undefined {
      const key = hashToken(token);
      const row = sesion.get(key);
      if (!row) return undefined;
      if (row.activo !== 1 || now - row.usada > SESION_IDLE_MS) {
        dropSesion.run(key);
        return undefined;
      }
      // Its last use is written at most once a minute: a request of the console need not be a write (a commit to disk).
      if (now - row.usada >= USO_CADA_MS) touch.run(now, key);
      return { id: row.id, usuario: row.usuario, rol: row.rol };
    },
    cerrar: (token: string) => dropSesion.run(hashToken(token)),
  };
}

/** A session ends after 8 hours without use. */
export const SESION_IDLE_MS = 8 * 60 * 60 * 1000;
const USO_CADA_MS = 60_000;

export type StaffRepo = ReturnType<typeof staffRepo>;
