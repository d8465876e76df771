import { resolve } from 'node:path';
import { SHOP_TIME_ZONE } from './fechas.js';
import { MOSTRADOR, type Mostrador } from './tienda/contexto.js';
import { TELEFONO_TIENDA } from './sms/index.js';
import { TWILIO_BASE } from './sms/twilio.js';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  origins: string[];
  webRoot: string;
  /** The built staff console, served at /tienda/. */
  tiendaRoot: string;
  demoPin: string;
  /** Requests per minute per client address to each sign-in, registration and recovery route. */
  rateLimit: number;
  /** Fastify's trustProxy: false, or the addresses of the proxies in front. */
  trustProxy: false | string[];
  maxCuentas: number;
  maxIntentos: number;
  logLevel: LogLevel;
  /** The shop's IANA time zone: price dates are written as its clocks read. */
  timeZone: string;
  /** Days a session lasts unused, and days it lasts at most. */
  sesionInactivaDias: number;
  sesionMaximaDias: number;
  /** Failed sign-ins and recoveries per sliding minute from unknown devices, past which networks that had their share are answered busy. */
  fallosPorMinuto: number;
  /** Open connections per client address. */
  conexionesPorDireccion: number;
  /** Open connections in all; unset, worked out at start from the process's file descriptors. */
  conexionesTotal?: number;
  /** Recovery codes one phone number may be sent in an hour and in a day, and the shop in an hour. */
  smsPorTelefonoHora: number;
  smsPorTelefonoDia: number;
  smsPorHora: number;
  /** Hours a console session lasts after its sign-in, however much it is used. */
  tiendaSesionHoras: number;
  /** Places one client address may hold in the PIN hashing queue. */
  colaPorDireccion: number;
  sms: SmsSettings;
  /** The shop's phone in the SMS notice of a new or changed payout account. */
  smsTelefono: string;
  /** The counter's rules and the shop its receipts name. */
  mostrador: Mostrador;
  /** Copies the server makes of its database on its own, when a folder is given. */
  backup?: BackupSettings;
}

export interface BackupSettings {
  dir: string;
  /** Hours between two copies. */
  horas: number;
  /** Copies kept in the folder; older ones are removed. */
  copias: number;
}

export type SmsSettings =
  { tipo: 'outbox'; path: string } | { tipo: 'twilio'; sid: string; token: string; from: string; base: string };

export const LOG_LEVELS = ['silent', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const ROOT = resolve(import.meta.dirname, '..');

export class SettingsError extends Error {}

function port(value: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 65535)
    throw new SettingsError(`PORT must be a whole number from 1 to 65535, not "${value}"`);
  return n;
}

function origins(value: string): string[] {
  const list = value
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  const bad = list.find((origin) => !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin));
  if (bad !== undefined)
    throw new SettingsError(`KUMBRAL_ORIGINS holds "${bad}", which is not an origin (scheme://host[:port])`);
  return list;
}

function positive(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1)
    throw new SettingsError(`${name} must be a whole number of 1 or more, not "${value}"`);
  return n;
}

/**
 * Behind a reverse proxy the client's address comes from X-Forwarded-For, which
 * anyone can write: only the proxies whose addresses are named here are
 * believed. "true" (believe anyone) and hop counts are refused: either would let
 * a client pick its own address, or (Fastify's hop count) believe nobody.
 */
function trustProxy(value: string | undefined): Settings['trustProxy'] {
  if (value === undefined || value === '' || value === 'false') return false;
  if (value === 'true' || /^[0-9]+$/.test(value)) {
    throw new SettingsError(
      `KUMBRAL_TRUST_PROXY must name the proxies' addresses (e.g. 127.0.0.1 or 10.0.0.0/8), not "${value}"`,
    );
  }
  const list = value
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  const bad = list.find((a) => !/^([0-9a-f.:]+(\/[0-9]{1,3})?|loopback|linklocal|uniquelocal)$/i.test(a));
  if (bad !== undefined)
    throw new SettingsError(
      `KUMBRAL_TRUST_PROXY holds "${bad}", which is neither an address, a CIDR range nor loopback/linklocal/uniquelocal`,
    );
  return list;
}

/** The SMS gateway: the outbox file (default), or Twilio with its account SID, token and sender number. */
function sms(env: NodeJS.ProcessEnv): SmsSettings {
  const tipo = env['KUMBRAL_SMS'] || 'outbox';
  if (tipo === 'outbox')
    return { tipo, path: resolve(env['KUMBRAL_SMS_OUTBOX'] || resolve(ROOT, 'data/sms-outbox.jsonl')) };
  if (tipo !== 'twilio') throw new SettingsError(`KUMBRAL_SMS must be outbox or twilio, not "${tipo}"`);
  const names = ['KUMBRAL_TWILIO_SID', 'KUMBRAL_TWILIO_TOKEN', 'KUMBRAL_TWILIO_FROM'];
  const missing = names.filter((name) => !env[name]);
  if (missing.length) throw new SettingsError(`KUMBRAL_SMS=twilio needs ${missing.join(', ')}`);
  const [sid, token, from] = names.map((name) => env[name]!.trim()) as [string, string, string];
  if (!/^AC[0-9a-f]{32}$/i.test(sid))
    throw new SettingsError('KUMBRAL_TWILIO_SID must be the account SID: AC and 32 hexadecimal digits');
  if (!/^\+[1-9][0-9]{6,14}$/.test(from))
    throw new SettingsError(
      `KUMBRAL_TWILIO_FROM must be the sender's number in E.164 form (e.g. +15005550006), not "${from}"`,
    );
  const base = env['KUMBRAL_TWILIO_URL'] || TWILIO_BASE;
  if (!/^https?:\/\/[^/\s]+/i.test(base))
    throw new SettingsError(`KUMBRAL_TWILIO_URL must be an http(s) address, not "${base}"`);
  return { tipo, sid, token, from, base };
}

function logLevel(value: string | undefined): LogLevel {
  if (value === undefined || value === '') return 'warn';
  if (!(LOG_LEVELS as readonly string[]).includes(value))
    throw new SettingsError(`KUMBRAL_LOG must be one of ${LOG_LEVELS.join(', ')}, not "${value}"`);
  return value as LogLevel;
}

function timeZone(value: string | undefined): string {
  if (value === undefined || value === '') return SHOP_TIME_ZONE;
  try {
    return new Intl.DateTimeFormat('en', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    throw new SettingsError(`KUMBRAL_TZ must be an IANA time zone such as America/Caracas, not "${value}"`);
  }
}

/** A share in percent: a number above 0 and at most 1000, "." as the decimal mark. */
function percent(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!/^\d+(\.\d+)?$/.test(value) || n <= 0 || n > 1000)
    throw new SettingsError(`${name} must be a percentage above 0 and up to 1000 (e.g. 20), not "${value}"`);
  return n;
}

/** Dollars with up to two decimals ("5000", "2500.50"), as cents; above zero. */
function dollars(name: string, value: string | undefined, fallbackCents: number): number {
  if (value === undefined || value === '') return fallbackCents;
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value);
  const cents = m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : 0;
  if (!m || cents <= 0)
    throw new SettingsError(
      `${name} must be an amount of dollars above 0, "." as the decimal mark (e.g. 5000), not "${value}"`,
    );
  return cents;
}

/** The shop's tax number as Venezuelan receipts write it: "J-12345678-9". */
function rif(value: string | undefined, fallback: string): string {
  if (value === undefined || value === '') return fallback;
  const m = /^\s*([VEJPG])-?(\d{8})-?(\d)\s*$/i.exec(value);
  if (!m) throw new SettingsError(`KUMBRAL_TIENDA_RIF must be a RIF such as J-12345678-9, not "${value}"`);
  return `${m[1]!.toUpperCase()}-${m[2]}-${m[3]}`;
}

/** A line of the receipt's heading: one line of text, at most `max` characters. */
function linea(name: string, value: string | undefined, fallback: string, max: number): string {
  if (value === undefined || value.trim() === '') return fallback;
  const text = value.trim().normalize('NFC');
  if (text.length > max || /\p{Cc}/u.test(text))
    throw new SettingsError(`${name} must be one line of at most ${max} characters`);
  return text;
}

function mostrador(env: NodeJS.ProcessEnv): Mostrador {
  const demo = MOSTRADOR.tienda;
  return {
    cambioMaxPct: percent('KUMBRAL_PRECIO_CAMBIO_MAX', env['KUMBRAL_PRECIO_CAMBIO_MAX'], MOSTRADOR.cambioMaxPct),
    compraMaxCajeroCent: dollars(
      'KUMBRAL_COMPRA_MAX_CAJERO',
      env['KUMBRAL_COMPRA_MAX_CAJERO'],
      MOSTRADOR.compraMaxCajeroCent,
    ),
    tienda: {
      nombre: linea('KUMBRAL_TIENDA_NOMBRE', env['KUMBRAL_TIENDA_NOMBRE'], demo.nombre, 80),
      rif: rif(env['KUMBRAL_TIENDA_RIF'], demo.rif),
      direccion: linea('KUMBRAL_TIENDA_DIRECCION', env['KUMBRAL_TIENDA_DIRECCION'], demo.direccion, 200),
      telefono: linea('KUMBRAL_TIENDA_TELEFONO', env['KUMBRAL_TIENDA_TELEFONO'], demo.telefono, 40),
    },
  };
}

/** Reads and checks the settings from the environment; a bad value stops the start with a clear message. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const p = port(env['PORT'] ?? '8100');
  const host = env['HOST'] || '127.0.0.1';
  const own = [`http://${host}:${p}`, `http://localhost:${p}`, `http://127.0.0.1:${p}`];
  const phone = ['capacitor://localhost', 'http://localhost', 'https://localhost'];
  const demoPin = env['KUMBRAL_DEMO_PIN'] ?? '1234';
  if (!/^[0-9]{4,8}$/.test(demoPin)) throw new SettingsError('KUMBRAL_DEMO_PIN must be 4 to 8 digits');
  return {
    port: p,
    host,
    dbPath: resolve(env['KUMBRAL_DB'] || resolve(ROOT, 'data/kumbral.db')),
    origins: env['KUMBRAL_ORIGINS'] ? origins(env['KUMBRAL_ORIGINS']) : [...new Set([...own, ...phone])],
    webRoot: resolve(env['KUMBRAL_WEB'] || resolve(ROOT, 'dist/kumbral/browser')),
    tiendaRoot: resolve(env['KUMBRAL_TIENDA_WEB'] || resolve(ROOT, 'dist/tienda/browser')),
    demoPin,
    rateLimit: positive('KUMBRAL_RATE_LIMIT', env['KUMBRAL_RATE_LIMIT'], 30),
    trustProxy: trustProxy(env['KUMBRAL_TRUST_PROXY']),
    maxCuentas: positive('KUMBRAL_MAX_CUENTAS', env['KUMBRAL_MAX_CUENTAS'], 20),
    maxIntentos: positive('KUMBRAL_MAX_INTENTOS', env['KUMBRAL_MAX_INTENTOS'], 5),
    logLevel: logLevel(env['KUMBRAL_LOG']),
    timeZone: timeZone(env['KUMBRAL_TZ']),
    sesionInactivaDias: positive('KUMBRAL_SESION_INACTIVA', env['KUMBRAL_SESION_INACTIVA'], 30),
    sesionMaximaDias: positive('KUMBRAL_SESION_MAXIMA', env['KUMBRAL_SESION_MAXIMA'], 180),
    fallosPorMinuto: positive('KUMBRAL_FALLOS_POR_MINUTO', env['KUMBRAL_FALLOS_POR_MINUTO'], 300),
    conexionesPorDireccion: positive('KUMBRAL_CONEXIONES', env['KUMBRAL_CONEXIONES'], 64),
    conexionesTotal: env['KUMBRAL_CONEXIONES_TOTAL']
      ? positive('KUMBRAL_CONEXIONES_TOTAL', env['KUMBRAL_CONEXIONES_TOTAL'], 0)
      : undefined,
    smsPorTelefonoHora: positive('KUMBRAL_SMS_POR_TELEFONO_HORA', env['KUMBRAL_SMS_POR_TELEFONO_HORA'], 3),
    smsPorTelefonoDia: positive('KUMBRAL_SMS_POR_TELEFONO_DIA', env['KUMBRAL_SMS_POR_TELEFONO_DIA'], 10),
    smsPorHora: positive('KUMBRAL_SMS_POR_HORA', env['KUMBRAL_SMS_POR_HORA'], 100),
    tiendaSesionHoras: positive('KUMBRAL_TIENDA_SESION_HORAS', env['KUMBRAL_TIENDA_SESION_HORAS'], 12),
    colaPorDireccion: positive('KUMBRAL_COLA_POR_DIRECCION', env['KUMBRAL_COLA_POR_DIRECCION'], 2),
    sms: sms(env),
    smsTelefono: (env['KUMBRAL_SMS_TELEFONO'] || TELEFONO_TIENDA).trim(),
    mostrador: mostrador(env),
    backup: env['KUMBRAL_BACKUP_DIR']
      ? {
          dir: resolve(env['KUMBRAL_BACKUP_DIR']),
          horas: positive('KUMBRAL_BACKUP_HORAS', env['KUMBRAL_BACKUP_HORAS'], 24),
          copias: positive('KUMBRAL_BACKUP_COPIAS', env['KUMBRAL_BACKUP_COPIAS'], 7),
        }
      : undefined,
  };
}
