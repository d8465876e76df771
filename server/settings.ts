import { resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  origins: string[];
  webRoot: string;
  demoPin: string;
}

const ROOT = resolve(import.meta.dirname, '..');

export class SettingsError extends Error {}

function port(value: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new SettingsError(`PORT must be a whole number from 1 to 65535, not "${value}"`);
  return n;
}

function origins(value: string): string[] {
  const list = value.split(',').map((o) => o.trim()).filter(Boolean);
  const bad = list.find((origin) => !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin));
  if (bad !== undefined) throw new SettingsError(`KUMBRAL_ORIGINS holds "${bad}", which is not an origin (scheme://host[:port])`);
  return list;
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
    demoPin,
  };
}
