/**
 * Builds the app, serves it with the reference server, and measures in
 * headless Chromium (390x844, CPU 4x slower) how soon the five prices show,
 * median of five runs each (five rounds, each figure once a round):
 *   the limit: a page without framework, served by the same process, that
 *     asks for "kilates" and prints the five lines (in each network profile);
 *   phone app start: files local, only the API replies 150 ms late, and the
 *     page given a stand-in of Capacitor's container, so that it starts the
 *     way the phone does; the splash screen, which a browser lacks, covers
 *     the page until the app asks the phone to hide it, so the prices count as
 *     visible no sooner than that request;
 *   web first visit: every request over slow 4G (150 ms, 1.6 Mbps down, 750 kbps up);
 *   web repeat visit: the same network, the service worker warm.
 * The prices count as visible once the page has drawn them before the app
 * runs (its first paint) or the app's board shows them. The app counts as
 * ready once its own board shows them (the first paint gone) and the tab bar
 * is live: four hydrated tab buttons, which take a tap. Every figure is also
 * printed as a ratio to the limit of its network; then the first file's size
 * in gzip bytes, and all the JavaScript a first visit downloads until the
 * network is idle, in bytes on the wire (the service worker blocked: its copy
 * of every file for offline use is printed apart, as the sum of the files'
 * Brotli sizes).
 *   npm run bench            (add -- --no-build to measure the current build)
 * BENCH_PORT (default 8312) is the port the server listens on.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Route } from '@playwright/test';
import { execSync } from 'node:child_process';
import { copyFileSync, cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from './chromium.js';
import { PHONE_CONTAINER, phoneCalls } from './phone-container.js';
import { notYetKept, startShop } from './shop-server.js';

const ROOT = resolve(import.meta.dirname, '..');
const WEB = join(ROOT, 'dist/kumbral/browser');
const PORT = Number(process.env['BENCH_PORT'] ?? 8312);
const RUNS = 5;
const API_DELAY_MS = 150;

if (!process.argv.includes('--no-build')) execSync('npm run -s build', { cwd: ROOT, stdio: 'inherit' });

/** The app's entry script, which the page runs once its first paint is drawn. */
function firstFileGzip(): { file: string; bytes: number } {
  const html = readFileSync(join(WEB, 'index.html'), 'utf8');
  const file = /<link rel="modulepreload" href="([^"]+\.js)" data-app-entry>/.exec(html)?.[1];
  if (!file) throw new Error("index.html names no app entry (data-app-entry): is this the build's own?");
  return { file, bytes: statSync(join(WEB, `${file}.gz`)).size };
}

/** What the service worker fetches to work offline: every script of the build, as the server sends it. */
function offlineCopy(): number {
  return readdirSync(WEB)
    .filter((f) => f.endsWith('.js.br') && !/^(ngsw-worker|safety-worker|worker-basic)/.test(f))
    .reduce((sum, f) => sum + statSync(join(WEB, f)).size, 0);
}

type Network = 'local' | 'slow4g';

const API = '**/Api/index.php/api/**';
async function late(route: Route): Promise<void> {
  await new Promise((r) => setTimeout(r, API_DELAY_MS));
  await route.continue();
}
type Target = 'limit' | 'app';

/**
 * When a page counts as showing the five prices: `shown`, when any of these
 * selectors finds five (the app's first paint, drawn before the app runs, or
 * its own board); `ready`, when the app's own board has them, the first paint
 * is gone and `tabs` (hydrated tab buttons) finds at least four.
 */
const PAGES: Record<Target, { path: string; shown: string[]; own: string; tabs: string | null }> = {
  limit: { path: 'limit.html', shown: ['#board .precio'], own: '#board .precio', tabs: null },
  app: {
    path: '',
    shown: ['#first-paint .precio', 'app-home .precio'],
    own: 'app-home .precio',
    tabs: 'ion-tab-button.hydrated',
  },
};

interface Times {
  shown: number;
  ready: number;
  /** Bytes on the wire of each JavaScript response until the network was idle, by file (measured on a first visit only). */
  js?: Map<string, number>;
}

/**
 * What the page writes to its console once it is ready. The bench waits for
 * that line rather than asking the page (`waitForFunction`), which would run
 * Playwright's own helper scripts in the page while it starts: about 30 ms of
 * its main thread at 4x, in the middle of what is measured.
 */
const READY_SIGNAL = 'bench: ready';

const watchFrames = `function ({ shown, own, tabs }) {
  var five = function (selector) { return document.querySelectorAll(selector).length === 5; };
  var live = function () { return !tabs || document.querySelectorAll(tabs).length >= 4; };
  var times = (window.benchTimes = {});
  requestAnimationFrame(function frame() {
    if (times.shown === undefined && shown.some(five)) times.shown = performance.now();
    if (five(own) && !document.getElementById('first-paint') && live()) {
      times.ready = performance.now();
      console.debug(${JSON.stringify(READY_SIGNAL)});
    } else requestAnimationFrame(frame);
  });
}`;

/** How long no request may be open for the network to count as idle (past the 3 s by which the start-up's idle tasks run). */
const IDLE_MS = 5000;

/**
 * Counts the bytes on the wire of every JavaScript response of the tab, by
 * file, until no request has been open for IDLE_MS.
 */
function javascriptUntilIdle(cdp: CDPSession): Promise<Map<string, number>> {
  const open = new Set<string>();
  const scripts = new Map<string, string>();
  const bytes = new Map<string, number>();
  return new Promise((done) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      if (open.size === 0) timer = setTimeout(() => done(bytes), IDLE_MS);
    };
    cdp.on('Network.requestWillBeSent', ({ requestId }) => {
      open.add(requestId);
      clearTimeout(timer);
    });
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (/javascript/.test(response.mimeType)) scripts.set(requestId, new URL(response.url).pathname.slice(1));
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const file = scripts.get(requestId);
      if (file !== undefined) bytes.set(file, (bytes.get(file) ?? 0) + encodedDataLength);
      open.delete(requestId);
      settle();
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => {
      open.delete(requestId);
      settle();
    });
    settle();
  });
}

/**
 * Opens the page in a throttled tab and returns the ms from navigation to the
 * five prices and to the app ready (see PAGES); on a cold visit of the app over
 * slow 4G, also the JavaScript it downloads until the network is idle.
 */
async function visit(
  context: BrowserContext,
  url: string,
  target: Target,
  network: Network,
  cold: boolean,
  container = false,
): Promise<Times> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const counted = target === 'app' && network === 'slow4g' && cold ? javascriptUntilIdle(cdp) : undefined;
  await cdp.send('Network.enable');
  if (cold) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network === 'slow4g') {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  // Files local: only the API is far. With the service worker warm, the price request goes out from
  // the worker, which the tab's network emulation does not reach: it gets the same 150 ms here.
  if (network === 'local') await page.route(API, late);
  if (container) await page.addInitScript({ content: PHONE_CONTAINER });
  else if (!cold) await context.route(API, late);
  // Looked at once a frame, from the page's start (a text: the bench runs under tsx,
  // whose compiled functions would carry helpers the page does not have).
  await page.addInitScript({ content: `(${watchFrames})(${JSON.stringify(PAGES[target])})` });
  const ready = page.waitForEvent('console', { predicate: (m) => m.text() === READY_SIGNAL, timeout: 30_000 });
  await page.goto(url + PAGES[target].path, { waitUntil: 'commit' });
  await ready;
  const times = await page.evaluate(() => (window as unknown as { benchTimes: Times }).benchTimes);
  if (container) {
    const hidden = (await phoneCalls(page)).find((c) => c.call === 'SplashScreen.hide')?.at;
    if (hidden === undefined) throw new Error('the app never asked the phone to hide the splash screen');
    times.shown = Math.max(times.shown, hidden);
    times.ready = Math.max(times.ready, hidden);
  }
  if (counted) times.js = await counted;
  await page.close();
  return times;
}

type Figure = 'limit, local files' | 'limit, slow 4G' | 'phone app start' | 'web first visit' | 'web repeat visit';

async function once(browser: Browser, url: string, figure: Figure): Promise<Times> {
  const repeat = figure === 'web repeat visit';
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: repeat ? 'allow' : 'block',
  });
  try {
    if (repeat) {
      // The first visit, not measured: it installs the service worker, which then holds every file.
      const first = await context.newPage();
      await first.goto(url);
      for (let tries = 0; (await notYetKept(first)).length > 0; tries++) {
        if (tries > 200) throw new Error('the service worker never held every file');
        await first.waitForTimeout(100);
      }
      await first.close();
    }
    switch (figure) {
      case 'limit, local files':
        return await visit(context, url, 'limit', 'local', true);
      case 'limit, slow 4G':
        return await visit(context, url, 'limit', 'slow4g', true);
      case 'phone app start':
        return await visit(context, url, 'app', 'local', true, true);
      case 'web first visit':
        return await visit(context, url, 'app', 'slow4g', true);
      case 'web repeat visit':
        return await visit(context, url, 'app', 'slow4g', false);
    }
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const seconds = (ms: number) => (ms / 1000).toFixed(2);

/** What each figure is compared with, and this build's targets for the ratios of prices visible and app ready. */
const AGAINST: Partial<Record<Figure, { limit: Figure; target: number; ready: number }>> = {
  'phone app start': { limit: 'limit, local files', target: 2.0, ready: 1.5 },
  'web first visit': { limit: 'limit, slow 4G', target: 2.8, ready: 2.5 },
  'web repeat visit': { limit: 'limit, slow 4G', target: 1.8, ready: 1.0 },
};
const FIRST_FILE_TARGET = 100_000;
const JS_TARGET_KIB = 150;
const kib = (bytes: number) => (bytes / 1024).toFixed(1);

// The same server process serves the limit page beside the app.
const served = mkdtempSync(join(tmpdir(), 'kumbral-bench-web-'));
cpSync(WEB, served, { recursive: true });
copyFileSync(join(ROOT, 'scripts/limit.html'), join(served, 'limit.html'));
const shop = await startShop(served, PORT, { portSetting: 'BENCH_PORT' });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const figures: Figure[] = [
    'limit, local files',
    'limit, slow 4G',
    'phone app start',
    'web first visit',
    'web repeat visit',
  ];
  const runs = Object.fromEntries(figures.map((f) => [f, [] as Times[]])) as Record<Figure, Times[]>;
  // Round by round, each figure once a round, so that a ratio compares runs made under the same load
  // of the machine, which may change within a bench. The first round warms the server and the browser
  // binary, and is not measured.
  for (let round = 0; round <= RUNS; round++) {
    for (const figure of figures) {
      const times = await once(browser, `${shop.url}/`, figure);
      if (round > 0) runs[figure].push(times);
    }
  }
  const limitOf = (figure: Figure) => median(runs[figure].map((t) => t.shown));
  for (const figure of figures) {
    const shown = runs[figure].map((t) => t.shown);
    const against = AGAINST[figure];
    const ratio = against
      ? `, ${(median(shown) / limitOf(against.limit)).toFixed(2)}x the limit (target ${against.target.toFixed(1)}x)`
      : '';
    console.log(
      `${figure}, five prices visible: median ${seconds(median(shown))} s${ratio} (runs: ${shown.map(seconds).join(', ')})`,
    );
  }
  // The first paint is only a picture: the app can be used once its own board and the tab bar are live.
  for (const figure of figures.filter((f) => AGAINST[f])) {
    const ready = runs[figure].map((t) => t.ready);
    const against = AGAINST[figure]!;
    const ratio = (median(ready) / limitOf(against.limit)).toFixed(2);
    console.log(
      `${figure}, app ready: median ${seconds(median(ready))} s, ${ratio}x the limit (target ${against.ready.toFixed(1)}x) (runs: ${ready.map(seconds).join(', ')})`,
    );
  }
  const first = firstFileGzip();
  console.log(`first file: ${first.file}, ${first.bytes} bytes gzip (target ${FIRST_FILE_TARGET})`);
  const total = (files: Map<string, number>) => [...files.values()].reduce((sum, n) => sum + n, 0);
  const visits = runs['web first visit'].map((t) => t.js!);
  const js = visits.map(total);
  console.log(
    `web first visit, JavaScript until the network is idle: median ${kib(median(js))} KiB on the wire (target ${JS_TARGET_KIB}) (runs: ${js.map(kib).join(', ')})`,
  );
  const sample = visits[js.indexOf(median(js))]!;
  for (const [file, bytes] of sample) console.log(`  ${file}: ${kib(bytes)} KiB`);
  console.log(`the service worker's copy of every script, for offline use: ${kib(offlineCopy())} KiB Brotli`);
} finally {
  await browser.close();
  await shop.stop();
  rmSync(served, { recursive: true, force: true });
}
