/**
 * Builds the app, serves it with the reference server, and measures in
 * headless Chromium (390x844, CPU 4x slower) how soon the five prices show,
 * median of five runs each:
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
 * runs (its first paint) or the app's board shows them; how soon the app's
 * own board has taken over is printed too. Every figure is also printed as a
 * ratio to the limit of its network, and the initial JavaScript in gzip bytes.
 *   npm run bench            (add -- --no-build to measure the current build)
 * BENCH_PORT (default 8312) is the port the server listens on.
 */
import { chromium, type Browser, type BrowserContext, type Route } from '@playwright/test';
import { execSync } from 'node:child_process';
import { copyFileSync, cpSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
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

function initialJsGzip(): { files: number; bytes: number } {
  const html = readFileSync(join(WEB, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]!);
  return { files: files.length, bytes: files.reduce((sum, f) => sum + statSync(join(WEB, `${f}.gz`)).size, 0) };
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
 * its own board); `own`, when the app's own board has them and the first paint is gone.
 */
const PAGES: Record<Target, { path: string; shown: string[]; own: string }> = {
  limit: { path: 'limit.html', shown: ['#board .precio'], own: '#board .precio' },
  app: { path: '', shown: ['#first-paint .precio', 'app-home .precio'], own: 'app-home .precio' },
};

interface Times {
  shown: number;
  own: number;
}

const watchFrames = `function ({ shown, own }) {
  var five = function (selector) { return document.querySelectorAll(selector).length === 5; };
  var times = (window.benchTimes = {});
  requestAnimationFrame(function frame() {
    if (times.shown === undefined && shown.some(five)) times.shown = performance.now();
    if (five(own) && !document.getElementById('first-paint')) times.own = performance.now();
    else requestAnimationFrame(frame);
  });
}`;

/** Opens the page in a throttled tab and returns the ms from navigation to the five prices (see PAGES). */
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
  await page.goto(url + PAGES[target].path, { waitUntil: 'commit' });
  const done = await page.waitForFunction(
    () => {
      const times = (window as { benchTimes?: Partial<Times> }).benchTimes;
      return times?.own !== undefined && times;
    },
    undefined,
    { timeout: 30_000 },
  );
  const times = (await done.jsonValue()) as Times;
  if (container) {
    const hidden = (await phoneCalls(page)).find((c) => c.call === 'SplashScreen.hide')?.at;
    if (hidden === undefined) throw new Error('the app never asked the phone to hide the splash screen');
    times.shown = Math.max(times.shown, hidden);
    times.own = Math.max(times.own, hidden);
  }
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

/** What each figure is compared with, and this build's target for the ratio. */
const AGAINST: Partial<Record<Figure, { limit: Figure; target: number }>> = {
  'phone app start': { limit: 'limit, local files', target: 2.0 },
  'web first visit': { limit: 'limit, slow 4G', target: 2.8 },
  'web repeat visit': { limit: 'limit, slow 4G', target: 1.8 },
};

// The same server process serves the limit page beside the app.
const served = mkdtempSync(join(tmpdir(), 'kumbral-bench-web-'));
cpSync(WEB, served, { recursive: true });
copyFileSync(join(ROOT, 'scripts/limit.html'), join(served, 'limit.html'));
const shop = await startShop(served, PORT);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const figures: Figure[] = [
    'limit, local files',
    'limit, slow 4G',
    'phone app start',
    'web first visit',
    'web repeat visit',
  ];
  const runs = {} as Record<Figure, Times[]>;
  for (const figure of figures) {
    await once(browser, `${shop.url}/`, figure); // warms the server and the browser binary, not measured
    runs[figure] = [];
    for (let i = 0; i < RUNS; i++) runs[figure].push(await once(browser, `${shop.url}/`, figure));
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
  // The first paint is only a picture: the board can be used once the app's own has taken over.
  for (const figure of figures.filter((f) => AGAINST[f])) {
    const own = runs[figure].map((t) => t.own);
    const ratio = (median(own) / limitOf(AGAINST[figure]!.limit)).toFixed(2);
    console.log(
      `${figure}, the app's own board: median ${seconds(median(own))} s, ${ratio}x the limit (runs: ${own.map(seconds).join(', ')})`,
    );
  }
  const js = initialJsGzip();
  console.log(`initial JavaScript: ${js.bytes} bytes gzip in ${js.files} files (target 140000)`);
} finally {
  await browser.close();
  await shop.stop();
  rmSync(served, { recursive: true, force: true });
}
