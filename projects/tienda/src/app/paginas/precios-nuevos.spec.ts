/*
 * Checks how the rows typed in the prices form become the list to send: unchanged karats drop out,
 * changed ones carry their former prices, and an unreadable figure turns the whole result into an
 * error. The cases compare against one fixed board of two karats.
 */
import type { Precio } from '../core/tipos';
import { preciosNuevos } from './precios-nuevos';

const MOSTRADOS: Precio[] = [
  { descripcion: '18K', bs_cent: 371228, usd_cent: 6188 },
  { descripcion: '14K', bs_cent: 288733, usd_cent: 4813 },
];

describe('the prices an admin saves', () => {
  it('sends only the karats changed, each with the prices the form showed', () => {
    // The 18K row reads back to 371228 and 6188, the cents shown, so it is left out; in the 14K
    // row "48.5" reads as 4850.
    const filas = [
      { descripcion: '18K', bs: '3.712,28', usd: '61,88' },
      { descripcion: '14K', bs: 'Bs. 2.900,00', usd: '48.5' },
    ];
    expect(preciosNuevos(filas, MOSTRADOS)).toEqual({
      precios: [{ descripcion: '14K', bs_cent: 290000, usd_cent: 4850, antes: { bs_cent: 288733, usd_cent: 4813 } }],
    });
  });

  it('sends a karat the board had not priced without former prices', () => {
    expect(preciosNuevos([{ descripcion: '10K', bs: '2.000,00', usd: '33,00' }], MOSTRADOS)).toEqual({
      precios: [{ descripcion: '10K', bs_cent: 200000, usd_cent: 3300 }],
    });
  });

  it('sends nothing when nothing changed', () => {
    // Figures are compared as cents, not as text: "3712,28" and "3.712,28" are the same price.
    const filas = [
      { descripcion: '18K', bs: '3712,28', usd: '61.88' },
      { descripcion: '14K', bs: '2.887,33', usd: '$ 48,13' },
    ];
    expect(preciosNuevos(filas, MOSTRADOS)).toEqual({ precios: [] });
  });

  it.each([
    [{ descripcion: '18K', bs: '', usd: '61,88' }, 'El precio de 18K en bolívares está vacío'],
    [
      { descripcion: '14K', bs: '2.887,33', usd: '48,1,3' },
      'El precio de 14K en dólares tiene más de una coma decimal',
    ],
  ])('refuses the first figure it cannot read: %j', (fila, error) => {
    // The readable 18K row ahead of the bad one leaves no trace: the result holds the error alone,
    // never a partial list.
    expect(preciosNuevos([{ descripcion: '18K', bs: '3.712,28', usd: '61,88' }, fila], MOSTRADOS)).toEqual({ error });
  });
});
