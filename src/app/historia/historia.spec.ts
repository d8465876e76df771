/*
 * Checks two pure functions without Angular: `puntosDe`, which accepts a reply's history whole or
 * not at all, and `resumen`, which puts accepted points into words. An empty history is still
 * valid and gives an empty array, not undefined.
 */
import { puntosDe, resumen } from './historia';

const punto = (fecha: string, usd_cent: number) => ({ fecha, bs_cent: usd_cent * 60, usd_cent });

describe('the price history a reply holds', () => {
  it.each([
    [{ result: true, historia: [punto('2026-12-23', 6188)] }, [punto('2026-12-23', 6188)]],
    [{ result: true, historia: [] }, []],
    // Anything the chart cannot draw is no history: the chart stays hidden.
    [{ result: false, error: 'El kilataje indicado no existe' }, undefined],
    [{ result: true }, undefined],
    [{ result: true, historia: [{ fecha: '2026-12-23', bs_cent: 1, usd_cent: 61.88 }] }, undefined],
    [{ result: true, historia: [{ fecha: '2026-12-23', bs_cent: '1', usd_cent: 1 }] }, undefined],
    [{ result: true, historia: [null] }, undefined],
  ])('%j gives %j', (reply, puntos) => {
    expect(puntosDe(reply as Record<string, unknown>)).toEqual(puntos);
  });

  it('is said to a screen reader as its first and last price, its lowest and its highest', () => {
    const puntos = [
      punto('2026-12-20', 6188),
      punto('2026-12-21', 6000),
      punto('2026-12-22', 6500),
      punto('2026-12-23', 6250),
    ];
    // The 4 is the number of points, not a span of dates. First and last differ from lowest and
    // highest, so a mix-up would show: 6000 cents becomes "60,00 $".
    expect(resumen('18K', puntos)).toBe('18K, últimos 4 días: de 61,88 $ a 62,50 $; mínimo 60,00 $, máximo 65,00 $');
  });
});
