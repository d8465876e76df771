import { describe, expect, it } from 'vitest';
import { fechaLocal } from './fechas.js';

describe('price dates', () => {
  it.each([
    [new Date(2026, 0, 5, 7, 8, 9), '2026-01-05 07:08:09'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    [new Date(2027, 1, 28, 0, 0, 0), '2027-02-28 00:00:00'],
  ])('%s is written in local time, every part two digits, as the app reads it', (date, text) => {
    expect(fechaLocal(date.getTime())).toBe(text);
  });
});
