import { grupoDe } from './direccion.js';

/** Groups of addresses remembered at most; past it a new group is weighed as one already over its share. */
const MAX_GRUPOS = 200_000;
const VENTANA_MS = 60_000;

interface Cuenta {
  ventana: number;
  actual: number;
  anterior: number;
}

/**
 * The budget of failed sign-ins and recoveries per minute from devices the
 * server does not know (a known device never asks it): per-address limits do
 * not hold against many addresses, and each failure is a guess at someone's
 * PIN, phone or code.
 *
 * Failures are counted in a sliding minute (this minute's count plus the last
 * one's, weighed by how much of it is still within a minute of now), in all
 * and per group of addresses (IPv4 /24, IPv6 /48). While the whole minute is
 * within budget nobody is refused. Past it, what is left is shared fairly:
 * a group is answered busy only while it has had its share of the budget (the
 * budget over the groups that failed in the minute), so that a few flooding
 * networks spend their own share and not everyone's. The log says so once a
 * minute at most.
 */
export function cupoFallos(porMinuto: number, now: () => number, avisar: (fallos: number) => void) {
  const todos: Cuenta = { ventana: 0, actual: 0, anterior: 0 };
  const grupos = new Map<string, Cuenta>();
  let barrido = 0;
  let avisado = -Infinity;

  function mover(cuenta: Cuenta, w: number) {
    if (cuenta.ventana === w) return;
    cuenta.anterior = cuenta.ventana === w - 1 ? cuenta.actual : 0;
    cuenta.actual = 0;
    cuenta.ventana = w;
  }
  /** The count within the minute before `t`. */
  function enElMinuto(cuenta: Cuenta | undefined, t: number): number {
    if (!cuenta) return 0;
    const w = Math.floor(t / VENTANA_MS);
    mover(cuenta, w);
    return cuenta.actual + cuenta.anterior * (1 - (t - w * VENTANA_MS) / VENTANA_MS);
  }
  /** Once a window, the groups with nothing left in the minute are forgotten. */
  function barrer(w: number) {
    if (w === barrido) return;
    barrido = w;
    for (const [grupo, cuenta] of grupos) {
      mover(cuenta, w);
      if (cuenta.actual === 0 && cuenta.anterior === 0) grupos.delete(grupo);
    }
  }

  return {
    porMinuto,
    /** True while the minute's failures are past the budget and this address's group has had its share (logged once a minute). */
    isSpent(direccion: string): boolean {
      const t = now();
      if (enElMinuto(todos, t) < porMinuto) return false;
      barrer(Math.floor(t / VENTANA_MS));
      const grupo = grupos.get(grupoDe(direccion));
      const parte = grupos.size < MAX_GRUPOS ? Math.floor(porMinuto / Math.max(1, grupos.size)) : 0;
      if (enElMinuto(grupo, t) < parte) return false;
      if (t - avisado >= VENTANA_MS) {
        avisado = t;
        avisar(Math.round(enElMinuto(todos, t)));
      }
      return true;
    },
    addFailure(direccion: string): void {
      const t = now();
      const w = Math.floor(t / VENTANA_MS);
      mover(todos, w);
      todos.actual += 1;
      barrer(w);
      const clave = grupoDe(direccion);
      let grupo = grupos.get(clave);
      if (!grupo) {
        if (grupos.size >= MAX_GRUPOS) return;
        grupos.set(clave, (grupo = { ventana: w, actual: 0, anterior: 0 }));
      }
      mover(grupo, w);
      grupo.actual += 1;
    },
  };
}

export type CupoFallos = ReturnType<typeof cupoFallos>;
