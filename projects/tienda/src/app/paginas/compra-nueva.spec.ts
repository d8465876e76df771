/*
 * Checks the pure functions behind the new-purchase form with a fixed board of two karats. The
 * cases follow a form from typed text to priced lines and totals, then to the sentence that holds
 * it back, and last to the notice after a change of prices. Amounts go in as a person types them,
 * with a decimal comma, and come out as whole cents and milligrams, so both the reading and the
 * rounding are covered.
 */
import type { Precio } from '../core/tipos';
import { avisoPreciosNuevos, compraDe, faltaEn, type LineaEscrita } from './compra-nueva';

/** The board as the counter reads it: 18K at Bs. 3.712,28 and $ 61,88 a gram, 14K at Bs. 2.887,33 and $ 48,13. */
const TABLERO: Precio[] = [
  { descripcion: '18K', bs_cent: 371228, usd_cent: 6188 },
  { descripcion: '14K', bs_cent: 288733, usd_cent: 4813 },
];
/**
 * Builds an 18K line with everything else blank, so each case writes just the fields it is about.
 */
const linea = (l: Partial<LineaEscrita>): LineaEscrita => ({
  kilate: '18K',
  pieza: '',
  prueba: '',
  gramos: '',
  bs: '',
  usd: '',
  ...l,
});

describe('a new purchase as the form shows it', () => {
  it('prices each line at the board and totals it to the cent', () => {
    // 12,35 g is 12350 mg, and 12350 × 371228 / 1000 = 4584665.8 cents, which rounds to 4584666.
    const compra = compraDe([linea({ gramos: '12,35', pieza: 'Cadena', prueba: 'Ácido' })], TABLERO, false);
    expect(compra).toEqual({
      lineas: [
        {
          kilate: '18K',
          miligramos: 12350,
          precio_bs_cent: 371228,
          precio_usd_cent: 6188,
          pieza: 'Cadena',
          prueba: 'Ácido',
        },
      ],
      // 12,35 g × Bs. 3.712,28 = Bs. 45.846,658; × $ 61,88 = $ 764,218.
      bs: 4584666,
      usd: 76422,
    });
  });

  it('rounds every line on its own, halves up, and adds the rounded lines', () => {
    // 0,01 g at Bs. 0,50 a gram is half a cent: each line is 1 cent, so two of them are 2, not the 1 of 0,02 g.
    const media = linea({ gramos: '0,01', bs: '0,50', usd: '0,40' });
    const compra = compraDe([media, media], TABLERO, true);
    // In dollars each line is 0.4 of a cent and falls to 0. Adding before rounding would make 0.8
    // and so 1, which is why the expected total is 0.
    expect([compra?.bs, compra?.usd]).toEqual([2, 0]);
  });

  it("takes an admin's own price per gram, marked as such, and ignores one a cashier types", () => {
    const propia = linea({ kilate: '14K', gramos: '2', bs: '3.000,00' });
    // One typed price is enough to mark the line as propio, while the dollar price left blank
    // still comes from the board. The blank pieza and prueba must be absent, not empty strings.
    expect(compraDe([propia], TABLERO, true)?.lineas[0]).toEqual({
      kilate: '14K',
      miligramos: 2000,
      precio_bs_cent: 300000,
      precio_usd_cent: 4813,
      propio: true,
    });
    // The same line without the admin flag goes back to the board's 288733 and carries no mark.
    expect(compraDe([propia], TABLERO, false)?.lineas[0]).toEqual({
      kilate: '14K',
      miligramos: 2000,
      precio_bs_cent: 288733,
      precio_usd_cent: 4813,
    });
  });

  // The third value of each row is the admin flag. It has to be true for the unreadable price,
  // since a cashier's typed price is never read; the last row shows that a single bad line voids
  // the whole purchase.
  it.each([
    ['a line without its weight', [linea({ gramos: '' })], true],
    ['a weight of nothing', [linea({ gramos: '0' })], true],
    ['a karat the board does not price', [linea({ kilate: '24K', gramos: '1' })], true],
    ["an admin's price that cannot be read", [linea({ gramos: '1', usd: '1.234' })], true],
    ['one bad line among good ones', [linea({ gramos: '1' }), linea({ gramos: 'x' })], false],
  ])('shows no total for %s', (_, lineas, admin) => {
    expect(compraDe(lineas, TABLERO, admin)).toBeUndefined();
  });
});

describe('what keeps a purchase from being sent', () => {
  // The first row has a valid weight, so the missing payment is the sole reason. In the third the
  // fault is in the second line, which pins both the numbering from 1 and that good lines are
  // passed over.
  it.each([
    [null, [linea({ gramos: '1' })], 'Elija cómo se pagará: en una cuenta o en efectivo'],
    ['bs', [linea({ gramos: '12,345' })], 'Línea 1: escriba los gramos con hasta dos decimales, por ejemplo 12,34'],
    [
      'c3',
      [linea({ gramos: '1' }), linea({ gramos: '2', bs: '1.234' })],
      'Línea 2: el precio por gramo en bolívares se puede leer de dos maneras: escriba 1.234,00 si son miles, o use la coma para los decimales',
    ],
    [
      'usd',
      [linea({ gramos: '1', usd: '61,888' })],
      'Línea 1: el precio por gramo en dólares tiene más de dos decimales',
    ],
  ])('paid by %j, %j: "%s"', (pago, lineas, texto) => {
    expect(faltaEn(pago, lineas)).toBe(texto);
  });

  // A price may carry its currency, as in "Bs. 3.800,00", and a blank one is not an error.
  it('lets a complete purchase go, with or without prices of its own', () => {
    expect(faltaEn('usd', [linea({ gramos: '12,35' }), linea({ gramos: '1', bs: 'Bs. 3.800,00' })])).toBeUndefined();
  });
});

describe('the board moved while the cashier looked', () => {
  const motivo =
    'Los precios del tablero cambiaron desde que se abrió la compra: revise los precios y el total nuevos, y registre de nuevo';

  it('names the total at the new prices', () => {
    // The form is unchanged and only the board passed in is new, so the total moves by price
    // alone.
    const ahora = compraDe(
      [linea({ gramos: '12,35' })],
      [{ descripcion: '18K', bs_cent: 380000, usd_cent: 6300 }],
      false,
    );
    // 12,35 g × Bs. 3.800,00 = Bs. 46.930,00; × $ 63,00 = $ 778,05.
    expect(avisoPreciosNuevos(motivo, ahora)).toBe(`${motivo}. Total nuevo: $ 778,05 · Bs. 46.930,00.`);
  });

  it('says only why when the new board no longer prices a karat of the form', () => {
    // An empty board makes compraDe return undefined, and the reason then comes back exactly as
    // given, with no full stop added.
    expect(avisoPreciosNuevos(motivo, compraDe([linea({ gramos: '1' })], [], false))).toBe(motivo);
  });
});
