/*
 * Checks the chart's pure functions without drawing: the days labelled on the time axis, the price
 * range, and the options and data handed to uPlot. Days pass through the same noon-UTC conversion
 * the chart uses and come back as day/month text, so the expected labels read as dates.
 */
import type uPlot from 'uplot';
import { diaMes, diasEnEje, opciones, rangoDePrecios, segundosDe } from './grafico';

/**
 * Month 11 is December, as months count from 0, so 30 days run from 01/12 to 30/12.
 */
const dias = (n: number) =>
  Array.from({ length: n }, (_, i) => segundosDe(new Date(Date.UTC(2026, 11, 1 + i)).toISOString().slice(0, 10)));
const COLORES = { texto: '#000', linea: '#00f', rejilla: '#ccc', fondo: '#fff' };

describe('the price chart', () => {
  it.each([
    // days shown, CSS pixels of axis: the days labelled
    [2, 300, ['01/12', '02/12']],
    [30, 300, ['05/12', '10/12', '15/12', '20/12', '25/12', '30/12']],
    [30, 40, ['30/12']],
    [7, 1000, ['01/12', '02/12', '03/12', '04/12', '05/12', '06/12', '07/12']],
  ])('labels each of %i days at most once on %i px, the last always', (n, ancho, etiquetas) => {
    expect(diasEnEje(dias(n), ancho).map(diaMes)).toEqual(etiquetas);
  });

  it('labels the day of the price in any time zone: the shop’s day, at its noon', () => {
    expect(diaMes(segundosDe('2027-01-03'))).toBe('03/01');
  });

  // Flat prices take 5% of their size as margin: 82.51 gets about 4.13 each side, inside the 8.25
  // allowed. The spread of 3.12 gets 0.312.
  it.each([
    [82.51, 82.51],
    [61.88, 65],
    [0.5, 0.5],
  ])('spans the prices from %f to %f, close around them, not from zero', (min, max) => {
    const [desde, hasta] = rangoDePrecios(min, max);
    expect(desde).toBeLessThan(min);
    expect(hasta).toBeGreaterThan(max);
    expect(desde).toBeGreaterThan(min - Math.max(max - min, max * 0.1));
    expect(hasta).toBeLessThan(max + Math.max(max - min, max * 0.1));
  });

  it('writes the prices on their axis as dollars in the de-DE form, and draws in the colours given', () => {
    const puntos = [
      { fecha: '2027-01-03', bs_cent: 495060, usd_cent: 8251 },
      { fecha: '2027-01-04', bs_cent: 495060, usd_cent: 8300 },
    ];
    const [options, data] = opciones(puntos, 300, COLORES);
    const precios = options.axes![1]!.values as (u: uPlot, ticks: number[]) => string[];
    // An empty object will do for the chart, since the formatter reads the ticks alone.
    expect(precios({} as uPlot, [82.5, 82.75, 83])).toEqual(['82,5', '82,75', '83']);
    expect(data[1]).toEqual([82.51, 83]);
    expect(options.axes!.map((a) => a.stroke)).toEqual(['#000', '#000']);
    expect(options.series[1]).toMatchObject({ stroke: '#00f', fill: undefined });
  });
});
