import { describe, expect, it } from 'vitest';
import { fechaEn } from './fechas.js';

describe("the shop's clock", () => {
  // 02:30 UTC on 24 December 2026.
  const instant = Date.UTC(2026, 11, 24, 2, 30, 5);
  it.each([
    ['America/Caracas', '2026-12-23 22:30:05'],
    ['UTC', '2026-12-24 02:30:05'],
    ['Asia/Tokyo', '2026-12-24 11:30:05'],
    ['America/New_York', '2026-12-23 21:30:05'],
  ])('in %s reads %s', (zone, text) => {
    expect(fechaEn(instant, zone)).toBe(text);
  });

  it('writes midnight as 00, not 24', () => {
    expect(fechaEn(Date.UTC(2026, 0, 1, 4, 0, 0), 'America/Caracas')).toBe('2026-01-01 00:00:00');
  });
});
