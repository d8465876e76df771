import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.js';

describe('settings', () => {
  it('defaults to the safe limits', () => {
    expect(readSettings({})).toMatchObject({
      rateLimit: 30, trustProxy: false, maxCuentas: 20, maxIntentos: 5, logLevel: 'warn', timeZone: 'America/Caracas',
    });
  });

  it.each([
    [{ KUMBRAL_TRUST_PROXY: '10.0.0.1, 10.1.0.0/16' }, { trustProxy: ['10.0.0.1', '10.1.0.0/16'] }],
    [{ KUMBRAL_TRUST_PROXY: 'loopback' }, { trustProxy: ['loopback'] }],
    [{ KUMBRAL_RATE_LIMIT: '500', KUMBRAL_MAX_CUENTAS: '3', KUMBRAL_MAX_INTENTOS: '10' }, { rateLimit: 500, maxCuentas: 3, maxIntentos: 10 }],
    [{ KUMBRAL_LOG: 'info' }, { logLevel: 'info' }],
    [{ KUMBRAL_TZ: 'Europe/Madrid' }, { timeZone: 'Europe/Madrid' }],
    [{ KUMBRAL_TZ: 'america/caracas' }, { timeZone: 'America/Caracas' }],
  ])('reads %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it.each([
    [{ KUMBRAL_TRUST_PROXY: 'true' }, /KUMBRAL_TRUST_PROXY must name the proxies' addresses/],
    [{ KUMBRAL_TRUST_PROXY: '1' }, /KUMBRAL_TRUST_PROXY must name the proxies' addresses/],
    [{ KUMBRAL_TRUST_PROXY: 'proxy.example' }, /KUMBRAL_TRUST_PROXY holds "proxy.example"/],
    [{ KUMBRAL_RATE_LIMIT: '0' }, /KUMBRAL_RATE_LIMIT must be a whole number of 1 or more/],
    [{ KUMBRAL_MAX_CUENTAS: '2.5' }, /KUMBRAL_MAX_CUENTAS must be a whole number/],
    [{ KUMBRAL_MAX_INTENTOS: 'many' }, /KUMBRAL_MAX_INTENTOS must be a whole number/],
    [{ KUMBRAL_LOG: 'loud' }, /KUMBRAL_LOG must be one of silent, error, warn, info, debug/],
    [{ KUMBRAL_TZ: 'Caracas' }, /KUMBRAL_TZ must be an IANA time zone such as America\/Caracas, not "Caracas"/],
    [{ KUMBRAL_TZ: '-04:00' }, /KUMBRAL_TZ must be an IANA time zone/],
  ])('refuses %j with a clear message', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
