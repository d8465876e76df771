/**
 * Builds the app, serves it with the reference server, and measures how soon
 * the five prices show on a cold load in headless Chromium (390x844, CPU 4x
 * slower), median of five, in two profiles:
 *   phone app start: files local, only the API replies 150 ms late;
 *   web first visit: every request over slow 4G (150 ms, 1.6 Mbps down, 750 kbps up).
 * Also prints the initial JavaScript in gzip bytes.
 *   npm run bench            (add -- --no-build to measure the current build)
 */
import { chromium, type Browser } from '@playwright/test';
import { spawn, execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from './chromium.js';

const ROOT = resolve(import.meta.dirname, '..');
const WEB = join(ROOT, 'dist/kumbral/browser');
const PORT = 8177;
const URL = `http://127.0.0.1:${PORT}/`;
const RUNS = 5;

if (!process.argv.includes('--no-build')) execSync('npm run -s build', { cwd: ROOT, stdio: 'inherit' });

function initialJsGzip(): { files: number; bytes: number } {
  const html = readFileSync(join(WEB, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]!);
  return { files: files.length, bytes: files.reduce((sum, f) => sum + statSync(join(WEB, `${f}.gz`)).size, 0) };
}

async function startServer() {
  const server = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', KUMBRAL_DB: join(mkdtempSync(join(tmpdir(), 'kumbral-bench-')), 'k.db') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ready, failed) => {
    server.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('Kumbral is running') && ready());
    server.once('exit', () => failed(new Error('the server did not start')));
  });
  return server;
}

type Profile = 'phone' | 'web';

async function once(browser: Browser, profile: Profile): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (profile === 'web') {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  } else {
    await page.route('**/Api/index.php/api/**', async (route) => {
      await new Promise((r) => setTimeout(r, 150));
      await route.continue();
    });
  }
  await page.goto(URL, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    () => document.querySelectorAll('app-home .precio').length === 5 && performance.now(),
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = (await shown.jsonValue()) as number;
  await context.close();
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const server = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const results: Record<Profile, number[]> = { phone: [], web: [] };
  for (const profile of ['phone', 'web'] as const) {
    await once(browser, profile); // warm the server and the browser binary, not measured
    for (let i = 0; i < RUNS; i++) results[profile].push(await once(browser, profile));
  }
  const js = initialJsGzip();
  const fmt = (v: number[]) => `${(median(v) / 1000).toFixed(2)} s (runs: ${v.map((x) => (x / 1000).toFixed(2)).join(', ')})`;
  console.log(`phone app start, five prices visible: median ${fmt(results.phone)}`);
  console.log(`web first visit, five prices visible: median ${fmt(results.web)}`);
  console.log(`initial JavaScript: ${js.bytes} bytes gzip in ${js.files} files`);
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
