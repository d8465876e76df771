/*
 * Checks the contact tab: its texts and links, the map and what replaces it, and what a tap on a
 * phone number does. Maps and dialer are replaced inside the browser by scripts that record what
 * they are asked to do, and the tests read those records back through page.evaluate. These
 * replacements must be installed before page.goto, because the app may use them as soon as it
 * loads.
 */
import { PHONE_CONTAINER, phoneCalls } from '../scripts/phone-container';
import type { Page } from '@playwright/test';
import { expect, FAKE_MAPS, MAPS_SCRIPT, selectTab, test } from './support';

const contac = (page: Page) => page.locator('app-contac');

/**
 * Swaps the anchor click for one that records tel: links instead of following them, so no real
 * dialer is needed. Other links still go through the saved original. It must run before page.goto,
 * since init scripts apply to documents loaded afterwards.
 */
async function recordDialer(page: Page) {
  await page.addInitScript(() => {
    // The list lives on window, so a full page load starts an empty one, while switching tabs
    // inside the app keeps it.
    const dialed: string[] = ((window as unknown as { __dialed: string[] }).__dialed = []);
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // The href is decoded so that tests can compare it with the number as it appears on screen.
      if (this.protocol === 'tel:') dialed.push(decodeURIComponent(this.href));
      else click.call(this);
    };
  });
}

const dialed = (page: Page) => page.evaluate(() => (window as unknown as { __dialed: string[] }).__dialed);

test.describe('contact', () => {
  test('shows address, phones, hours and images, and makes the map once, centred on the shop with its marker', async ({
    page,
  }) => {
    const scripts: string[] = [];
    await page.route(MAPS_SCRIPT, (route) => {
      // The URLs are kept to count how often the script is fetched and to inspect its key
      // afterwards.
      scripts.push(route.request().url());
      return route.fulfill({ contentType: 'text/javascript', body: FAKE_MAPS });
    });
    await page.goto('/');
    await selectTab(page, 'Contacto');
    await expect(contac(page).locator('.direccion')).toContainText('Dirección:');
    await expect(contac(page).locator('.direccion p')).toHaveText([
      'Av. Francisco de Miranda, Edificio Centro Lido, Piso 7, Oficina 74-B, El Rosal, Caracas.',
      'Frente a la estación Chacaíto del Metro de Caracas.',
    ]);
    await expect(contac(page).locator('.telefonos .tel')).toHaveText(['0212-953.41.27', '0414-326.58.90']);
    await expect(contac(page).locator('.horarios p')).toHaveText([
      '(HORARIO CORRIDO)',
      'Lunes a Viernes de 9:00 A.M. a 4:00 P.M',
      'Sábados de 10:00 A.M a 1:00 P.M',
    ]);
    const chat = contac(page).getByRole('link', { name: 'Escríbenos por WhatsApp' });
    await expect(chat).toHaveAttribute('href', 'https://wa.me/584143265890');
    await expect(chat).toHaveAttribute('target', '_blank');
    // A pattern is used because rel may hold further words next to noopener.
    await expect(chat).toHaveAttribute('rel', /noopener/);
    // Waits for the map to be drawn, because the recorded calls below are read once without
    // retrying.
    await expect(contac(page).locator('.mapa-falso')).toHaveCount(1);

    const calls = () => page.evaluate(() => (window as unknown as { __maps: unknown }).__maps);
    expect(await calls()).toEqual({
      maps: [{ center: { lat: 10.4917, lng: -66.8731 }, zoom: 18, inPage: true }],
      markers: [{ position: { lat: 10.4917, lng: -66.8731 }, title: 'Ubicación', animation: 2, onMap: true }],
    });
    expect(scripts).toHaveLength(1);
    expect(new URL(scripts[0]!).searchParams.get('key')).toBe('e2e-test-key');

    // Coming back to the tab makes no new map.
    await selectTab(page, 'Precios del oro');
    await selectTab(page, 'Contacto');
    await expect(contac(page).locator('.mapa-falso')).toHaveCount(1);
    // toMatchObject still compares array lengths, so a second map or marker would fail even though
    // the contents are left open.
    expect(await calls()).toMatchObject({ maps: [expect.anything()], markers: [expect.anything()] });
    await expect(contac(page).locator('.aviso')).toHaveCount(0);
  });

  test('without the map service the notice stands in the map area and the rest still works', async ({ page }) => {
    await recordDialer(page);
    await page.goto('/');
    await selectTab(page, 'Contacto');
    await expect(contac(page).locator('.mapa .aviso')).toHaveText('El mapa no está disponible en este momento.');
    // A way on: the shop's position in a maps app.
    const enMapas = contac(page).locator('.mapa').getByRole('link', { name: 'Abrir en Mapas' });
    await expect(enMapas).toHaveAttribute('href', 'https://www.google.com/maps/search/?api=1&query=10.4917,-66.8731');
    await expect(enMapas).toHaveAttribute('target', '_blank');
    await expect(contac(page).locator('.telefonos .tel')).toHaveCount(2);
    await contac(page).getByRole('button', { name: '0212-953.41.27' }).click();
    // The dialer's code loads on the first call: the number reaches it a moment after the tap.
    await expect.poll(() => dialed(page)).toEqual(['tel:0212-953.41.27']);
  });

  test('a refused key, after the service loaded, turns the map into the notice', async ({ page }) => {
    await page.route(MAPS_SCRIPT, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `${FAKE_MAPS};setTimeout(() => window.gm_authFailure(), 50);`,
      }),
    );
    await page.goto('/');
    await selectTab(page, 'Contacto');
    await expect(contac(page).locator('.mapa .aviso')).toBeVisible();
  });

  test('each phone number hands the dialer exactly its text; other taps do nothing', async ({ page }) => {
    await recordDialer(page);
    await page.goto('/');
    await selectTab(page, 'Contacto');
    await contac(page).getByRole('button', { name: '0414-326.58.90' }).click();
    await contac(page).getByRole('button', { name: '0212-953.41.27' }).click();
    // The list keeps tap order, so this also shows that neither number is swapped for the other.
    await expect.poll(() => dialed(page)).toEqual(['tel:0414-326.58.90', 'tel:0212-953.41.27']);

    // The address is noted before tapping the image and the texts, so that any navigation they
    // cause shows up as a difference.
    const url = page.url();
    await contac(page).getByRole('img', { name: 'Estacionamiento para clientes' }).click();
    await contac(page).getByText('(HORARIO CORRIDO)').click();
    await contac(page).getByText('Teléfono:').click();
    await contac(page).locator('.direccion p').first().click();
    expect(page.url()).toBe(url);
    // Still the two calls from before, and the single open page means none of the taps opened a
    // new tab.
    expect(await dialed(page)).toHaveLength(2);
    expect(page.context().pages()).toHaveLength(1);
  });

  test('a dialer that fails writes to the console and changes nothing on screen', async ({ page }) => {
    const errors: string[] = [];
    // The listener is attached before the page loads so that no early error is missed.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await page.addInitScript(() => {
      // Here any scripted anchor click throws, standing for a device that cannot start a call.
      HTMLAnchorElement.prototype.click = function () {
        throw new Error('no dialer');
      };
    });
    await page.goto('/');
    await selectTab(page, 'Contacto');
    await contac(page).getByRole('button', { name: '0212-953.41.27' }).click();
    await expect.poll(() => errors.some((e) => e.includes('the call could not start'))).toBe(true);
    // Checked after the error has been logged; earlier, the absence of an alert could just mean
    // the failure had not happened yet.
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  });

  test('inside the phone container "Abrir en Mapas" opens the phone\'s maps app at the shop', async ({ page }) => {
    // Installed as an init script so that the app finds the container when it starts.
    await page.addInitScript({ content: PHONE_CONTAINER });
    await page.goto('/');
    await selectTab(page, 'Contacto');
    await contac(page).getByRole('link', { name: 'Abrir en Mapas' }).click();
    // Other container calls are filtered out, but the URL must be opened exactly once. The geo:
    // address gives the position twice: as the point to centre on and, in q, as the place to
    // search for.
    await expect
      .poll(async () => (await phoneCalls(page)).filter((c) => c.call === 'AppLauncher.openUrl').map((c) => c.options))
      .toEqual([{ url: 'geo:10.4917,-66.8731?q=10.4917,-66.8731' }]);
    // In the browser this link opens a new tab through its target; here the page count must stay
    // at one.
    expect(page.context().pages()).toHaveLength(1);
  });
});
