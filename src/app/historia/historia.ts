import { inject, Injectable } from '@angular/core';
import { Api } from '../core/http/api';

/** One day of "kilates/historia": the day's last price per gram, in cents. */
export interface Punto {
  fecha: string;
  bs_cent: number;
  usd_cent: number;
}

/** The board's price history on the shop's server. */
@Injectable({ providedIn: 'root' })
export class HistoriaProvider {
  private readonly api = inject(Api);

  historia(descripcion: string, dias = 30) {
    return this.api.post('kilates/historia', { descripcion, dias });
  }
}

/** The points a reply holds, or undefined when it is not one this app can draw. */
export function puntosDe(reply: Record<string, unknown>): Punto[] | undefined {
  const lista = reply['historia'];
  if (reply['result'] !== true || !Array.isArray(lista)) return undefined;
  const ok = lista.every(
    (p) =>
      typeof p === 'object' &&
      p !== null &&
      typeof p.fecha === 'string' &&
      Number.isInteger(p.bs_cent) &&
      Number.isInteger(p.usd_cent),
  );
  return ok ? (lista as Punto[]) : undefined;
}

/** What a screen reader hears for the chart: "18K, últimos 30 días: de 61,88 $ a 65,00 $; mínimo …, máximo …". */
export function resumen(descripcion: string, puntos: Punto[]): string {
  const usd = (c: number) => `${(c / 100).toFixed(2).replace('.', ',')} $`;
  const valores = puntos.map((p) => p.usd_cent);
  return (
    `${descripcion}, últimos ${puntos.length} días: de ${usd(valores[0]!)} a ${usd(valores.at(-1)!)}; ` +
    `mínimo ${usd(Math.min(...valores))}, máximo ${usd(Math.max(...valores))}`
  );
}
