/*
 * Pins the whole-number arithmetic of purchase lines, the reading of typed amounts and weights,
 * and the text that receipts show. Expected values are written out as literals instead of being
 * recomputed, so a change in rounding, accepted input or wording fails here. The cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  aCentimos,
  aMiligramos,
  bs,
  gramos,
  leerMonto,
  textoCentimos,
  textoGramos,
  totalLinea,
  usd,
} from './dinero.js';

describe('a purchase line: milligrams × cents per gram ÷ 1000, to the cent, halves up', () => {
  // The rounding adds 500 before an integer division by 1000: 10 × 50 gives (500 + 500) / 1000 =
  // 1, while 10 × 49 gives 990 / 1000, cut to 0.
  it.each([
    // [mg, cents per gram, cents]
    [1000, 371295, 371295], // 1 g of 18K at Bs. 3.712,95
    [12340, 6188, 76360], // 12,34 g at $ 61,88 = 763,5992 → 763,60
    [10, 6188, 62], // 0,01 g: 0,6188 → 0,62
    [10, 50, 1], // 0,5 cent exactly → up
    [10, 49, 0], // 0,49 cent → down
    [30, 5, 0], // 0,15 cent → 0
    [100, 5, 1], // 0,5 cent → 1
    [0, 371295, 0],
    [1000, 0, 0],
    // 10 kg at Bs. 100 millones a gram: the product (10^17) passes 2^53 and must stay exact.
    [10_000_000, 10_000_000_000, 100_000_000_000_000],
    // Products that end in exactly half a cent past 2^53, where floating point rounds the wrong way.
    [9_395_810, 7_411_344_650, 69_635_586_175_917], // 69 635 586 175 916,5 → up
    [9_431_500, 6_754_521_655, 63_705_270_989_133], // 63 705 270 989 132,5 → up
  ])('%i mg at %i c/g is %i c', (mg, precio, esperado) => {
    expect(totalLinea(mg, precio)).toBe(esperado);
  });

  it('refuses fractions and negatives, which would be a float slipping in', () => {
    // The negative rows depend on the explicit check: -10 × 100 would otherwise become (-1000 +
    // 500) / 1000, which BigInt division cuts to a plausible 0.
    for (const [mg, precio] of [
      [1.5, 100],
      [100, 0.5],
      [-10, 100],
      [10, -1],
    ]) {
      expect(() => totalLinea(mg!, precio!)).toThrow(RangeError);
    }
  });
});

describe('amounts and weights as typed', () => {
  // `aCentimos` turns every refusal of `leerMonto` into undefined, so the reason is only tested
  // further down.
  it.each([
    ['1234.5', 123450],
    ['1234,50', 123450],
    ['0.07', 7],
    ['3712.95', 371295],
    [' 12 ', 1200],
    ['1.234', undefined], // three decimals: not silently rounded
    ['-1', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['1.2.3', undefined],
  ])('"%s" is %s cents', (texto, esperado) => {
    expect(aCentimos(texto)).toBe(esperado);
  });

  // Weights have their own pattern, apart from `leerMonto`: "12.3" pads its decimals to "30",
  // giving 12 × 1000 + 30 × 10 = 12300.
  it.each([
    ['12,34', 12340],
    ['12.3', 12300],
    ['0,01', 10],
    ['5', 5000],
    ['1,234', undefined],
    ['abc', undefined],
  ])('"%s" g is %s mg', (texto, esperado) => {
    expect(aMiligramos(texto)).toBe(esperado);
  });

  // The remainder is padded to two digits, or 7 cents would read "0,7".
  it.each([
    [0, '0,00'],
    [7, '0,07'],
    [123450, '1.234,50'],
    [100_000_000_000_000, '1.000.000.000.000,00'],
  ])('%i cents read "%s"', (c, texto) => {
    expect(textoCentimos(c)).toBe(texto);
  });

  it.each([
    [12340, '12,34'],
    [10, '0,01'],
    [5000, '5,00'],
  ])('%i mg read "%s" g', (mg, texto) => {
    expect(textoGramos(mg)).toBe(texto);
  });

  // The last row is the total of a line at both maximums, weight and price.
  it.each([
    [4584668, 'Bs. 45.846,68', '$ 45.846,68'],
    [48, 'Bs. 0,48', '$ 0,48'],
    [100_000_000_000_000, 'Bs. 1.000.000.000.000,00', '$ 1.000.000.000.000,00'],
  ])('%i cents read "%s" and "%s" on a receipt', (c, enBs, enUsd) => {
    expect(bs(c)).toBe(enBs);
    expect(usd(c)).toBe(enUsd);
  });

  it.each([
    [12350, '12,35 g'],
    [10, '0,01 g'],
  ])('%i mg read "%s" on a receipt', (mg, texto) => {
    expect(gramos(mg)).toBe(texto);
  });

  // A lone decimal counts as tens of cents: "3.800,5" is 3800 × 100 + 50.
  it.each([
    ['3.800,00', 380000],
    ['3800,00', 380000],
    ['3.800,5', 380050],
    ['1.234.567,89', 123456789],
    ['Bs. 3.712,95', 371295],
    ['$ 61,88', 6188],
    ['61.88', 6188],
    ['3800.00', 380000],
  ])('"%s" in the shop’s writing is %i cents', (texto, centimos) => {
    expect(leerMonto(texto)).toEqual({ centimos });
  });

  // The order of the checks decides the message: the decimals of "3800,5.0" are also three
  // characters long, so the point must be looked for before the length.
  it.each([
    ['', 'está vacío'],
    ['1.234', 'se puede leer de dos maneras: escriba 1.234,00 si son miles, o use la coma para los decimales'],
    ['3.80,00', 'tiene los puntos de miles mal puestos: van cada tres cifras, por ejemplo 3.800,00'],
    ['38.00.00', 'tiene los puntos de miles mal puestos: van cada tres cifras, por ejemplo 3.800,00'],
    ['3.800,001', 'tiene más de dos decimales'],
    ['3,800,00', 'tiene más de una coma decimal'],
    ['3800,', 'termina en coma: escriba los decimales o quite la coma'],
    ['3800,5.0', 'tiene un punto después de la coma decimal'],
    ['-5', 'solo lleva números, puntos de miles y una coma decimal, por ejemplo 3.800,00'],
    ['1e3', 'solo lleva números, puntos de miles y una coma decimal, por ejemplo 3.800,00'],
  ])('"%s" is refused: the price %s', (texto, error) => {
    expect(leerMonto(texto)).toEqual({ error });
  });
});
