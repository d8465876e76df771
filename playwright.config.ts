import { defineConfig } from '@playwright/test';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from './scripts/chromium';
import { checkTestPorts } from './scripts/shop-server';

const PORT = Number(process.env['E2E_PORT'] ?? 8123);
const BASE_URL = `http://127.0.0.1:${PORT}`;
// The shop's console has a server of its own, on a database of its own: its tests move prices
// and record purchases, which the app's tests of the seeded board must not see.
const TIENDA_PORT = Number(process.env['E2E_TIENDA_PORT'] ?? PORT + 1);
const TIENDA_URL = `http://127.0.0.1:${TIENDA_PORT}`;
// The run's database folder: named in the main process (the workers load this file again and
// inherit the name), made by the server, and removed by the global teardown.
if (process.env['TEST_WORKER_INDEX'] === undefined) {
  const dir = join(tmpdir(), `kumbral-e2e-${Date.now()}-${process.pid}`);
  process.env['KUMBRAL_E2E_DIR'] = dir;
  // The messages the server would send by SMS, one JSON line each: the tests read the codes here.
  process.env['KUMBRAL_SMS_OUTBOX'] = join(dir, 'sms-outbox.jsonl');
  // However the run ends: a server that could not start ends it before the global teardown would run.
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  // The servers would say "set PORT", a setting these tests do not read: said here, in one line.
  await checkTestPorts([
    [PORT, 'E2E_PORT'],
    [
      TIENDA_PORT,
      process.env['E2E_TIENDA_PORT']
        ? 'E2E_TIENDA_PORT'
        : 'E2E_PORT (the console uses E2E_PORT + 1) or E2E_TIENDA_PORT',
    ],
  ]).catch((err: Error) => {
    console.error(err.message);
    process.exit(1);
  });
}
const DB_DIR = process.env['KUMBRAL_E2E_DIR']!;

export default defineConfig({
  testDir: 'e2e',
  projects: [
    { name: 'app', testIgnore: ['tienda/**'] },
    {
      name: 'tienda',
      testDir: 'e2e/tienda',
      use: { baseURL: TIENDA_URL, viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
    },
  ],
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  workers: process.env['CI'] ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  globalTeardown: './scripts/e2e-teardown.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: BASE_URL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-VE',
    timezoneId: 'America/Caracas',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    // The service worker would answer before page.route could fault a request; only the offline tests allow it.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      // The reference server with a fresh demo database, serving the built app.
      command: 'npx tsx server/main.ts',
      url: `${BASE_URL}/`,
      reuseExistingServer: false,
      env: {
        PORT: String(PORT),
        HOST: '127.0.0.1',
        KUMBRAL_DB: join(DB_DIR, 'kumbral.db'),
        // The browser tests' build (npm run build:e2e), whose Maps key lets the map load from the tests' stand-in.
        KUMBRAL_WEB: resolve(import.meta.dirname, 'dist/kumbral-e2e/browser'),
        // --- shop server limits for the browser tests ---
        // Every parallel test registers and signs in from 127.0.0.1, and several guess on the
        // demo document: limits meant for one customer's phone would fail them at random.
        KUMBRAL_RATE_LIMIT: '100000',
        KUMBRAL_MAX_INTENTOS: '1000',
        KUMBRAL_FALLOS_POR_MINUTO: '100000',
        KUMBRAL_CONEXIONES: '100000',
        KUMBRAL_COLA_POR_DIRECCION: '18',
        // Many tests' customers share one phone number, and every test's codes come from one shop.
        KUMBRAL_SMS_POR_TELEFONO_HORA: '100000',
        KUMBRAL_SMS_POR_TELEFONO_DIA: '100000',
        KUMBRAL_SMS_POR_HORA: '100000',
        // --- end of shop server limits ---
        // Recovery codes and account notices, one JSON line each, where the tests read them (e2e/support.ts).
        KUMBRAL_SMS: 'outbox',
        KUMBRAL_SMS_OUTBOX: process.env['KUMBRAL_SMS_OUTBOX']!,
      },
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // The console's server: the same build, a database of its own, the shop's real lock-out.
      command: 'npx tsx server/main.ts',
      url: `${TIENDA_URL}/tienda/`,
      reuseExistingServer: false,
      env: {
        PORT: String(TIENDA_PORT),
        HOST: '127.0.0.1',
        KUMBRAL_DB: join(DB_DIR, 'tienda.db'),
        KUMBRAL_WEB: resolve(import.meta.dirname, 'dist/kumbral-e2e/browser'),
        KUMBRAL_TIENDA_WEB: resolve(import.meta.dirname, 'dist/tienda/browser'),
        // Every test signs in from 127.0.0.1; the lock-out per user stays the shop's own (5).
        KUMBRAL_RATE_LIMIT: '100000',
        KUMBRAL_FALLOS_POR_MINUTO: '100000',
        KUMBRAL_CONEXIONES: '100000',
        KUMBRAL_COLA_POR_DIRECCION: '18',
        KUMBRAL_SMS_OUTBOX: join(DB_DIR, 'tienda-sms-outbox.jsonl'),
      },
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
