import { fechaCorta, fechaLarga, leerFecha } from './fechas';

const larga = (text: string) => {
  const date = leerFecha(text);
  return date && fechaLarga(date);
};

describe('Spanish long date', () => {
  it.each([
    ['2018-03-05', 'lunes 05 de marzo de 2018'],
    ['2019-01-01', 'martes 01 de enero de 2019'],
    ['2019-01-01 23:59:59', 'martes 01 de enero de 2019'],
    ['2019-01-01T00:00', 'martes 01 de enero de 2019'],
    ['2026-12-23 08:30:00', 'miércoles 23 de diciembre de 2026'],
    ['2026-08-01', 'sábado 01 de agosto de 2026'],
    ['2026-11-29', 'domingo 29 de noviembre de 2026'],
    ['2026-02-28T12:00:00.250', 'sábado 28 de febrero de 2026'],
  ])('%s reads %s', (text, expected) => {
    expect(larga(text)).toBe(expected);
  });

  it('turns a date with a zone into local time before taking the day', () => {
    const date = leerFecha('2019-01-01T02:00:00Z')!;
    expect(date.getTime()).toBe(Date.UTC(2019, 0, 1, 2));
    expect(leerFecha('2019-01-01T02:00:00-04:00')!.getTime()).toBe(Date.UTC(2019, 0, 1, 6));
    expect(leerFecha('2019-01-01T02:00:00+0530')!.getTime()).toBe(Date.UTC(2018, 11, 31, 20, 30));
    expect(fechaLarga(date)).toBe(fechaLarga(new Date(Date.UTC(2019, 0, 1, 2))));
  });

  it('reads a date without a zone as local time', () => {
    expect(leerFecha('2019-01-01 10:30')!.getTime()).toBe(new Date(2019, 0, 1, 10, 30).getTime());
  });

  it.each(['', 'ayer', '2019-02-30', '2019-13-01', '01/01/2019', '2019-01-01 25:00'])('does not read %j', (text) => {
    expect(leerFecha(text)).toBeUndefined();
  });
});

describe('short date', () => {
  it.each([
    ['2026-12-23 08:30:00', '23/12/2026'],
    ['2019-01-05', '05/01/2019'],
    ['2026-12-23T02:00:00Z', '22/12/2026'], // 22:00 the day before in Caracas
    ['ayer', ''],
    [null, ''],
  ])('%j reads %j', (text, expected) => {
    expect(fechaCorta(text)).toBe(expected);
  });
});
