import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.js';

describe('settings', () => {
  it('defaults to the safe limits', () => {
    expect(readSettings({})).toMatchObject({
      rateLimit: 30,
      trustProxy: false,
      maxCuentas: 20,
      maxIntentos: 5,
      logLevel: 'warn',
      timeZone: 'America/Caracas',
    });
  });

  it.each([
    [{ KUMBRAL_TRUST_PROXY: '10.0.0.1, 10.1.0.0/16' }, { trustProxy: ['10.0.0.1', '10.1.0.0/16'] }],
    [{ KUMBRAL_TRUST_PROXY: 'loopback' }, { trustProxy: ['loopback'] }],
    [
      { KUMBRAL_RATE_LIMIT: '500', KUMBRAL_MAX_CUENTAS: '3', KUMBRAL_MAX_INTENTOS: '10' },
      { rateLimit: 500, maxCuentas: 3, maxIntentos: 10 },
    ],
    [{ KUMBRAL_LOG: 'info' }, { logLevel: 'info' }],
    [{ KUMBRAL_TZ: 'Europe/Madrid' }, { timeZone: 'Europe/Madrid' }],
    [{ KUMBRAL_TZ: 'america/caracas' }, { timeZone: 'America/Caracas' }],
    [
      {},
      {
        sesionInactivaDias: 30,
        sesionMaximaDias: 180,
        fallosPorMinuto: 300,
        conexionesPorDireccion: 64,
        colaPorDireccion: 2,
        smsTelefono: '0212-953.41.27',
      },
    ],
    [{ KUMBRAL_COLA_POR_DIRECCION: '8' }, { colaPorDireccion: 8 }],
    [
      {},
      {
        conexionesTotal: undefined,
        smsPorTelefonoHora: 3,
        smsPorTelefonoDia: 10,
        smsPorHora: 100,
        tiendaSesionHoras: 12,
      },
    ],
    [
      {
        KUMBRAL_CONEXIONES_TOTAL: '5000',
        KUMBRAL_SMS_POR_TELEFONO_HORA: '2',
        KUMBRAL_SMS_POR_TELEFONO_DIA: '4',
        KUMBRAL_SMS_POR_HORA: '30',
        KUMBRAL_TIENDA_SESION_HORAS: '8',
      },
      { conexionesTotal: 5000, smsPorTelefonoHora: 2, smsPorTelefonoDia: 4, smsPorHora: 30, tiendaSesionHoras: 8 },
    ],
    [
      {},
      {
        mostrador: {
          cambioMaxPct: 20,
          compraMaxCajeroCent: 500000,
          tienda: { nombre: 'Kumbral Compra de Oro, C.A.', rif: 'J-00000000-0', telefono: '0212-953.41.27' },
        },
      },
    ],
    [
      {
        KUMBRAL_PRECIO_CAMBIO_MAX: '7.5',
        KUMBRAL_COMPRA_MAX_CAJERO: '2500.5',
        KUMBRAL_TIENDA_NOMBRE: '  Oro del Ávila, C.A. ',
        KUMBRAL_TIENDA_RIF: 'j123456789',
        KUMBRAL_TIENDA_DIRECCION: 'Calle Real de Sabana Grande, Caracas',
        KUMBRAL_TIENDA_TELEFONO: '0212-555.12.34',
      },
      {
        mostrador: {
          cambioMaxPct: 7.5,
          compraMaxCajeroCent: 250050,
          tienda: {
            nombre: 'Oro del Ávila, C.A.',
            rif: 'J-12345678-9',
            direccion: 'Calle Real de Sabana Grande, Caracas',
            telefono: '0212-555.12.34',
          },
        },
      },
    ],
    [
      {
        KUMBRAL_SESION_INACTIVA: '7',
        KUMBRAL_SESION_MAXIMA: '90',
        KUMBRAL_FALLOS_POR_MINUTO: '50',
        KUMBRAL_CONEXIONES: '16',
      },
      { sesionInactivaDias: 7, sesionMaximaDias: 90, fallosPorMinuto: 50, conexionesPorDireccion: 16 },
    ],
    [{}, { sms: { tipo: 'outbox', path: expect.stringMatching(/\/data\/sms-outbox\.jsonl$/) } }],
    [
      { KUMBRAL_SMS_OUTBOX: '/tmp/k/out.jsonl', KUMBRAL_SMS_TELEFONO: '0212-000.00.00' },
      { sms: { tipo: 'outbox', path: '/tmp/k/out.jsonl' }, smsTelefono: '0212-000.00.00' },
    ],
    [
      {
        KUMBRAL_SMS: 'twilio',
        KUMBRAL_TWILIO_SID: `AC${'a'.repeat(32)}`,
        KUMBRAL_TWILIO_TOKEN: 'secret',
        KUMBRAL_TWILIO_FROM: '+15005550006',
      },
      {
        sms: {
          tipo: 'twilio',
          sid: `AC${'a'.repeat(32)}`,
          token: 'secret',
          from: '+15005550006',
          base: 'https://api.twilio.com',
        },
      },
    ],
    [{}, { backup: undefined }],
    [{ KUMBRAL_BACKUP_DIR: '/srv/copias' }, { backup: { dir: '/srv/copias', horas: 24, copias: 7 } }],
    [
      { KUMBRAL_BACKUP_DIR: '/srv/copias', KUMBRAL_BACKUP_HORAS: '6', KUMBRAL_BACKUP_COPIAS: '28' },
      { backup: { dir: '/srv/copias', horas: 6, copias: 28 } },
    ],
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
    [
      { KUMBRAL_SMS: 'twilio' },
      /^KUMBRAL_SMS=twilio needs KUMBRAL_TWILIO_SID, KUMBRAL_TWILIO_TOKEN, KUMBRAL_TWILIO_FROM$/,
    ],
    [
      { KUMBRAL_SMS: 'twilio', KUMBRAL_TWILIO_SID: `AC${'a'.repeat(32)}`, KUMBRAL_TWILIO_FROM: '+15005550006' },
      /^KUMBRAL_SMS=twilio needs KUMBRAL_TWILIO_TOKEN$/,
    ],
    [
      {
        KUMBRAL_SMS: 'twilio',
        KUMBRAL_TWILIO_SID: 'AC1',
        KUMBRAL_TWILIO_TOKEN: 't',
        KUMBRAL_TWILIO_FROM: '+15005550006',
      },
      /KUMBRAL_TWILIO_SID must be the account SID/,
    ],
    [
      {
        KUMBRAL_SMS: 'twilio',
        KUMBRAL_TWILIO_SID: `AC${'a'.repeat(32)}`,
        KUMBRAL_TWILIO_TOKEN: 't',
        KUMBRAL_TWILIO_FROM: '04141234567',
      },
      /KUMBRAL_TWILIO_FROM must be the sender's number in E.164 form/,
    ],
    [{ KUMBRAL_SMS: 'carrier-pigeon' }, /KUMBRAL_SMS must be outbox or twilio, not "carrier-pigeon"/],
    [{ KUMBRAL_PRECIO_CAMBIO_MAX: '0' }, /KUMBRAL_PRECIO_CAMBIO_MAX must be a percentage above 0/],
    [{ KUMBRAL_PRECIO_CAMBIO_MAX: '20%' }, /KUMBRAL_PRECIO_CAMBIO_MAX must be a percentage above 0/],
    [{ KUMBRAL_COMPRA_MAX_CAJERO: '5.000' }, /KUMBRAL_COMPRA_MAX_CAJERO must be an amount of dollars above 0/],
    [{ KUMBRAL_COMPRA_MAX_CAJERO: '0' }, /KUMBRAL_COMPRA_MAX_CAJERO must be an amount of dollars above 0/],
    [{ KUMBRAL_TIENDA_RIF: '12345678' }, /KUMBRAL_TIENDA_RIF must be a RIF such as J-12345678-9/],
    [{ KUMBRAL_TIENDA_NOMBRE: 'Dos\nlíneas' }, /KUMBRAL_TIENDA_NOMBRE must be one line of at most 80 characters/],
    [{ KUMBRAL_SESION_MAXIMA: '0' }, /KUMBRAL_SESION_MAXIMA must be a whole number of 1 or more/],
    [{ KUMBRAL_CONEXIONES: 'x' }, /KUMBRAL_CONEXIONES must be a whole number/],
    [{ KUMBRAL_CONEXIONES_TOTAL: '0' }, /KUMBRAL_CONEXIONES_TOTAL must be a whole number of 1 or more/],
    [{ KUMBRAL_SMS_POR_HORA: '1.5' }, /KUMBRAL_SMS_POR_HORA must be a whole number/],
    [{ KUMBRAL_TIENDA_SESION_HORAS: 'doce' }, /KUMBRAL_TIENDA_SESION_HORAS must be a whole number/],
    [{ KUMBRAL_BACKUP_DIR: '/srv/c', KUMBRAL_BACKUP_HORAS: '0.5' }, /KUMBRAL_BACKUP_HORAS must be a whole number/],
    [{ KUMBRAL_BACKUP_DIR: '/srv/c', KUMBRAL_BACKUP_COPIAS: '0' }, /KUMBRAL_BACKUP_COPIAS must be a whole number/],
  ])('refuses %j with a clear message', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
