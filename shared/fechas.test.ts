/*
 * Checks the day-first texts made from instants, from the API's time strings and from calendar
 * days.
 */
import { describe, expect, it } from 'vitest';
import { fechaHora, fechaHoraDeTexto, textoDia } from './fechas.js';

describe("times as the shop's clocks read them", () => {
  // Madrid is an hour ahead of UTC in December, so 23:00 becomes midnight, which must read 00 and
  // not 24.
  it.each([
    // 2027-01-05T01:05Z is still the 4th in Caracas (UTC-4).
    [Date.UTC(2027, 0, 5, 1, 5), 'America/Caracas', '04/01/2027 21:05'],
    [Date.UTC(2027, 0, 5, 1, 5), 'UTC', '05/01/2027 01:05'],
    [Date.UTC(2026, 11, 24, 23, 0), 'Europe/Madrid', '25/12/2026 00:00'],
  ])('%i in %s reads "%s"', (ms, zona, texto) => {
    expect(fechaHora(ms, zona)).toBe(texto);
  });

  it('a zone nobody knows is refused, not read as UTC', () => {
    expect(() => fechaHora(0, 'America/Ninguna')).toThrow(RangeError);
  });

  // The digits are only rearranged, with no zone conversion, and the seconds are dropped.
  it.each([
    ['2026-12-24 10:05:00', '24/12/2026 10:05'],
    ['2026-01-02T09:00:00', '02/01/2026 09:00'],
    [null, ''],
    ['ayer', ''],
  ])('the API’s time %j reads %j', (texto, esperado) => {
    expect(fechaHoraDeTexto(texto)).toBe(esperado);
  });

  it('a day of the shop reads day first', () => {
    expect(textoDia('2027-01-04')).toBe('04/01/2027');
  });
});
