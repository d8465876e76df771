import http from 'node:http';
import type { Page } from '@playwright/test';
import { DEPLOY_1, freePort, startShop, type ShopServer } from '../scripts/shop-server';
import {
  alertText,
  API,
  closeAlert,
  DEFAULT_PIN,
  expect,
  expectNoOverlay,
  field,
  signIn,
  tab,
  test,
  uniqueCedula,
  watch,
} from './support';

/** A request from a client address of the attacker's choosing (any of 127.0.0.0/8 on this machine). */
function postFrom(shop: ShopServer, localAddress: string, path: string, body: object) {
  return new Promise<Record<string, unknown>>((done, failed) => {
    const text = JSON.stringify(body);
    const req = http.request(
      `${shop.url}${API}/${path}`,
      { method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/json' } },
      (res) => {
        let data = '';
        res.on('data', (chunk) => (data += chunk));
        res.on('end', () => done(JSON.parse(data) as Record<string, unknown>));
      },
    );
    req.on('error', failed);
    req.end(text);
  });
}

const overview = (page: Page) => page.locator('app-mi-cuenta');

// A server of its own: the flood spends its budget, which the other tests' server must keep.
test.describe('a phone the shop knows', () => {
  let shop: ShopServer;
  test.beforeAll(async () => {
    shop = await startShop(DEPLOY_1, await freePort(), {
      env: { KUMBRAL_FALLOS_POR_MINUTO: '10', KUMBRAL_RATE_LIMIT: '1000', KUMBRAL_CONEXIONES: '1000' },
    });
  });
  test.afterAll(() => shop.stop());

  test('signs in again after signing out, through a lock-out of its document and a flood from other networks', async ({
    page,
    browser,
  }) => {
    const customer = { tipo: 'V', cedula: uniqueCedula(), password: DEFAULT_PIN };
    const registro = await postFrom(shop, '127.0.0.1', 'auth/register', {
      ...customer,
      nombre: 'Ana',
      telefono: '04121234567',
      password_confirmation: customer.password,
    });
    expect(registro['result']).toBe(true);

    await page.goto(shop.url);
    await tab(page, 'Mi cuenta').click();
    const logins = watch(page, 'auth/login');
    await signIn(page, customer.tipo, customer.cedula, customer.password);
    await expect(overview(page)).toBeVisible();
    const dispositivo = await page.evaluate(() => localStorage.getItem('dispositivoKumbral'));
    expect(dispositivo).toMatch(/^[0-9a-f]{32}$/);

    // Signed out: the customer's record goes, the phone's credential stays.
    await overview(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await closeAlert(page, 'Aceptar');
    await expect(field(page, 'Cédula')).toBeVisible();
    await expectNoOverlay(page);
    expect(await page.evaluate(() => [localStorage.getItem('userKumbral'), Object.keys(localStorage)])).toEqual([
      null,
      ['dispositivoKumbral'],
    ]);

    // Someone who knows the document locks it with wrong PINs, and twenty networks spend the budget of failures.
    for (let i = 0; i < 5; i++) await postFrom(shop, '127.0.0.2', 'auth/login', { ...customer, password: '0000' });
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        postFrom(shop, `127.0.${10 + i}.1`, 'auth/login', { tipo: 'V', cedula: '99999999', password: '5830' }),
      ),
    );

    // The same phone signs in.
    await signIn(page, customer.tipo, customer.cedula, customer.password);
    await expect(overview(page)).toBeVisible();
    expect(logins.map((r) => JSON.parse(r.postData()!))).toEqual([{ ...customer }, { ...customer, dispositivo }]);

    // Another phone is refused, as anyone else is while the flood lasts.
    const otro = await browser.newPage();
    await otro.goto(shop.url);
    await tab(otro, 'Mi cuenta').click();
    await signIn(otro, customer.tipo, customer.cedula, customer.password);
    await expect(alertText(otro)).toHaveText('Servicio ocupado, intente de nuevo');
    await expect(overview(otro)).toHaveCount(0);
    await otro.close();
  });
});
