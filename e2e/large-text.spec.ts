/*
 * Runs the same five tests for four pairs of text size and screen width, looking for text that
 * doesn't fit. Before each test the viewport, the text size and the prices are set, so the first
 * layout already uses them. The tests then fake the replies they need with long names and large
 * amounts, walk through the screens and call `expectWhole` on each one in the state where it shows
 * the most text.
 */
import type { Page } from '@playwright/test';
import {
  answer,
  CINCO,
  cutTexts,
  expectSettled,
  field,
  kilatesReply,
  newCustomer,
  selectTab,
  setTextSize,
  storeSignedIn,
  expect,
  test,
} from './support';

// The phone's text size setting (the root font size) and narrow screens: nothing the customer
// must read is cut, hidden behind an ellipsis or pushed off the screen.

/** Two accounts with long names and a long bank name, the hardest rows to fit. */
const CUENTAS = [
  {
    id: 1,
    nombre: 'María Alejandra Pérez de Rodríguez',
    tipo_cedula: 'V',
    cedula: '12345678',
    cuenta: '01340987650000012345',
    banco: { nombre: 'Banesco Banco Universal' },
    tipo: { id: 1, tipo: 'Ahorro' },
  },
  {
    id: 2,
    nombre: 'María Pérez',
    tipo_cedula: 'V',
    cedula: '12345678',
    cuenta: '01050000000000006789',
    banco: { nombre: 'Mercantil' },
    tipo: { id: 2, tipo: 'Corriente' },
  },
];

/**
 * Waits for the screen to settle, so that nothing is measured halfway through a transition.
 * `screen` is the element name without its `app-` prefix. Comparing with an empty list, and not
 * just a count, makes a failure print the texts that were cut.
 */
async function expectWhole(page: Page, screen: string) {
  await expectSettled(page);
  expect(await cutTexts(page, `app-${screen}`), `cut texts on ${screen}`).toEqual([]);
}

/**
 * Size is a percentage of the usual text size, width is in CSS pixels. The pairs try large text on
 * a usual width, a narrow screen with normal text, and both together.
 */
const SIZES: Array<{ size: number; width: number }> = [
  { size: 200, width: 390 },
  { size: 300, width: 390 },
  { size: 100, width: 320 },
  { size: 200, width: 320 },
];

/** A purchase of two karats with amounts in the millions, the widest receipt. */
const VENTA = {
  id: 1234,
  fecha: '2026-12-20 10:30:00',
  miligramos: 1_012_340,
  kilates: ['18K', '24K'],
  total_bs_cent: 1_234_567_890,
  total_usd_cent: 20_567_845,
  estado: 'Pagada',
  referencia: '00123456789',
  pagada: '2026-12-21 09:00:00',
  motivo: null,
};
const RECIBO = {
  ...VENTA,
  lineas: [
    {
      kilate: '18K',
      miligramos: 1_000_000,
      precio_bs_cent: 1_216_789,
      precio_usd_cent: 20_280,
      total_bs_cent: 1_216_789_000,
      total_usd_cent: 20_280_000,
    },
    {
      kilate: '24K',
      miligramos: 12_340,
      precio_bs_cent: 1_440_672,
      precio_usd_cent: 23_326,
      total_bs_cent: 17_778_890,
      total_usd_cent: 287_845,
    },
  ],
  cuenta: { banco: 'Banesco Banco Universal', ultimos4: '2345', titular: 'María Pérez' },
  tienda: {
    nombre: 'Kumbral Compra de Oro, C.A.',
    rif: 'J-12345678-9',
    direccion: 'Av. Francisco de Miranda, Torre Parque Cristal, Caracas',
    telefono: '0212-953.41.27',
  },
};

// Four pairs times five tests make twenty cases. The pair is part of the title, which keeps the
// titles unique and tells which combination failed.
for (const { size, width } of SIZES) {
  test.describe(`text at ${size} % on a ${width} px wide screen`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await setTextSize(page, size);
      await answer(page, 'kilates', (route) => route.fulfill(kilatesReply(CINCO)));
    });

    test('the board and the calculator show every price, date and caption whole', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('app-home .precio')).toHaveCount(5);
      // The line shows the longest price whole: it wraps, it never ends in an ellipsis.
      await expect(page.locator('app-home .linea').last()).toHaveText('1250$ / 1.234.567,891 Bs.');
      // `all()` doesn't wait for elements to appear; the count of five above makes sure that the
      // list is filled.
      for (const linea of await page.locator('app-home .linea').all()) {
        // An ellipsis is only painted: the DOM keeps the full string, so the text check above
        // would pass even where the customer sees "…". Hence the look at the style.
        expect(await linea.evaluate((el) => getComputedStyle(el).textOverflow)).not.toBe('ellipsis');
      }
      await expectWhole(page, 'home');

      await selectTab(page, 'Cotiza tu oro');
      await page.locator('app-calculator ion-input input').fill('1234.567');
      await page.locator('app-calculator .kilates ion-button').last().click();
      // 1234,567 at the last karat's 1.250 $ gives 1.543.208,75 $. `useInnerText` compares the
      // text as CSS renders it, capitals included.
      await expect(page.locator('app-calculator .monto')).toHaveText('1.543.208,75$ / 1.524.156.777,735 BS.', {
        useInnerText: true,
      });
      await expectWhole(page, 'calculator');
    });

    test('the sign-in, registration and recovery forms show every label, field value and button whole', async ({
      page,
    }) => {
      // With both validations faked as good, the sign-in and recovery forms reach their second
      // stage without a real customer.
      await answer(page, 'auth/validar', (route) => route.fulfill({ json: { result: true } }));
      await answer(page, 'auth/password/validar', (route) => route.fulfill({ json: { result: true } }));
      await page.goto('/');
      await selectTab(page, 'Mi cuenta');
      await field(page, 'Cédula').fill('12345678');
      await page.locator('app-easy').getByRole('button', { name: 'Entrar' }).click();
      // The loading overlay covers the form until the reply has been handled, so the PIN is filled
      // only after it has gone.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await field(page, 'PIN').fill('1234');
      await expectWhole(page, 'easy');

      await page.getByRole('button', { name: 'Registrarse' }).click();
      const register = page.locator('app-register');
      await register.getByRole('textbox', { name: 'Nombre', exact: true }).fill('María Alejandra Pérez');
      await register.getByRole('textbox', { name: 'Número de Teléfono', exact: true }).fill('04141234567');
      await expectWhole(page, 'register');
      await register.getByRole('button', { name: 'Volver' }).click();

      await page.getByRole('button', { name: 'Olvidé mi Pin' }).click();
      const password = page.locator('app-password');
      await password.getByRole('textbox', { name: 'Cédula', exact: true }).fill('12345678');
      await password.getByRole('textbox', { name: 'Número de Teléfono', exact: true }).fill('04141234567');
      await password.getByRole('button', { name: 'Validar' }).click();
      // This field shows that the second stage is open; measuring earlier could check the first
      // stage instead.
      await expect(password.getByRole('textbox', { name: 'Confirme PIN', exact: true })).toBeVisible();
      await expectWhole(page, 'password');
    });

    test('the accounts, their detail, the account form and the contact screen fit', async ({ page, request }) => {
      // The session is stored before the page loads, so "Mi cuenta" opens on the accounts and not
      // on the sign-in form.
      await storeSignedIn(page, request, await newCustomer(request));
      await answer(page, 'cuentas/all', (route) => route.fulfill({ json: { result: true, cuentas: CUENTAS } }));
      await page.goto('/');
      await selectTab(page, 'Mi cuenta');
      await expect(page.locator('app-mi-cuenta .fila')).toHaveCount(2);
      await expectWhole(page, 'mi-cuenta');
      // The first row is the account with the longest holder and bank names. Its detail opens
      // inside the same screen element, so the next check measures `mi-cuenta` again.
      await page.locator('app-mi-cuenta .fila button').first().click();
      await expect(page.locator('app-mi-cuenta .detalle')).toContainText('Banesco Banco Universal');
      await expectWhole(page, 'mi-cuenta');
      await page.getByRole('button', { name: 'Volver' }).click();

      await page.getByRole('button', { name: 'Agregar Cuenta' }).click();
      await expect(page.locator('app-new-cuenta h1')).toBeVisible();
      await page
        .locator('app-new-cuenta')
        .getByRole('textbox', { name: 'Número de Cuenta', exact: true })
        .fill('01340987650000012345');
      await expectWhole(page, 'new-cuenta');

      await selectTab(page, 'Contacto');
      await expectWhole(page, 'contac');
    });

    test('an alert says its message as large as the text, as its buttons do', async ({ page }) => {
      await answer(page, 'auth/validar', (route) =>
        route.fulfill({ json: { result: false, error: 'Cédula no registrada' } }),
      );
      await page.goto('/');
      await selectTab(page, 'Mi cuenta');
      await field(page, 'Cédula').fill('12345678');
      await page.locator('app-easy').getByRole('button', { name: 'Entrar' }).click();
      const message = page.locator('ion-alert .alert-sub-title');
      await expect(message).toHaveText('Cédula no registrada');
      // 15 px at the phone's usual text size.
      const px = await message.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      // At 200 % the message must be 30 px and at 300 % 45 px. With 0 digits `toBeCloseTo` accepts
      // a difference below half a pixel, which leaves room for rounding.
      expect(px).toBeCloseTo((15 * size) / 100, 0);
      await expectWhole(page, 'easy');
    });

    test('a receipt shows every figure on the screen, with no sideways scrolling', async ({ page, request }) => {
      await storeSignedIn(page, request, await newCustomer(request));
      // The row to click comes from the list reply, the receipt from the second one, so both have
      // to be faked and carry the same sale.
      await answer(page, 'ventas/all', (route) => route.fulfill({ json: { result: true, ventas: [VENTA] } }));
      await answer(page, 'ventas/get', (route) => route.fulfill({ json: { result: true, venta: RECIBO } }));
      await page.goto('/');
      await selectTab(page, 'Mi cuenta');
      await page.locator('app-mis-ventas button.venta').click();
      const recibo = page.locator('app-mis-ventas .recibo');
      await expect(recibo.getByRole('heading', { name: 'Recibo N.º 1234' })).toBeFocused();
      // The figures are the totals of the sale and one total from each line, in cents divided by
      // 100: 20.567.845 becomes "$ 205.678,45" and 287.845 becomes "$ 2.878,45".
      for (const figure of ['$ 205.678,45', 'Bs. 12.345.678,90', 'Bs. 12.167.890,00', '$ 2.878,45'])
        await expect(recibo).toContainText(figure);
      await expectWhole(page, 'mis-ventas');
      // `ion-content` scrolls in an inner element, which it hands out through
      // `getScrollElement()`; measuring the host would miss the overflow. The difference is how
      // far the content sticks out: 400 px of content in a 390 px view would give 10.
      const sideways = await page.locator('app-mi-cuenta ion-content').evaluate(async (el) => {
        const scroll = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        return scroll.scrollWidth - scroll.clientWidth;
      });
      expect(sideways).toBe(0);
    });
  });
}
