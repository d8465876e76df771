import type { Locator, Page } from '@playwright/test';
import {
  alert,
  answer,
  expectStill,
  API,
  field,
  newCustomer,
  pick,
  picker,
  pinDialog,
  selectTab,
  storeSignedIn,
  expect,
  test,
} from './support';

/**
 * Holds every animation of the page where it stands (Chromium's DevTools
 * protocol), so that an overlay that has started to close stays closing for
 * as long as the test needs; gives the function that lets them run again.
 */
async function holdAnimations(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  return async () => {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
  };
}

/** From now on, every click that reaches the page beneath the overlays, by element. */
async function clicksBeneath(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { beneath: string[] }).beneath = []);
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element;
        if (!target.closest('ion-alert, ion-loading, ion-toast')) seen.push(target.localName);
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { beneath: string[] }).beneath);
}

/**
 * Taps the button, and once its overlay has begun to close (Ionic lets
 * pointers through it then), taps the same spot again: what the second tap of
 * a double tap does.
 */
async function doubleTapWhileClosing(page: Page, overlay: Locator, button: Locator): Promise<void> {
  await expectStill(page);
  const box = (await button.boundingBox())!;
  const release = await holdAnimations(page);
  try {
    await button.tap();
    await expect(overlay).toHaveCSS('pointer-events', 'none');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  } finally {
    await release();
  }
  await expect(overlay).toHaveCount(0);
}

test.describe('a tap as an overlay closes', () => {
  test('the second tap on "Aceptar" of "Confirme su PIN" saves once and opens nothing beneath', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await storeSignedIn(page, request, customer);
    const nuevas = await answer(page, 'cuentas/new', (route) => route.continue());
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await page.getByRole('button', { name: 'Agregar Cuenta' }).click();
    const form = page.locator('app-new-cuenta');
    await form.getByRole('textbox', { name: 'Cédula', exact: true }).fill('12345678');
    await form.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Ana Pérez');
    await form.getByRole('textbox', { name: 'Número de Cuenta', exact: true }).fill('01340000000000000099');
    await pick(page, 'Banco', 'Banesco');
    await pick(page, 'Tipo de Cuenta', 'Corriente');
    await form.getByRole('button', { name: 'Registrar' }).click();
    await pinDialog(page).getByRole('textbox', { name: 'PIN' }).fill(customer.password);
    const beneath = await clicksBeneath(page);

    await doubleTapWhileClosing(page, pinDialog(page), pinDialog(page).getByRole('button', { name: 'Aceptar' }));
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('app-mi-cuenta .fila', { hasText: 'Ana Pérez' })).toBeVisible();
    await expect(alert(page)).toHaveCount(0);
    expect(nuevas).toHaveLength(1);
    expect(await beneath()).toEqual([]);
  });

  test('the second tap on a picker\'s "Aceptar" opens nothing beneath', async ({ page, request }) => {
    await storeSignedIn(page, request, await newCustomer(request));
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await page.getByRole('button', { name: 'Agregar Cuenta' }).click();
    await picker(page, 'Banco').click();
    const list = page.locator('ion-alert.select-alert');
    await list.locator('.alert-radio-label', { hasText: 'Banesco' }).click();
    const beneath = await clicksBeneath(page);

    await doubleTapWhileClosing(page, list, list.getByRole('button', { name: 'Aceptar' }));
    await expect(picker(page, 'Banco')).toHaveJSProperty('value', 'Banesco');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await beneath()).toEqual([]);
  });

  test('the second tap on "Aceptar" of a message reaches nothing beneath', async ({ page }) => {
    await page.route(`**${API}/auth/validar`, (route) =>
      route.fulfill({ json: { result: false, error: 'Cédula no registrada' } }),
    );
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await field(page, 'Cédula').fill('12345678');
    await page.locator('app-easy').getByRole('button', { name: 'Entrar' }).click();
    await expect(alert(page)).toContainText('Cédula no registrada');
    const beneath = await clicksBeneath(page);

    await doubleTapWhileClosing(page, alert(page), alert(page).getByRole('button', { name: 'Aceptar' }));
    expect(await beneath()).toEqual([]);
  });
});
