/*
 * Loads the price board against a faked `kilates` request and checks the prices, the date and the
 * status line together with what the store holds under one key. A test changes the reply between
 * loads, or holds it back, to see what the board shows from the store alone. In the browser the
 * store is localStorage; with the phone container installed it is the `phoneStore` object on the
 * window. Routes and init scripts have to be in place before the load they should affect, and a
 * kept value has to be awaited before a reload, as the prices can be on screen before they are
 * stored.
 */
import type { Page, Route } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEPLOY_1 } from '../scripts/shop-server';
import { PHONE_CONTAINER } from '../scripts/phone-container';
import {
  alertText,
  answer,
  boardLines,
  CINCO,
  CINCO_LINES,
  closeAlert,
  expect,
  fail,
  FAULTS,
  kilatesReply,
  newCustomer,
  recordAnnouncements,
  selectTab,
  storeSignedIn,
  test,
  toast,
} from './support';

/**
 * The board keeps the prices of its last good reply, with their date, and
 * shows them at once on the next start while its request is under way, and
 * after it failed.
 */

const KEY = 'kumbralPrecios';
/**
 * The same karats with one common price and a later date, so each line must read "50$ / 2.000 Bs."
 * and a line left over from CINCO stands out at once.
 */
const NUEVOS = CINCO.map((k) => ({ ...k, precio: 2000, precio_usd: 50, fecha_precio: '2026-12-23 08:00:00' }));

const estado = (page: Page) => page.locator('app-home .estado');
const fecha = (page: Page) => page.locator('app-home .fecha');
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEY);

/** Answers "kilates" with `reply` until `gate()` is set: then it waits for the gate's release. */
async function kilatesServer(page: Page) {
  // `reply` and `gate` are shared by the route handler and the returned functions, so a test can
  // change the behaviour without registering the route again.
  let reply: (route: Route) => Promise<void> = (route) => route.fulfill(kilatesReply(CINCO));
  let gate: Promise<void> | undefined;
  const seen = await answer(page, 'kilates', async (route) => {
    // Both are read when the request arrives. A held request therefore gets the reply that was set
    // at that moment, and a later `answerWith` counts for the next request; set the new reply
    // before triggering the load.
    const waitFor = gate;
    const answerWith = reply;
    if (waitFor) await waitFor;
    await answerWith(route);
  });
  return {
    seen,
    answerWith(next: (route: Route) => Promise<void>) {
      reply = next;
    },
    /** Holds the next replies until the returned function is called. */
    hold(): () => void {
      // A promise runs its executor at once, so `release` is assigned before `hold` returns, which
      // is what the `!` tells the compiler.
      let release!: () => void;
      gate = new Promise<void>((done) => (release = done));
      return () => {
        // Clears the gate so that later requests pass straight through. Those already waiting keep
        // their own reference to the promise and are let go by the next line.
        gate = undefined;
        release();
      };
    },
  };
}

/** A first visit whose good reply the board keeps. */
async function firstVisit(page: Page) {
  const server = await kilatesServer(page);
  await page.goto('/');
  await expect(page.locator('app-home .precio')).toHaveCount(5);
  // Waits for the write as well as for the prices: a reload before it would find an empty store,
  // and the tests built on this visit would fail for the wrong reason.
  await expect.poll(() => stored(page)).not.toBeNull();
  return server;
}

/** Hands each request for the store's code (its file, then Capacitor's web store) to `handle`; the others go on. */
async function routeStoreCode(page: Page, handle: (route: Route) => Promise<void>): Promise<void> {
  // Finds the chunks by what is in them, as their names don't tell. The list is read from the
  // build on disk once per call, before the route is set.
  const files = readdirSync(DEPLOY_1).filter(
    (name) => /^chunk-.*\.js$/.test(name) && readFileSync(join(DEPLOY_1, name), 'utf8').includes('NativeStorage'),
  );
  await page.route('**/chunk-*.js', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    // Other chunks match the pattern too and must go on, or the app itself couldn't start.
    return files.includes(name) ? handle(route) : route.continue();
  });
}

/** No request for the store's code comes; returns how many were refused. */
async function refuseStoreCode(page: Page): Promise<() => number> {
  // The count is handed out through a function, because returning the number itself would fix it
  // at 0.
  let refused = 0;
  await routeStoreCode(page, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  return () => refused;
}

test.describe('last known prices', () => {
  test('a good load keeps the karats and their date; the next start shows them at once, marked, until a fresh reply replaces them', async ({
    page,
  }) => {
    const server = await firstVisit(page);
    // The kept date is the `fecha_precio` of the items, not the time of the visit.
    expect(JSON.parse((await stored(page))!)).toEqual({ kilates: CINCO, fecha: '2026-12-21 09:00:00' });
    await expect(estado(page)).toHaveCount(0);

    // Held before the reload, so that whatever the board shows until `release()` can only come
    // from the store.
    const release = server.hold();
    server.answerWith((route) => route.fulfill(kilatesReply(NUEVOS)));
    const before = server.seen.length;
    await page.reload();
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    expect(await boardLines(page)).toEqual(CINCO_LINES);
    await expect(fecha(page)).toHaveText('Lunes 21 De Diciembre De 2026', { useInnerText: true });
    await expect(estado(page)).toHaveText('Actualizando…');

    release();
    await expect(page.locator('app-home .linea').first()).toHaveText('50$ / 2.000 Bs.', { useInnerText: true });
    await expect(fecha(page)).toHaveText('Miércoles 23 De Diciembre De 2026', { useInnerText: true });
    await expect(estado(page)).toHaveCount(0);
    // Still one request for the load.
    expect(server.seen.length - before).toBe(1);
    // Polled, since the new prices can be on screen before they are written.
    await expect.poll(async () => JSON.parse((await stored(page))!).fecha).toBe('2026-12-23 08:00:00');
  });

  for (const fault of FAULTS) {
    test(`a ${fault} failure at start keeps the stored prices with the offline line and the toast`, async ({
      page,
    }) => {
      const server = await firstVisit(page);
      server.answerWith((route) => fail(route, fault));
      await page.reload();
      await expect(toast(page).locator('.toast-message')).toHaveText('Disculpa, ha ocurrido un error', {
        useInnerText: true,
      });
      expect(await boardLines(page)).toEqual(CINCO_LINES);
      await expect(fecha(page)).toHaveText('Lunes 21 De Diciembre De 2026', { useInnerText: true });
      // The line names the date of the prices themselves, the 21st, in short form.
      await expect(estado(page)).toHaveText('Sin conexión · precios del 21/12/2026');
      await expect(estado(page)).toBeVisible();

      // The next good reply takes the line away.
      server.answerWith((route) => route.fulfill(kilatesReply(NUEVOS)));
      await page.getByRole('button', { name: 'Actualizar precios' }).click();
      await expect(page.locator('app-home .linea').first()).toHaveText('50$ / 2.000 Bs.', { useInnerText: true });
      await expect(estado(page)).toHaveCount(0);
    });
  }

  test('a failed refresh in the same visit marks the prices on screen as old ones', async ({ page }) => {
    const server = await firstVisit(page);
    // There is no reload here: the prices on screen came from a good reply in this same visit, and
    // a failed refresh still has to mark them.
    server.answerWith((route) => fail(route, 'abort'));
    await page.getByRole('button', { name: 'Actualizar precios' }).click();
    await expect(estado(page)).toHaveText('Sin conexión · precios del 21/12/2026');
    expect(await boardLines(page)).toEqual(CINCO_LINES);
  });

  test('the calculator never quotes from stored prices: it has no karats until a fresh reply fills its cache', async ({
    page,
  }) => {
    const server = await firstVisit(page);
    server.answerWith((route) => fail(route, 'abort'));
    await page.reload();
    await expect(estado(page)).toHaveText('Sin conexión · precios del 21/12/2026');
    await selectTab(page, 'Cotiza tu oro');
    // Waits until the calculator is on screen; before that, the count of zero below would pass
    // without proving anything.
    await expect(page.locator('app-calculator .hoy')).toBeVisible();
    await expect(page.locator('app-calculator .kilates ion-button')).toHaveCount(0);

    server.answerWith((route) => route.fulfill(kilatesReply(NUEVOS)));
    // Going back to the board is enough to ask for the prices again, with no press on the refresh
    // button.
    await selectTab(page, 'Precios del oro');
    await expect(estado(page)).toHaveCount(0);
    await selectTab(page, 'Cotiza tu oro');
    await page.locator('app-calculator ion-input input').fill('2');
    // The pattern is anchored at both ends, so the button's text must be exactly "24K". Two grams
    // at 50 $ and 2.000 Bs. then give 100 $ and 4.000 Bs.
    await page.locator('app-calculator .kilates ion-button', { hasText: /^24K$/ }).click();
    await expect(page.locator('app-calculator .monto')).toHaveText('100$ / 4.000 BS.', { useInnerText: true });
  });

  const NOT_KEPT: Array<[string, unknown]> = [
    ['a reply with result false', { result: false, kilates: CINCO }],
    ['a reply whose items have no date', { result: true, kilates: CINCO.map((k) => ({ ...k, fecha_precio: null })) }],
    ['a reply with an empty list', { result: true, kilates: [] }],
  ];
  for (const [what, json] of NOT_KEPT) {
    test(`${what} is not kept, and a later failure shows nothing from it`, async ({ page }) => {
      const server = await kilatesServer(page);
      server.answerWith((route) => route.fulfill({ json }));
      await page.goto('/');
      // Nothing on screen tells that this reply has been handled, so the test waits for the
      // network to go quiet. Checked too early, the store would be empty in any case.
      await page.waitForLoadState('networkidle');
      expect(await stored(page)).toBeNull();
      server.answerWith((route) => fail(route, 'abort'));
      await page.reload();
      await expect(toast(page).locator('.toast-message')).toHaveText('Disculpa, ha ocurrido un error', {
        useInnerText: true,
      });
      // Checked after the toast, when the failure has been handled: an empty board right after the
      // reload would mean little.
      await expect(page.locator('app-home .precio')).toHaveCount(0);
      await expect(page.locator('app-home ion-footer')).toHaveCount(0);
    });
  }

  for (const [what, text] of [
    ['without a date', JSON.stringify({ kilates: CINCO })],
    ['with a date that does not read', JSON.stringify({ kilates: CINCO, fecha: 'ayer' })],
    ['that is not JSON', '{kilates'],
  ]) {
    test(`stored prices ${what} are never shown`, async ({ page }) => {
      // Runs before the page's own scripts, so the board finds the text at its first read. The
      // function runs in the page and can't see the test's variables; key and text are therefore
      // passed as arguments.
      await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [KEY, text]);
      await answer(page, 'kilates', (route) => fail(route, 'abort'));
      await page.goto('/');
      await expect(toast(page).locator('.toast-message')).toHaveText('Disculpa, ha ocurrido un error', {
        useInnerText: true,
      });
      await expect(page.locator('app-home .precio')).toHaveCount(0);
      await expect(page.locator('app-home ion-footer')).toHaveCount(0);
    });
  }

  test('sign-out removes them with the rest of the store', async ({ page, request }) => {
    // Has to come before `firstVisit`, which loads the page: the session must be there at that
    // first start.
    await storeSignedIn(page, request, await newCustomer(request));
    const server = await firstVisit(page);
    await selectTab(page, 'Mi cuenta');
    await page.locator('app-mi-cuenta').getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(alertText(page)).toHaveText('¿Desea cerrar sesión?');
    await closeAlert(page, 'Aceptar');
    await expect(page.getByRole('textbox', { name: 'Cédula', exact: true })).toBeVisible();
    expect(await stored(page)).toBeNull();

    // With the request failing, any price on the board would have to come from the store, so an
    // empty board confirms the removal from the customer's side.
    server.answerWith((route) => fail(route, 'abort'));
    await page.reload();
    await expect(toast(page).locator('.toast-message')).toHaveText('Disculpa, ha ocurrido un error', {
      useInnerText: true,
    });
    await expect(page.locator('app-home .precio')).toHaveCount(0);
    await expect(estado(page)).toHaveCount(0);
  });

  test("without the store's code a browser keeps them all the same, and a sign-out empties its store", async ({
    page,
    request,
  }) => {
    await storeSignedIn(page, request, await newCustomer(request));
    const refused = await refuseStoreCode(page);
    await answer(page, 'kilates', (route) => route.fulfill(kilatesReply(CINCO)));
    await page.goto('/');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    await expect.poll(() => stored(page)).not.toBeNull();
    // Makes sure that the refusal took effect: if no chunk had been caught, the test would pass
    // with the store's code loaded as usual.
    expect(refused()).toBeGreaterThan(0);
    await selectTab(page, 'Mi cuenta');
    await page.locator('app-mi-cuenta').getByRole('button', { name: 'Cerrar sesión' }).click();
    await closeAlert(page, 'Aceptar');
    await expect(page.getByRole('textbox', { name: 'Cédula', exact: true })).toBeVisible();
    // Looks at the whole store and not just at the prices: sign-out must leave no key behind, the
    // session included.
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
    await page.reload();
    await selectTab(page, 'Mi cuenta');
    await expect(page.getByRole('textbox', { name: 'Cédula', exact: true })).toBeVisible();
  });

  test("inside the phone container they live in the phone's own store and show at the next start", async ({ page }) => {
    await page.addInitScript({ content: PHONE_CONTAINER });
    const server = await kilatesServer(page);
    await page.goto('/');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    // A missing key reads as undefined, which `not.toBeNull()` would accept at once. Turning it
    // into null makes the poll wait for the write.
    const kept = () =>
      page.evaluate(
        (key) => (window as unknown as { phoneStore: Record<string, string> }).phoneStore[key] ?? null,
        KEY,
      );
    await expect.poll(kept).not.toBeNull();
    // Taken before the reload, because the new page gets a new window and the `phoneStore` object
    // goes with the old one.
    const text = (await kept())!;
    // Inside the container the prices go to the phone's store alone, so localStorage must not hold
    // a second copy.
    expect(await stored(page)).toBeNull();

    // The phone's store outlives the page: the next start finds it there.
    await page.addInitScript(
      ([key, value]) => ((window as unknown as { phoneStore: Record<string, string> }).phoneStore[key!] = value!),
      [KEY, text],
    );
    server.answerWith((route) => fail(route, 'abort'));
    await page.reload();
    await expect(toast(page).locator('.toast-message')).toHaveText('Disculpa, ha ocurrido un error', {
      useInnerText: true,
    });
    expect(await boardLines(page)).toEqual(CINCO_LINES);
    await expect(estado(page)).toHaveText('Sin conexión · precios del 21/12/2026');
  });

  test('a start whose request fails before the stored prices are read shows them with the offline line, said once', async ({
    page,
  }) => {
    // Sets up the `phoneStore` that the next script writes the old prices into.
    await page.addInitScript({ content: PHONE_CONTAINER });
    await page.addInitScript(
      ([key, value]) => ((window as unknown as { phoneStore: Record<string, string> }).phoneStore[key!] = value!),
      [KEY, JSON.stringify({ kilates: CINCO, fecha: '2026-12-21 09:00:00' })],
    );
    // The phone's store is read through code that loads on demand: held back, the failure is known first.
    await page.route('**/chunk-*.js', async (route) => {
      // Half a second is ample: the aborted request needs no network, so its failure is known well
      // before the chunks arrive.
      await new Promise((later) => setTimeout(later, 500));
      await route.continue();
    });
    // Recording starts before the page loads, so that an announcement made during the start is
    // caught too.
    const said = await recordAnnouncements(page);
    await answer(page, 'kilates', (route) => fail(route, 'abort'));
    await page.goto('/');
    await expect(estado(page)).toHaveText('Sin conexión · precios del 21/12/2026');
    expect(await boardLines(page)).toEqual(CINCO_LINES);
    // Compares the whole sentence as it is spoken, with a full stop where the line on screen has
    // "·". Other announcements are filtered out and don't count.
    await expect.poll(() => said.filter((text) => text === 'Sin conexión. Precios del 21/12/2026')).toHaveLength(1);
  });

  test('stored prices read only after a fresh reply has come never cover it', async ({ page }) => {
    await page.addInitScript({ content: PHONE_CONTAINER });
    await page.addInitScript(
      ([key, value]) => ((window as unknown as { phoneStore: Record<string, string> }).phoneStore[key!] = value!),
      [KEY, JSON.stringify({ kilates: CINCO, fecha: '2026-12-21 09:00:00' })],
    );
    // The phone's store is read through code that loads on demand: held back, the fresh reply comes first.
    let release!: () => void;
    // Stays pending until `release()` is called, so the order of the two events is fixed by the
    // test and not by a delay.
    const held = new Promise<void>((done) => (release = done));
    await routeStoreCode(page, async (route) => {
      await held;
      await route.continue();
    });
    await answer(page, 'kilates', (route) => route.fulfill(kilatesReply(NUEVOS)));
    await page.goto('/');
    await expect(page.locator('app-home .linea').first()).toHaveText('50$ / 2.000 Bs.', { useInnerText: true });

    release();
    // The fresh reply is kept once the store's code is in, right after the stored prices were read with it.
    const kept = () =>
      page.evaluate((key) => (window as unknown as { phoneStore: Record<string, string> }).phoneStore[key], KEY);
    // The new date in the store is the sign that the old prices have been read. Only from then on
    // do the checks below show that they didn't replace the fresh ones.
    await expect.poll(kept).toContain('2026-12-23 08:00:00');
    // Each board line is text with parts separated by " | ", and the second part is the price. All
    // five must show the new one.
    expect((await boardLines(page)).map((line) => line.split(' | ')[1])).toEqual(Array(5).fill('50$ / 2.000 Bs.'));
    await expect(fecha(page)).toHaveText('Miércoles 23 De Diciembre De 2026', { useInnerText: true });
    await expect(estado(page)).toHaveCount(0);
  });
});
