/*
 * Checks the tab shell from outside: how the bar looks, when each tab's page is built, which tab
 * an address opens, and what start-up does in a browser and in the phone container. Request
 * watchers, error listeners, routes and init scripts are set before `goto`, since they catch only
 * what happens afterwards. No test here replaces the price answer, so the five prices awaited on
 * the board come from the server of the run, and their arrival serves as the sign that start-up
 * has got that far.
 */
import { PHONE_CONTAINER, phoneCalls } from '../scripts/phone-container';
import { FAKE_MAPS, MAPS_SCRIPT, selectTab, tab, watch, expect, test } from './support';

test.describe('tab shell', () => {
  test('shows four labelled picture tabs with no text, tab 1 selected and marked', async ({ page }) => {
    await page.goto('/');
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(4);
    for (const [label, id] of [
      ['Precios del oro', 'tab1'],
      ['Cotiza tu oro', 'tab2'],
      ['Mi cuenta', 'tab3'],
      ['Contacto', 'tab4'],
    ] as const) {
      // Found by accessible name, which has to come from something other than visible text, as the
      // button's `innerText` is checked to be empty below.
      await expect(tab(page, label)).toHaveCount(1);
      // Drawn in the text colour (white on the bar), so that forced colours draw it too.
      const picture = page.locator(`#tab-button-${id} svg.picture`);
      await expect(picture).toBeVisible();
      await expect(picture).toHaveCSS('color', 'rgb(255, 255, 255)');
      expect((await page.locator(`#tab-button-${id}`).innerText()).trim()).toBe('');
    }
    await expect(tab(page, 'Precios del oro')).toHaveAttribute('aria-selected', 'true');
    // A custom property is read back as it was written, not converted to `rgb()`, hence the
    // comparison with a lower-cased hex value.
    const bar = await page
      .locator('ion-tab-bar')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
    expect(bar.toLowerCase()).toBe('#034992');

    // A locator cannot point at a pseudo-element, so the marker is measured through the computed
    // style of the button's `::after`.
    const marker = (id: string) =>
      page.locator(`#tab-button-${id}`).evaluate((el) => {
        const after = getComputedStyle(el, '::after');
        return { width: after.width, height: after.height, color: after.backgroundColor, content: after.content };
      });
    // Computed `content` keeps its quotes: `""` is a marker that is drawn with no text, while
    // `none`, expected once another tab is selected, means no marker exists.
    expect(await marker('tab1')).toEqual({ width: '20px', height: '2px', color: 'rgb(255, 255, 255)', content: '""' });
    await selectTab(page, 'Contacto');
    await expect(tab(page, 'Contacto')).toHaveAttribute('aria-selected', 'true');
    expect((await marker('tab1')).content).toBe('none');
    expect((await marker('tab4')).width).toBe('20px');
  });

  test("builds a tab's first page only when the tab is first selected", async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-home')).toHaveCount(1);
    await expect(page.locator('app-calculator')).toHaveCount(0);
    await expect(page.locator('app-easy')).toHaveCount(0);
    await selectTab(page, 'Cotiza tu oro');
    await expect(page.locator('app-calculator')).toHaveCount(1);
    await expect(page.locator('app-easy')).toHaveCount(0);
    // Tabs keep their pages: going back to tab 1 builds no new board.
    await selectTab(page, 'Precios del oro');
    await selectTab(page, 'Cotiza tu oro');
    // A page built again and kept beside the first would make these counts 2.
    await expect(page.locator('app-home')).toHaveCount(1);
    await expect(page.locator('app-calculator')).toHaveCount(1);
  });

  // Opened (or reloaded) at an address: a tab's opens that tab at its first page, any other tab 1; one price request.
  for (const [address, label, url, screen] of [
    ['/tabs/tab2/calculator', 'Cotiza tu oro', /\/tabs\/tab2\/calculator$/, 'app-calculator'],
    ['/tabs/tab3/register', 'Mi cuenta', /\/tabs\/tab3\/easy$/, 'app-easy'],
    ['/tabs/tab4/contac', 'Contacto', /\/tabs\/tab4\/contac$/, 'app-contac'],
    ['/tabs/tab1/home', 'Precios del oro', /\/tabs\/tab1\/home$/, 'app-home'],
    ['/otra/cosa', 'Precios del oro', /\/tabs\/tab1\/home$/, 'app-home'],
  ] as const) {
    test(`opened at ${address}, it shows ${label} on a fresh shell, with one price request`, async ({ page }) => {
      // Started before `goto`, or the request made during start-up would be missed.
      const kilates = watch(page, 'kilates');
      await page.goto(address);
      await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
      await expect(page).toHaveURL(url);
      await expect(page.locator(`${screen} h1`).first()).toBeVisible();
      // The board is filled whichever tab the address opens, as `toHaveCount` also counts elements
      // that are not visible. Waiting for it means the price request has been made before it is
      // counted.
      await expect(page.locator('app-home .precio')).toHaveCount(5);
      expect(kilates).toHaveLength(1);
      // The title follows the tab's label except on "Mi cuenta": `/tabs/tab2/calculator` gives
      // "Cotiza tu oro · Kumbral", `/tabs/tab3/register` gives "Agiliza tu pago · Kumbral".
      await expect(page).toHaveTitle(`${label === 'Mi cuenta' ? 'Agiliza tu pago' : label} · Kumbral`);
    });
  }

  test('a reload stays on the tab it was on', async ({ page }) => {
    await page.goto('/');
    await selectTab(page, 'Contacto');
    // The reload opens whatever address the page has by then, so the tab's own address must be in
    // place first.
    await expect(page).toHaveURL(/\/tabs\/tab4\/contac$/);
    await page.reload();
    await expect(tab(page, 'Contacto')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('app-contac h1')).toBeVisible();
  });

  test('starts in a plain browser without touching orientation, and without errors', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));
    // Playwright tries the newest matching route first, so this answer wins over the abort set by
    // the `page` fixture. An aborted script would be logged as a console error and end up in
    // `errors`.
    await page.route(MAPS_SCRIPT, (route) => route.fulfill({ contentType: 'text/javascript', body: FAKE_MAPS }));
    await page.addInitScript(() => {
      // The same array is kept in `calls` and on `window`, so what the replaced `lock` pushes can
      // be read from the test later.
      const calls: string[] = ((window as unknown as { __locks: string[] }).__locks = []);
      Object.defineProperty(screen.orientation, 'lock', { value: (o: string) => (calls.push(o), Promise.resolve()) });
    });
    await page.goto('/');
    // The board is on the shell that start-up builds just before it would lock the orientation.
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    expect(await page.evaluate(() => (window as unknown as { __locks: string[] }).__locks)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('inside the phone container asks the splash screen to hide before it builds the first screen, then colours the status bar and locks portrait', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));
    await page.route(MAPS_SCRIPT, (route) => route.fulfill({ contentType: 'text/javascript', body: FAKE_MAPS }));
    await page.addInitScript({ content: PHONE_CONTAINER });
    await page.addInitScript(() => {
      // Notes when the tab bar first enters the document, then stops observing so that later
      // changes cannot move the time. It watches `document` itself because an init script runs
      // before the page's elements are there.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('ion-tab-bar')) return;
        (window as { shellAt?: number }).shellAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const kilates = watch(page, 'kilates');
    await page.goto('/');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    // The status bar's and the orientation's plugins load once the first screen is built.
    await expect
      .poll(async () => (await phoneCalls(page)).map(({ call, options }) => [call, options]))
      .toEqual([
        ['SplashScreen.hide', undefined],
        ['StatusBar.setBackgroundColor', { color: '#034992' }],
        ['StatusBar.setStyle', { style: 'DARK' }],
        ['ScreenOrientation.lock', { orientation: 'portrait' }],
      ]);
    const calls = await phoneCalls(page);
    const shellAt = await page.evaluate(() => (window as { shellAt?: number }).shellAt!);
    // The poll above has established that the first call is `SplashScreen.hide`. Its `at` is
    // compared with a `performance.now()` reading, so both must count from the same origin.
    expect(calls[0]!.at).toBeLessThan(shellAt);
    expect(kilates).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
