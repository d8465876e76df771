import { leerCantidad, leerDecimal, leerPeso, textoDeDe, textoPlano } from './numbers';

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
    [0.9995, '1'],
    [-0.0005, '-0,001'],
    [-0, '0'],
    [1e-7, '0'],
    [123456789.0125, '123.456.789,013'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [1.5e22, '15.000.000.000.000.000.000.000'],
    [Number.MIN_VALUE, '0'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%s is written %s', (value, text) => {
    expect(textoDeDe(value)).toBe(text);
  });

  it("writes what the browser's own de-DE formatter writes, on halves, long fractions and every size", () => {
    const intl = new Intl.NumberFormat('de-DE', {
      maximumFractionDigits: 3,
      roundingMode: 'halfExpand',
      signDisplay: 'negative',
    } as Intl.NumberFormatOptions);
    // A fixed sequence (a linear congruential generator), so that a failure shows again on the next run.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const values: number[] = [Number.MAX_VALUE];
    for (let i = 0; i < 3000; i++) {
      const sign = next() < 0.5 ? -1 : 1;
      values.push(
        sign * (next() - 0.5) * 10 ** Math.floor(next() * 30 - 10),
        sign * (Math.round(next() * 1e7) / 1e4 + 0.0005),
        (sign * (Math.floor(next() * 1e9) + 0.5)) / 1000,
        Number((next() * 1e5).toFixed(4)),
      );
    }
    const differ = values.filter((v) => textoDeDe(v) !== intl.format(v));
    expect(differ.map((v) => [v, textoDeDe(v), intl.format(v)])).toEqual([]);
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

  it.each<[unknown, number]>([
    ['10', 10],
    ['10,5', 10.5],
    ['', 0],
    ['0', 0],
    ['-0', -0],
    ['100.000', 100],
    ['100000', 100_000],
    ['100.000,5', Number.NaN],
    ['100000.001', Number.NaN],
    ['1'.repeat(400), Number.NaN],
    ['-5', Number.NaN],
    ['-0,1', Number.NaN],
    [-5, Number.NaN],
    [Number.POSITIVE_INFINITY, Number.NaN],
    ['abc', Number.NaN],
    ['1e3', Number.NaN],
    ['10 5', Number.NaN],
  ])('a weight %j is quoted as %s', (value, number) => {
    expect(leerPeso(value)).toBe(number);
  });
});
