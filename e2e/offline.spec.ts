import type { BrowserContext, Page } from '@playwright/test';
import {
  alertText,
  answer,
  CINCO,
  closeAlert,
  kilatesReply,
  newCustomer,
  selectTab,
  storeSignedIn,
  tab,
  tabTo,
  toast,
  uniqueCedula,
  watch,
  expect,
  test,
  addAccount,
} from './support';

const OFFLINE = 'Sin conexión a internet. Intente de nuevo.';

type Road = (page: Page, context: BrowserContext, request: Parameters<typeof newCustomer>[0]) => Promise<void>;

async function openFromSignIn(page: Page, link: 'Registrarse' | 'Olvidé mi Pin') {
  await page.goto('/');
  await selectTab(page, 'Mi cuenta');
  await page.locator('app-easy').getByRole('button', { name: link }).click();
}

/** Opens the new account form once online (its code is then on the phone), goes back, loses the network and taps "Agregar Cuenta". */
const openNewAccountOffline: Road = async (page, context, request) => {
  await storeSignedIn(page, request, await newCustomer(request));
  await page.goto('/');
  await selectTab(page, 'Mi cuenta');
  await page.getByRole('button', { name: 'Agregar Cuenta' }).click();
  await expect(page.locator('app-new-cuenta h1')).toBeVisible();
  await page.locator('app-new-cuenta ion-back-button').click();
  await expect(page.locator('app-mi-cuenta h1')).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Agregar Cuenta' }).click();
};

const box = (page: Page, screen: string, label: string) =>
  page.locator(`app-${screen}`).getByRole('textbox', { name: label, exact: true });

// Each road fills its form online, loses the network, then sends (or opens a screen that fetches).
const ROADS: Array<[string, Road]> = [
  [
    'sign-in',
    async (page, context) => {
      await page.goto('/');
      await selectTab(page, 'Mi cuenta');
      await box(page, 'easy', 'Cédula').fill('12345678');
      await context.setOffline(true);
      await page.locator('app-easy').getByRole('button', { name: 'Entrar' }).click();
    },
  ],
  [
    'registration',
    async (page, context) => {
      await openFromSignIn(page, 'Registrarse');
      for (const [label, value] of [
        ['Cédula', uniqueCedula()],
        ['Nombre', 'Ana'],
        ['Número de Teléfono', '04141234567'],
        ['PIN', '3851'],
        ['Confirme PIN', '3851'],
      ]) {
        await page
          .locator('app-register app-campo')
          .filter({ has: page.locator('.etiqueta', { hasText: new RegExp(`^${label}$`) }) })
          .locator('input, textarea')
          .fill(value!);
      }
      await context.setOffline(true);
      await page.locator('app-register').getByRole('button', { name: 'Registrar' }).click();
    },
  ],
  [
    'PIN recovery',
    async (page, context) => {
      await openFromSignIn(page, 'Olvidé mi Pin');
      await box(page, 'password', 'Cédula').fill('12345678');
      await box(page, 'password', 'Número de Teléfono').fill('04141234567');
      await context.setOffline(true);
      await page.locator('app-password').getByRole('button', { name: 'Validar' }).click();
    },
  ],
  [
    'the account overview',
    async (page, context, request) => {
      await storeSignedIn(page, request, await newCustomer(request));
      await page.goto('/');
      // Its code is loaded online (no service worker here); the return to tab 3 loads the list again.
      await selectTab(page, 'Mi cuenta');
      await expect(page.locator('app-mi-cuenta h1')).toBeVisible();
      await selectTab(page, 'Precios del oro');
      await context.setOffline(true);
      // The alert hides the tab bar from the accessibility tree as soon as it opens: a plain tap.
      await page.locator('#tab-button-tab3').click();
    },
  ],
  ['the new account form', openNewAccountOffline],
];

test.describe('without network', () => {
  for (const [what, road] of ROADS) {
    test(`${what} says there is no connection`, async ({ page, context, request }) => {
      await road(page, context, request);
      await expect(alertText(page)).toHaveText(OFFLINE);
      await closeAlert(page);
    });
  }

  test('a server fault with the network up keeps its own text', async ({ page }) => {
    await answer(page, 'auth/validar', (route) => route.fulfill({ status: 502, body: 'Bad gateway' }));
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await box(page, 'easy', 'Cédula').fill('12345678');
    await page.locator('app-easy').getByRole('button', { name: 'Entrar' }).click();
    await expect(alertText(page)).toHaveText('Se ha producido un error');
  });

  test('the overview offline keeps the accounts it showed, never "no accounts", and loads the list again when the network is back', async ({
    page,
    context,
    request,
  }) => {
    const customer = await newCustomer(request);
    const cliente = await storeSignedIn(page, request, customer);
    await addAccount(request, cliente, customer, 'Ana Pérez');
    await page.goto('/');
    // Its code is loaded online (no service worker here); the return to tab 3 loads the list again.
    await selectTab(page, 'Mi cuenta');
    await expect(page.locator('app-mi-cuenta .fila')).toHaveCount(1);
    await selectTab(page, 'Precios del oro');
    await context.setOffline(true);
    await page.locator('#tab-button-tab3').click();
    await expect(alertText(page)).toHaveText(OFFLINE);
    await closeAlert(page);
    // The list shown before stays; nothing says there are none.
    await expect(page.locator('app-mi-cuenta .fila')).toHaveCount(1);
    await expect(page.locator('app-mi-cuenta .vacio')).toHaveCount(0);
    const lists = watch(page, 'cuentas/all');
    await context.setOffline(false);
    // Back online, the list is asked again at once.
    await expect.poll(() => lists.length).toBe(1);
    await expect(page.locator('app-mi-cuenta .fila')).toHaveCount(1);
  });

  test('the new account form offline fills its pickers when the network is back', async ({
    page,
    context,
    request,
  }) => {
    await openNewAccountOffline(page, context, request);
    await expect(alertText(page)).toHaveText(OFFLINE);
    await closeAlert(page);
    await expect(page.locator('app-new-cuenta ion-select-option')).toHaveCount(0);
    await context.setOffline(false);
    // 11 banks and 2 account kinds of the demo data.
    await expect(page.locator('app-new-cuenta ion-select-option')).toHaveCount(13);
  });

  test('the offline band covers no price at 320 x 568, is said once, and goes when the network is back', async ({
    page,
    context,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    let up = true;
    const seen = await answer(page, 'kilates', (route) =>
      up ? route.fulfill(kilatesReply(CINCO)) : route.abort('internetdisconnected'),
    );
    await page.goto('/');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    // The board keeps them in the background (its store's code loads first): the reload waits for that.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kumbralPrecios'))).not.toBeNull();
    up = false;
    await page.reload();
    const band = page.locator('app-home .estado');
    await expect(band).toHaveText('Sin conexión · precios del 21/12/2026');
    await expect(page.locator('#anuncios')).toHaveText('Sin conexión. Precios del 21/12/2026');
    // Above the date, outside the board: the prices scroll clear of it.
    const content = (await page.locator('app-home ion-content').boundingBox())!;
    const box = (await band.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(content.y + content.height - 1);
    // The last price can be brought fully into view, none of it under the band.
    await page.locator('app-home .precio').last().scrollIntoViewIfNeeded();
    const last = (await page.locator('app-home .precio').last().boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(box.y);

    // Another failed try says nothing new.
    await page.evaluate(() => (document.getElementById('anuncios')!.textContent = ''));
    const tries = seen.length;
    await page.getByRole('button', { name: 'Actualizar precios' }).click();
    await expect.poll(() => seen.length).toBe(tries + 1);
    await expect(band).toHaveText('Sin conexión · precios del 21/12/2026');
    await expect(page.locator('#anuncios')).toHaveText('');

    up = true;
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(band).toHaveCount(0);
  });

  test('a first visit with no prices says why and offers "Reintentar", which a keyboard reaches', async ({ page }) => {
    let up = false;
    const seen = await answer(page, 'kilates', (route) =>
      up ? route.fulfill(kilatesReply(CINCO)) : route.abort('internetdisconnected'),
    );
    await page.goto('/');
    await expect(page.locator('app-home .sin-precios p')).toHaveText('No se pudieron cargar los precios.');
    const retry = page.getByRole('button', { name: 'Reintentar' });
    up = true;
    await tabTo(page, retry);
    await page.keyboard.press('Enter');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    await expect(page.locator('app-home .sin-precios')).toHaveCount(0);
    expect(seen.length).toBe(2);
  });
});

test('a tab whose code cannot come on a first visit says "Sin conexión" with "Reintentar", which opens it once it can', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.locator('app-home .precio')).toHaveCount(5);
  // The tab shell is in, the calculator's code is not: the network goes.
  await expect(page.locator('app-board-tab app-home')).toHaveCount(1);
  await context.setOffline(true);
  const offer = toast(page).filter({ hasText: 'Sin conexión: no se pudo abrir esta pantalla.' });
  await tab(page, 'Cotiza tu oro').click();
  await expect(offer).toBeVisible();
  await expect(offer.getByRole('button')).toHaveText(['Reintentar', 'Cerrar']);
  await expect(tab(page, 'Precios del oro')).toHaveAttribute('aria-selected', 'true');
  // Tapped again meanwhile: still one offer.
  await tab(page, 'Cotiza tu oro').click();
  await expect(page.locator('app-calculator')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(1);

  await context.setOffline(false);
  await offer.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.locator('app-calculator h1')).toBeVisible();
  await expect(tab(page, 'Cotiza tu oro')).toHaveAttribute('aria-selected', 'true');
  await expect(toast(page)).toHaveCount(0);
});
