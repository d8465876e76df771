import type { Db } from '../db.js';
import type { Entrada } from '../../contract/tienda.js';

export type { Entrada } from '../../contract/tienda.js';

/** Who wrote: a staff member, or a command run on the server (no staff id, its name as `usuario`). */
export interface Autor {
  id: number | null;
  usuario: string;
}

export interface FiltroAuditoria {
  antesDe?: number;
  usuario?: string;
  tipo?: string;
  desde?: number;
  hasta?: number;
}

/** The audit log: every staff write, with who, when, what, and the record before and after (JSON). */
export function auditoriaRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO auditoria (en, staff_id, usuario, accion, objeto, antes, despues) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  type Row = Omit<Entrada, 'antes' | 'despues'> & { antes: string | null; despues: string | null };
  const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));
  const parse = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown));

  return {
    /** Called inside the write's own transaction, so the change and its record stand or fall together. */
    record(autor: Autor, en: number, accion: string, objeto: string | null, antes?: unknown, despues?: unknown) {
      insert.run(en, autor.id, autor.usuario, accion, objeto, json(antes), json(despues));
    },
    /**
     * Newest first, `limite` entries before the id `antesDe`, of one user, one kind (the action's first part:
     * "compra" is every "compra.…") and a span of time (`desde` included, `hasta` excluded) when given.
     */
    list(filtro: FiltroAuditoria = {}, limite = 100): Entrada[] {
      const donde = ['id < ?'];
      const args: Array<string | number> = [filtro.antesDe ?? Number.MAX_SAFE_INTEGER];
      const y = (condicion: string, ...valores: Array<string | number>) => (
        donde.push(condicion),
        args.push(...valores)
      );
      if (filtro.usuario) y('usuario = ?', filtro.usuario);
      if (filtro.tipo) y("(accion = ? OR accion LIKE ? || '.%')", filtro.tipo, filtro.tipo);
      if (filtro.desde !== undefined) y('en >= ?', filtro.desde);
      if (filtro.hasta !== undefined) y('en < ?', filtro.hasta);
      const sql = `SELECT id, en, usuario, accion, objeto, antes, despues FROM auditoria
                   WHERE ${donde.join(' AND ')} ORDER BY id DESC LIMIT ?`;
      return db
        .prepare<unknown[], Row>(sql)
        .all(...args, limite)
        .map((e) => ({ ...e, antes: parse(e.antes), despues: parse(e.despues) }));
    },
  };
}

export type AuditoriaRepo = ReturnType<typeof auditoriaRepo>;
