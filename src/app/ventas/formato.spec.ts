import { bs, fechaCorta, gramos, usd } from './formato';

describe('a receipt’s texts', () => {
  it.each([
    [4584668, 'Bs. 45.846,68', '$ 45.846,68'],
    [48, 'Bs. 0,48', '$ 0,48'],
    [100_000_000_000_000, 'Bs. 1.000.000.000.000,00', '$ 1.000.000.000.000,00'],
  ])('%i cents read "%s" and "%s"', (c, enBs, enUsd) => {
    expect(bs(c)).toBe(enBs);
    expect(usd(c)).toBe(enUsd);
  });

  it.each([
    [12350, '12,35 g'],
    [10, '0,01 g'],
  ])('%i mg read "%s"', (mg, texto) => {
    expect(gramos(mg)).toBe(texto);
  });

  it.each([
    ['2026-12-24 10:05:00', '24/12/2026 10:05'],
    ['2026-01-02T09:00:00', '02/01/2026 09:00'],
    [null, ''],
    ['ayer', ''],
  ])('the date %j reads %j', (fecha, texto) => {
    expect(fechaCorta(fecha)).toBe(texto);
  });
});
