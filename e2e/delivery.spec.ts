/*
 * Checks what a built deploy gives a browser: the service worker's copy of the app without a
 * server and its change of version, the headers and types of the served files, and whether the app
 * can be installed. The tests that stop or swap a server start their own on a free port, so that
 * others keep theirs. The rest read the built folders from disk or ask the server behind relative
 * addresses, and several compare its answers with `DEPLOY_1`. Names and contents are read from the
 * built folders at run time, so no test has a content hash written into it.
 */
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { chromiumPath } from '../scripts/chromium';
import { DEPLOY_1, DEPLOY_2, freePort, notYetKept, startShop } from '../scripts/shop-server';
import {
  alertText,
  closeAlert,
  expect,
  field,
  newCustomer,
  selectTab,
  storeSignedIn,
  tab,
  test,
  toast,
} from './support';

/** Every file of a built folder, by its path from the folder. */
function builtFiles(root: string, dir = ''): string[] {
  // Goes down folder by folder and joins with `posix`, so the separator is a slash on every
  // system: `a.svg` inside `media` comes out as `media/a.svg`. The tests rely on that when they
  // use the result as a request path or match it against `HASHED`.
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? builtFiles(root, posix.join(dir, entry.name)) : [posix.join(dir, entry.name)],
  );
}

/**
 * Gives the raw bytes, since no encoding is passed; comparisons and hashes need them, and callers
 * that want text convert it themselves.
 */
const read = (root: string, file: string) => readFileSync(join(root, file));

/** Names that carry the builder's content hash: `main-ABCD1234.js`, `chunk-Cvd3_N-v.js`, `styles-….css`, `media/…`. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css)$|^media\//;
/**
 * Has to be taken off before `HASHED` is tried on a script or style: that pattern wants `.js` or
 * `.css` at the very end, so `main-ABCD1234.js.br` would not match.
 */
const COMPRESSED = /\.(?:br|gz)$/;

/** The deploy's entry script, by its name in index.html (preloaded there, and run once the first prices are drawn). */
const mainOf = (root: string) =>
  /<link rel="modulepreload" href="(main-[^"]+\.js)" data-app-entry>/.exec(read(root, 'index.html').toString())![1]!;
/**
 * Tells which deploy this page is running, in the same form as `mainOf` gives. It finds the script
 * element, not the preload link, so the result is undefined until that element is in the page.
 */
const mainScript = (page: Page) =>
  page.evaluate(() => document.querySelector('script[src^="main-"]')?.getAttribute('src'));

const board = (page: Page) => page.locator('app-home .precio');

/** Waits until the service worker holds every file its manifest lists. */
async function waitUntilKept(page: Page): Promise<void> {
  // Asked again and again until the list is empty; on a timeout the failure names the files that
  // were left.
  await expect
    .poll(() => notYetKept(page), { timeout: 20_000, message: 'files the service worker does not hold yet' })
    .toEqual([]);
}

test.describe('after one visit, without the server', () => {
  // The worker has to be let in for this group, because it is what answers once the server has
  // stopped.
  test.use({ serviceWorkers: 'allow' });

  test("a reload shows the shell and the board's failure toast; every tab and the new-account screen open; sign-out completes", async ({
    page,
    playwright,
  }) => {
    // A whole visit, the worker's download of every file, and a walk through every screen.
    test.setTimeout(60_000);
    // A server of its own, because the test stops it halfway; a shared one would be lost to other
    // tests too.
    const shop = await startShop(DEPLOY_1, await freePort());
    try {
      // Bound to this test's server, so that the customer is created at the same place the page
      // talks to.
      const api = await playwright.request.newContext({ baseURL: shop.url });
      await storeSignedIn(page, api, await newCustomer(api));
      await page.goto(`${shop.url}/`);
      await expect(board(page)).toHaveCount(5);
      // The server may stop only after this: a file not yet held could not be loaded by the reload
      // or by a screen opened later.
      await waitUntilKept(page);
      await shop.stop();

      await page.reload();
      await expect(page.getByRole('tab')).toHaveCount(4);
      await expect(toast(page)).toContainText('Disculpa, ha ocurrido un error');
      // A controller shows that the page was loaded through the service worker, not merely from
      // the browser's own cache.
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      await selectTab(page, 'Cotiza tu oro');
      await expect(page.locator('app-calculator')).toBeVisible();
      await selectTab(page, 'Contacto');
      await expect(page.locator('app-contac')).toBeVisible();
      // The overview's failure alert opens within a frame or two of the tab's selection and hides the tab bar
      // from the accessibility tree: the alert over the overview is what shows the tab opened.
      await tab(page, 'Mi cuenta').click();
      await expect(alertText(page)).toHaveText('Se ha producido un error');
      await expect(page.locator('app-mi-cuenta')).toBeAttached();
      await closeAlert(page);

      await page.locator('app-mi-cuenta').getByRole('button', { name: 'Agregar Cuenta', exact: true }).click();
      await expect(page.locator('app-new-cuenta')).toBeVisible();
      await expect(alertText(page)).toHaveText('Se ha producido un error');
      await closeAlert(page);
      await page.locator('app-new-cuenta ion-back-button').click();
      await expect(page.locator('app-new-cuenta')).toHaveCount(0);
      await expect(alertText(page)).toHaveText('Se ha producido un error'); // the overview reloads its list on return
      await closeAlert(page);

      await page.locator('app-mi-cuenta').getByRole('button', { name: 'Cerrar sesión' }).click();
      await closeAlert(page, 'Aceptar');
      await expect(field(page, 'Cédula')).toBeVisible();
      expect(await page.evaluate(() => localStorage.length)).toBe(0);
    } finally {
      // Also reached after the stop halfway through, so `stop` has to bear a second call; it
      // matters when a step before that one fails.
      await shop.stop();
    }
  });

  test('a new deploy is offered while the app is open, and taken at the next start', async ({ page, context }) => {
    test.setTimeout(60_000);
    // Both deploys must use one port. A service worker and its caches belong to an origin, and the
    // port is part of it, so another port would look like a first visit.
    const port = await freePort();
    // Reassigned when the deploys are swapped, so that the `finally` block stops whichever server
    // was started last.
    let shop = await startShop(DEPLOY_1, port);
    try {
      await page.goto(`${shop.url}/`);
      await expect(board(page)).toHaveCount(5);
      await waitUntilKept(page);
      expect(await mainScript(page)).toBe(mainOf(DEPLOY_1));

      await shop.stop();
      shop = await startShop(DEPLOY_2, port);
      await page.reload();
      await expect(board(page)).toHaveCount(5);
      expect(await mainScript(page)).toBe(mainOf(DEPLOY_1)); // this start still runs the version it had
      const offer = toast(page).filter({ hasText: 'Hay una nueva versión' });
      await expect(offer).toBeVisible({ timeout: 30_000 });
      // The offer can be closed; it is not forced on the customer.
      await expect(offer.getByRole('button')).toHaveText(['Actualizar', 'Cerrar']);

      // A second page of the same context shares the worker and its caches with the first. It
      // starts on the new deploy while the first page stays on the old one until "Actualizar" is
      // tapped.
      const nextStart = await context.newPage();
      await nextStart.goto(`${shop.url}/`);
      await expect(board(nextStart)).toHaveCount(5);
      expect(await mainScript(nextStart)).toBe(mainOf(DEPLOY_2));

      await offer.getByRole('button', { name: 'Actualizar' }).click();
      // Polled, because the page changes over some time after the tap.
      await expect.poll(() => mainScript(page)).toBe(mainOf(DEPLOY_2));
      await expect(board(page)).toHaveCount(5);
    } finally {
      await shop.stop();
    }
  });
});

test.describe('what a deploy serves', () => {
  test('a redeploy with one line changed keeps no hashed name for other content', () => {
    // Makes sure the two deploys really differ; with equal builds the comparison below would have
    // nothing to find.
    expect(mainOf(DEPLOY_1)).not.toBe(mainOf(DEPLOY_2));
    const second = new Set(builtFiles(DEPLOY_2));
    // A changed script gets a new name and drops out at `second.has`; what remains is a name found
    // in both deploys with different bytes.
    const sameNameOtherContent = builtFiles(DEPLOY_1).filter(
      (file) => second.has(file) && !read(DEPLOY_1, file).equals(read(DEPLOY_2, file)),
    );
    // Only files that are asked again on every use may change under their name.
    expect(sameNameOtherContent.map((f) => f.replace(COMPRESSED, '')).sort()).toEqual([
      'index.html',
      'index.html',
      'index.html',
      'ngsw.json',
      'ngsw.json',
      'ngsw.json',
    ]);
    expect(sameNameOtherContent.filter((f) => HASHED.test(f.replace(COMPRESSED, '')))).toEqual([]);
  });

  test('every file the service worker keeps matches the hash its manifest holds', () => {
    for (const root of [DEPLOY_1, DEPLOY_2]) {
      const { hashTable } = JSON.parse(read(root, 'ngsw.json').toString()) as { hashTable: Record<string, string> };
      // Guards against an empty table, with which the loop below would pass without checking a
      // file.
      expect(Object.keys(hashTable)).toContain('/index.html');
      for (const [url, hash] of Object.entries(hashTable)) {
        // The table's keys are addresses, so the leading slash is cut: `/index.html` is read as
        // `index.html`. The address is passed as the message, to tell which file failed.
        expect(
          createHash('sha1')
            .update(read(root, url.slice(1)))
            .digest('hex'),
          url,
        ).toBe(hash);
      }
    }
  });

  // The types are fragments, matched with `toContain`: a charset after the type does no harm, and
  // `javascript` fits both `text/javascript` and `application/javascript`.
  const ASKED_AGAIN = [
    ['index.html', 'text/html'],
    ['ngsw.json', 'application/json'],
    ['ngsw-worker.js', 'javascript'],
    ['safety-worker.js', 'javascript'],
    ['worker-basic.min.js', 'javascript'],
    ['manifest.webmanifest', 'application/manifest+json'],
    ['robots.txt', 'text/plain'],
  ] as const;

  test("the page, the service worker's files, the manifest and robots.txt are asked again on every use, each with its type", async ({
    request,
  }) => {
    for (const [file, type] of ASKED_AGAIN) {
      // Asks for the uncompressed file, so that the body compared with the disk is the original
      // and not a decoded copy.
      const res = await request.get(`/${file}`, { headers: { 'accept-encoding': 'identity' } });
      expect(res.status(), file).toBe(200);
      // `no-cache` lets a browser store the file but makes it ask the server before using it,
      // which is how a new deploy gets noticed.
      expect(res.headers()['cache-control'], file).toBe('no-cache');
      expect(res.headers()['content-type'], file).toContain(type);
      expect(await res.body(), file).toEqual(read(DEPLOY_1, file));
    }
  });

  test("the manifest makes the app installable: Spanish, standalone, Kumbral's colours, icons of 192 and 512 px and a maskable one", async ({
    request,
  }) => {
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'Kumbral',
      lang: 'es',
      display: 'standalone',
      theme_color: '#034992',
      background_color: '#034992',
    });
    // The phone container locks portrait; an installed web app turns with the device (a tablet, a phone on a stand).
    expect(manifest).not.toHaveProperty('orientation');
    const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string; type: string }>;
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const res = await request.get(`/${icon.src}`);
      expect(res.headers()['content-type'], icon.src).toBe('image/png');
      const png = await res.body();
      // A PNG holds its width and height as big-endian 32-bit numbers at bytes 16 and 20, so the
      // real size is compared with the declared one, such as `192x192`.
      const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
  });

  test('Chromium finds the app installable', async ({ playwright }) => {
    // Not in a private window, where Chromium never offers to install.
    const shop = await startShop(DEPLOY_1, await freePort());
    // A fresh folder for each run, so nothing kept from an earlier profile can sway the result.
    const profile = mkdtempSync(join(tmpdir(), 'kumbral-install-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      serviceWorkers: 'allow',
    });
    try {
      const page = await context.newPage();
      await page.goto(`${shop.url}/`);
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
      // Polled, because the page may meet the conditions only some time after it has loaded.
      await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    } finally {
      // The browser closes first, so that it no longer uses the profile folder when that is
      // deleted.
      await context.close();
      await shop.stop();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('the page says what the app is, in Spanish, and links its manifest', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /oro.*dólares y bolívares/);
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', 'manifest.webmanifest');
  });

  test('files named with their content hash are kept for a year, immutable', async ({ request }) => {
    const hashed = builtFiles(DEPLOY_1).filter((f) => HASHED.test(f));
    // Without this, a pattern that matched nothing would let the loop pass empty.
    expect(hashed.length).toBeGreaterThan(10);
    for (const file of hashed) {
      const res = await request.get(`/${file}`, { headers: { 'accept-encoding': 'identity' } });
      // 365 days of 86,400 seconds make 31,536,000. Such a long life works because changed content
      // comes under another name.
      expect(res.headers()['cache-control'], file).toBe('public, max-age=31536000, immutable');
    }
  });

  test("every compressed copy answers with its original's caching headers and type, plus Vary: Accept-Encoding", async ({
    request,
  }) => {
    // An original is recognised by its `.br` neighbour alone, yet the loop also asks for gzip, so
    // each one needs both copies.
    const originals = builtFiles(DEPLOY_1).filter((f) => builtFiles(DEPLOY_1).includes(`${f}.br`));
    expect(originals).toEqual(
      expect.arrayContaining([mainOf(DEPLOY_1), 'index.html', 'ngsw-worker.js', 'manifest.webmanifest']),
    );
    for (const file of originals) {
      const plain = await request.get(`/${file}`, { headers: { 'accept-encoding': 'identity' } });
      for (const encoding of ['br', 'gzip']) {
        const copy = await request.get(`/${file}`, { headers: { 'accept-encoding': encoding } });
        expect(copy.headers()['content-encoding'], `${file} ${encoding}`).toBe(encoding);
        expect(copy.headers()['cache-control'], `${file} ${encoding}`).toBe(plain.headers()['cache-control']);
        expect(copy.headers()['content-type'], `${file} ${encoding}`).toBe(plain.headers()['content-type']);
        // Tells caches to keep the encodings apart, so that a `br` copy is not handed to a client
        // that did not ask for it.
        expect(copy.headers()['vary'], `${file} ${encoding}`).toMatch(/accept-encoding/i);
      }
    }
  });
});
