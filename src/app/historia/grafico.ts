import type uPlot from 'uplot';
import { textoDeDe } from '../core/text/numbers';
import type { Punto } from './historia';

/** The chart's colours: its labels and axes, its line, its grid, its background (inside the points); no fill where the system draws the colours. */
export interface Colores {
  texto: string;
  linea: string;
  rejilla: string;
  fondo: string;
  relleno?: string;
}

/** The room one day's label takes on the time axis, "24/12" with space on both sides, in CSS pixels. */
const ANCHO_ETIQUETA = 48;

/** A day of the history on the time axis: its noon, as the shop's day (so that no time zone moves it). */
export const segundosDe = (fecha: string) => Date.parse(`${fecha}T12:00:00Z`) / 1000;

/** A tick of the time axis as the shop's day and month, "24/12". */
export function diaMes(segundos: number): string {
  const d = new Date(segundos * 1000);
  return `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

/**
 * The days the time axis labels: one label for a day, never one between two
 * days, as many as fit `ancho` CSS pixels, evenly spaced and always the last day.
 */
export function diasEnEje(dias: readonly number[], ancho: number): number[] {
  const caben = Math.max(1, Math.floor(ancho / ANCHO_ETIQUETA));
  const paso = Math.ceil(dias.length / caben);
  return dias.filter((_, i) => (dias.length - 1 - i) % paso === 0);
}

/** The price axis around the prices drawn, a tenth of their spread above and below (a cent's worth when flat). */
export function rangoDePrecios(min: number, max: number): [number, number] {
  const margen = max > min ? (max - min) / 10 : Math.max(0.01, Math.abs(max) * 0.05);
  return [min - margen, max + margen];
}

/** What uPlot is given to draw the dollar price per gram, day by day. */
export function opciones(
  puntos: readonly Punto[],
  ancho: number,
  colores: Colores,
): [uPlot.Options, uPlot.AlignedData] {
  const dias = puntos.map((p) => segundosDe(p.fecha));
  const precios = puntos.map((p) => p.usd_cent / 100);
  const fuente = '12px system-ui, sans-serif';
  return [
    {
      width: ancho,
      height: 150,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: true }, y: { range: (_u, min, max) => rangoDePrecios(min, max) } },
      axes: [
        {
          stroke: colores.texto,
          font: fuente,
          grid: { show: false },
          ticks: { stroke: colores.texto },
          splits: (u) => diasEnEje(dias, u.bbox.width / devicePixelRatio),
          values: (_u, ticks) => ticks.map(diaMes),
        },
        {
          stroke: colores.texto,
          font: fuente,
          grid: { stroke: colores.rejilla },
          ticks: { stroke: colores.texto },
          size: 56,
          values: (_u, ticks) => ticks.map(textoDeDe),
        },
      ],
      series: [{}, { stroke: colores.linea, width: 2, fill: colores.relleno, points: { fill: colores.fondo } }],
    },
    [dias, precios],
  ];
}
