import type { Db } from '../db.js';
import { inicioDia } from '../fechas.js';
import type { Cierre, Estado, Metodo, Resumen } from '../../contract/tienda.js';
import type { AuditoriaRepo } from './auditoria.js';
import { siguienteDia } from './compras.js';
import type { Staff } from './staff.js';

export type { Cierre, Resumen } from '../../contract/tienda.js';

const ESTADOS: Estado[] = ['Por aprobar', 'Pendiente', 'Pagada', 'Anulada'];
const METODOS: Metodo[] = ['transferencia', 'efectivo_bs', 'efectivo_usd'];

/**
 * The day's close: the purchases recorded on one of the shop's days (by state, and the gold by karat) and
 * the payments made on it (by how they were paid, and the cash that left the counter), for the whole shop
 * or for one cashier (the purchases the cashier recorded, the payments the cashier made). A close is kept
 * as a record with who closed it; a day may be closed again (a late payment), and every close is kept.
 */
export function cierresRepo(db: Db, auditoria: AuditoriaRepo, timeZone: string, kilates: () => string[]) {
  const porEstado = db.prepare<
    [number, number, string | null, string | null],
    { estado: Estado; compras: number; bs_cent: number; usd_cent: number }
  >(
    `SELECT p.estado, COUNT(*) AS compras, SUM(p.total_bs_cent) AS bs_cent, SUM(p.total_usd_cent) AS usd_cent
     FROM compras p JOIN staff s ON s.id = p.staff_id
     WHERE p.creada >= ? AND p.creada < ? AND (? IS NULL OR s.usuario = ?) GROUP BY p.estado`,
  );
  const porKilate = db.prepare<
    [number, number, string | null, string | null],
    { kilate: string; miligramos: number; bs_cent: number; usd_cent: number }
  >(
    `SELECT l.kilate, SUM(l.miligramos) AS miligramos, SUM(l.total_bs_cent) AS bs_cent, SUM(l.total_usd_cent) AS usd_cent
     FROM compra_lineas l JOIN compras p ON p.id = l.compra_id JOIN staff s ON s.id = p.staff_id
     WHERE p.creada >= ? AND p.creada < ? AND (? IS NULL OR s.usuario = ?) AND p.estado <> 'Anulada'
     GROUP BY l.kilate ORDER BY l.kilate`,
  );
  const porMetodo = db.prepare<
    [number, number, string | null, string | null],
    { metodo: Metodo; pagos: number; cent: number }
  >(
    `SELECT p.metodo, COUNT(*) AS pagos,
            SUM(CASE p.metodo WHEN 'efectivo_usd' THEN p.total_usd_cent ELSE p.total_bs_cent END) AS cent
     FROM compras p JOIN staff s ON s.id = p.pagada_por
     WHERE p.estado = 'Pagada' AND p.pagada >= ? AND p.pagada < ? AND (? IS NULL OR s.usuario = ?) GROUP BY p.metodo`,
  );
  const insert = db.prepare(
    'INSERT INTO cierres (dia, cajero_id, cerrado, cerrado_por, resumen) VALUES (?, ?, ?, ?, ?)',
  );
  const delDia = db.prepare<[string], { id: number; cerrado: number; cerrado_por: string; resumen: string }>(
    `SELECT c.id, c.cerrado, s.usuario AS cerrado_por, c.resumen FROM cierres c JOIN staff s ON s.id = c.cerrado_por
     WHERE c.dia = ? ORDER BY c.id DESC`,
  );

  /** The board's order; a karat no longer on the board goes last. */
  const enOrden = <T extends { kilate: string }>(filas: T[]) => {
    const orden = kilates();
    const lugar = (k: string) => (orden.includes(k) ? orden.indexOf(k) : orden.length);
    return filas.sort((a, b) => lugar(a.kilate) - lugar(b.kilate));
  };

  function resumen(dia: string, cajero: string | null): Resumen {
    const desde = inicioDia(dia, timeZone);
    const hasta = inicioDia(siguienteDia(dia), timeZone);
    const args = [desde, hasta, cajero, cajero] as const;
    const estados = new Map(porEstado.all(...args).map((e) => [e.estado, e]));
    const metodos = new Map(porMetodo.all(...args).map((m) => [m.metodo, m]));
    const pagos = METODOS.map((metodo) => ({
      metodo,
      pagos: metodos.get(metodo)?.pagos ?? 0,
      moneda: metodo === 'efectivo_usd' ? ('USD' as const) : ('Bs' as const),
      cent: metodos.get(metodo)?.cent ?? 0,
    }));
    const abiertas = ['Por aprobar', 'Pendiente'].map((e) => estados.get(e as Estado));
    return {
      dia,
      cajero,
      estados: ESTADOS.map((estado) => ({
        estado,
        compras: estados.get(estado)?.compras ?? 0,
        bs_cent: estados.get(estado)?.bs_cent ?? 0,
        usd_cent: estados.get(estado)?.usd_cent ?? 0,
      })),
      kilates: enOrden(porKilate.all(...args)),
      pagos,
      efectivo: { bs_cent: pagos[1]!.cent, usd_cent: pagos[2]!.cent },
      porPagar: {
        compras: abiertas.reduce((s, e) => s + (e?.compras ?? 0), 0),
        bs_cent: abiertas.reduce((s, e) => s + (e?.bs_cent ?? 0), 0),
        usd_cent: abiertas.reduce((s, e) => s + (e?.usd_cent ?? 0), 0),
      },
    };
  }

  const cerrar = db.transaction((dia: string, cajero: Staff | null, autor: Staff, now: number): Cierre => {
    const r = resumen(dia, cajero?.usuario ?? null);
    const id = Number(insert.run(dia, cajero?.id ?? null, now, autor.id, JSON.stringify(r)).lastInsertRowid);
    auditoria.record(autor, now, 'cierre', `${dia} ${cajero ? cajero.usuario : 'tienda'}`, null, {
      compras: r.estados.reduce((s, e) => s + e.compras, 0),
      efectivo_bs_cent: r.efectivo.bs_cent,
      efectivo_usd_cent: r.efectivo.usd_cent,
      transferencias_bs_cent: r.pagos[0]!.cent,
    });
    return { id, cerrado: now, cerrado_por: autor.usuario, resumen: r };
  });

  return {
    resumen,
    close: (dia: string, cajero: Staff | null, autor: Staff, now: number) => cerrar.immediate(dia, cajero, autor, now),
    /** The closes kept for a day, the latest first. */
    byDia: (dia: string): Cierre[] => delDia.all(dia).map((c) => ({ ...c, resumen: JSON.parse(c.resumen) as Resumen })),
  };
}

export type CierresRepo = ReturnType<typeof cierresRepo>;
