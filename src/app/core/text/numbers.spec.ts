import { leerCantidad, leerDecimal, textoDeDe, textoPlano } from './numbers';

describe('de-DE number text', () => {
  it.each([
    [1234.5, '1.234,5'],
    [2469, '2.469'],
    [1234567.8912, '1.234.567,891'],
    [12962.25, '12.962,25'],
    [477.75, '477,75'],
    [0.1 * 3, '0,3'],
    [91, '91'],
    [0, '0'],
    [-477.75, '-477,75'],
    [-0.0001, '0'],
    [1.0005, '1,001'],
    [2.4445, '2,445'],
    [-2.4445, '-2,445'],
    [999.9996, '1.000'],
    [Number.NaN, ''],
  ])('%s is written %s', (value, text) => {
    expect(textoDeDe(value)).toBe(text);
  });
});

describe('plain number text', () => {
  it.each([
    [45.5, '45.5'],
    [1250, '1250'],
    [leerDecimal('45.50'), '45.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [Number.NaN, ''],
  ])('%s is written %s', (value, text) => {
    expect(textoPlano(value)).toBe(text);
  });
});

describe('reading values', () => {
  it.each<[unknown, number]>([
    [1234.5, 1234.5],
    ['1234.5', 1234.5],
    ['  45.50', 45.5],
    ['12.5 Bs', 12.5],
    ['1,5', 1],
    [null, Number.NaN],
    ['abc', Number.NaN],
  ])('a price %j reads as %s', (value, number) => {
    expect(leerDecimal(value)).toBe(number);
  });

  it.each<[unknown, number]>([
    ['10.5', 10.5],
    ['10,5', 10.5],
    ['1.000,5', 1000.5],
    ['1.234.567,25', 1234567.25],
    ['1.000', 1],
    ['1000,', 1000],
    [',5', 0.5],
    ['.5', 0.5],
    ['  7,25 ', 7.25],
    ['', 0],
    ['   ', 0],
    [0, 0],
    [12.5, 12.5],
    ['-2', -2],
    ['-1.000,5', -1000.5],
    [null, 0],
    ['10abc', Number.NaN],
    ['abc', Number.NaN],
    ['1,2,3', Number.NaN],
    ['1.2.3', Number.NaN],
    [',', Number.NaN],
    ['.', Number.NaN],
    ['-', Number.NaN],
    ['1e3', Number.NaN],
    ['0x10', Number.NaN],
    ['Infinity', Number.NaN],
    ['1 000,5', Number.NaN],
  ])('a weight %j reads as %s', (value, number) => {
    expect(leerCantidad(value)).toBe(number);
  });
});
