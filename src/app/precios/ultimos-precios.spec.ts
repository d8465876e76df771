import { parsePrecios } from './ultimos-precios';

const KILATES = [{ descripcion: '24K', precio: 1234.5, precio_usd: 45.5, fecha_precio: '2026-12-21 09:00:00' }];

describe('stored prices read back', () => {
  it('gives the karats and their date as they were stored', () => {
    expect(parsePrecios(JSON.stringify({ kilates: KILATES, fecha: '2026-12-21 09:00:00' }))).toEqual({
      kilates: KILATES,
      fecha: '2026-12-21 09:00:00',
    });
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{kilates'],
    ['a list', JSON.stringify([KILATES])],
    ['no date', JSON.stringify({ kilates: KILATES })],
    ['a date that does not read', JSON.stringify({ kilates: KILATES, fecha: 'ayer' })],
    ['a date that is no text', JSON.stringify({ kilates: KILATES, fecha: 20261221 })],
    ['no list', JSON.stringify({ kilates: 'x', fecha: '2026-12-21' })],
    ['an empty list', JSON.stringify({ kilates: [], fecha: '2026-12-21' })],
  ])('gives none for %s', (_, text) => {
    expect(parsePrecios(text)).toBeUndefined();
  });
});
