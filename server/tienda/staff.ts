import { createHmac, hash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db.js';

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

/** Refused: the shop would be left without an active admin. */
export class UltimoAdmin extends Error {
  constructor() {
    super('the last active admin');
  }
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
 * Staff accounts and their sessions. A session ends `sesionMaximaMs` after
 * its sign-in however much it is used, and after 8 hours unused. (Wrong
 * passwords are counted by the name typed: see the sign-in route.)
 */
export function staffRepo(db: Db, sesionMaximaMs = SESION_MAXIMA_MS) {
  const byUsuario = db.prepare<[string], StaffRow>('SELECT * FROM staff WHERE usuario = ?');
  const byId = db.prepare<[number], StaffRow>('SELECT * FROM staff WHERE id = ?');
  const list = db.prepare<[], Omit<StaffRow, 'clave_hash'>>(
    'SELECT id, usuario, rol, activo, creado FROM staff ORDER BY usuario',
  );
  const insert = db.prepare('INSERT INTO staff (usuario, rol, clave_hash, activo, creado) VALUES (?, ?, ?, 1, ?)');
  const disable = db.prepare('UPDATE staff SET activo = 0 WHERE id = ? AND activo = 1');
  const enable = db.prepare('UPDATE staff SET activo = 1 WHERE id = ? AND activo = 0');
  const setClave = db.prepare('UPDATE staff SET clave_hash = ? WHERE id = ?');
  const setRol = db.prepare('UPDATE staff SET rol = ? WHERE id = ? AND rol <> ?');
  const otrosAdmins = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM staff WHERE rol = 'admin' AND activo = 1 AND id <> ?",
  );
  const dropBloqueo = db.prepare("DELETE FROM staff_nombre_bloqueos WHERE usuario = ? AND motivo = 'clave'");
  const dropIntentos = db.prepare("DELETE FROM staff_nombre_intentos WHERE usuario = ? AND motivo = 'clave'");
  const dropSesiones = db.prepare('DELETE FROM staff_sesiones WHERE staff_id = ?');
  const dropDispositivos = db.prepare('DELETE FROM staff_dispositivos WHERE staff_id = ?');

  const addSesion = db.prepare('INSERT INTO staff_sesiones (token_hash, staff_id, creada, usada) VALUES (?, ?, ?, ?)');
  const sesion = db.prepare<[string], Staff & { creada: number; usada: number; activo: number }>(
    `SELECT s.id, s.usuario, s.rol, s.activo, x.creada, x.usada FROM staff_sesiones x JOIN staff s ON s.id = x.staff_id WHERE x.token_hash = ?`,
  );
  const touch = db.prepare('UPDATE staff_sesiones SET usada = ? WHERE token_hash = ?');
  const dropSesion = db.prepare('DELETE FROM staff_sesiones WHERE token_hash = ?');
  const dropViejas = db.prepare('DELETE FROM staff_sesiones WHERE usada < ? OR creada <= ?');

  const desactivar = db.transaction((id: number) => {
    const changed = disable.run(id).changes > 0;
    dropSesiones.run(id);
    dropDispositivos.run(id);
    return changed;
  });

  /** The last active admin is never disabled nor made a cashier: nobody could then set prices or manage staff. */
  const guardarUltimo = (id: number) => {
    const row = byId.get(id);
    if (row?.rol === 'admin' && row.activo === 1 && otrosAdmins.get(id)!.n === 0) throw new UltimoAdmin();
  };

  const desactivarSeguro = db.transaction((id: number) => {
    guardarUltimo(id);
    return desactivar(id);
  });

  const cambiarRol = db.transaction((id: number, rol: Rol) => {
    if (rol !== 'admin') guardarUltimo(id);
    const changed = setRol.run(rol, id, rol).changes > 0;
    // A new role takes effect at the next sign-in: the sessions open under the old one end.
    if (changed) dropSesiones.run(id);
    return changed;
  });

  /** A new password ends the sessions, forgets the browsers known by the old one, and lifts the name's lock. */
  const nuevaClave = db.transaction((id: number, hash: string) => {
    const row = byId.get(id);
    if (!row) return;
    setClave.run(hash, id);
    dropSesiones.run(id);
    dropDispositivos.run(id);
    dropBloqueo.run(row.usuario);
    dropIntentos.run(row.usuario);
  });

  return {
    byUsuario: (usuario: string) => byUsuario.get(usuario),
    list: () => list.all().map((s) => ({ ...s, activo: s.activo === 1 })),
    insert: (usuario: string, rol: Rol, claveHash: string, now: number) =>
      Number(insert.run(usuario, rol, claveHash, now).lastInsertRowid),
    /** Disables the account and ends its sessions, and what its browsers were known by; false when it was already disabled. Throws UltimoAdmin for the last admin. */
    disable: (id: number) => desactivarSeguro.immediate(id),
    /** Enables a disabled account; false when it was already enabled. */
    enable: (id: number) => enable.run(id).changes > 0,
    /** A new password: the account's sessions and known browsers end, and its name's lock and misses are cleared. */
    setClave: (id: number, hash: string) => nuevaClave.immediate(id, hash),
    /** A new role; false when it had it already. Throws UltimoAdmin for the last admin made a cashier. */
    setRol: (id: number, rol: Rol) => cambiarRol.immediate(id, rol),

    /** A new session: the cookie's token, returned once and stored hashed. */
    openSesion(staffId: number, now: number) {
      const token = nuevoToken();
      dropViejas.run(now - SESION_IDLE_MS, now - sesionMaximaMs);
      addSesion.run(hashToken(token), staffId, now, now);
      return token;
    },
    /**
     * The session a cookie's token names, if still live: not idle for 8 hours, not
     * past its maximum age, and its staff member not disabled. Each use moves its idle
     * clock (to the minute).
     */
    useSesion(token: string, now: number): Staff | undefined {
      const key = hashToken(token);
      const row = sesion.get(key);
      if (!row) return undefined;
      if (row.activo !== 1 || now - row.usada > SESION_IDLE_MS || now - row.creada >= sesionMaximaMs) {
        dropSesion.run(key);
        return undefined;
      }
      // Its last use is written at most once a minute: a request of the console need not be a write (a commit to disk).
      if (now - row.usada >= USO_CADA_MS) touch.run(now, key);
      return { id: row.id, usuario: row.usuario, rol: row.rol };
    },
    closeSesion: (token: string) => dropSesion.run(hashToken(token)),
  };
}

/** A session ends after 8 hours without use. */
export const SESION_IDLE_MS = 8 * 60 * 60 * 1000;
/** And 12 hours after its sign-in, unless the shop sets another figure (KUMBRAL_TIENDA_SESION_HORAS). */
export const SESION_MAXIMA_MS = 12 * 60 * 60 * 1000;
const USO_CADA_MS = 60_000;

export type StaffRepo = ReturnType<typeof staffRepo>;
