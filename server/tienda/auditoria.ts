import { porLimite, type Db } from '../db.js';
import type { Entrada } from '../../contract/tienda.js';

export type { Entrada } from '../../contract/tienda.js';

/** Who wrote: a staff member, or a command run on the server (no staff id, its name as `usuario`). */
export interface Autor {
  id: number | null;
  usuario: string;
}

/** The audit log: every staff write, with who, when, what, and the record before and after (JSON). */
export function auditoriaRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO auditoria (en, staff_id, usuario, accion, objeto, antes, despues) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const page = porLimite((limite) =>
    db.prepare<[number], Omit<Entrada, 'antes' | 'despues'> & { antes: string | null; despues: string | null }>(
      `SELECT id, en, usuario, accion, objeto, antes, despues FROM auditoria WHERE id < ? ORDER BY id DESC LIMIT ${limite}`,
    ),
  );
  const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));
  const parse = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown));

  return {
    /** Called inside the write's own transaction, so the change and its record stand or fall together. */
    anotar(autor: Autor, en: number, accion: string, objeto: string | null, antes?: unknown, despues?: unknown) {
      insert.run(en, autor.id, autor.usuario, accion, objeto, json(antes), json(despues));
    },
    /** Newest first, `limite` entries before the id `antesDe`. */
    lista(antesDe = Number.MAX_SAFE_INTEGER, limite = 100): Entrada[] {
      return page(limite)
        .all(antesDe)
        .map((e) => ({ ...e, antes: parse(e.antes), despues: parse(e.despues) }));
    },
  };
}

export type AuditoriaRepo = ReturnType<typeof auditoriaRepo>;
