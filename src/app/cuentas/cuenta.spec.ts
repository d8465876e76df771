import { describirCuenta, type Cuenta } from './cuenta';

describe('an account as its row actions name it', () => {
  const cases: Array<[string, Partial<Cuenta>, string]> = [
    ['bank, holder and the last four digits', { banco: { nombre: 'Banesco' }, nombre: 'María Pérez', cuenta: '01340987650000012345' }, 'Banesco de María Pérez, terminada en 2345'],
    ['a number that came as a number', { banco: { nombre: 'BNC' }, nombre: 'Ana', cuenta: 12345678 }, 'BNC de Ana, terminada en 5678'],
    ['a short number whole', { banco: { nombre: 'BNC' }, nombre: 'Ana', cuenta: '42' }, 'BNC de Ana, terminada en 42'],
    ['no bank', { nombre: 'Ana', cuenta: '9876' }, 'Ana, terminada en 9876'],
    ['no number', { banco: { nombre: 'Banesco' }, nombre: 'Ana' }, 'Banesco de Ana'],
    ['nothing at all', {}, ''],
  ];
  it.each(cases)('%s', (_, cuenta, expected) => {
    expect(describirCuenta({ id: 1, ...cuenta })).toBe(expected);
  });
});
