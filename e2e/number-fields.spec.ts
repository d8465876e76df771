/*
 * Checks that number fields keep only the digits of what is typed or pasted, and that a pasted
 * letter in front of the number selects the matching radio. Most tests are generated from a table
 * or a list of screens: `open` brings the page to the screen, `box` finds the field there, and the
 * field is read back. The last test follows such a paste through to the request body.
 */
import type { Page } from '@playwright/test';
import { newCustomer, paste, selectTab, storeSignedIn, watch, expect, test } from './support';

/**
 * Each value is also the end of the screen's element name, `app-` plus the value, and the locators
 * are built from it. A new value must therefore match a real tag.
 */
type Screen = 'easy' | 'register' | 'password' | 'new-cuenta';

/**
 * Only the new account form needs a customer, stored before `goto` so that the app starts signed
 * in. The other screens start from the sign-in form, which the tab shows without a customer;
 * "easy" is that form itself and takes no further tap.
 */
async function open(page: Page, request: Parameters<typeof newCustomer>[0], screen: Screen) {
  if (screen === 'new-cuenta') await storeSignedIn(page, request, await newCustomer(request));
  await page.goto('/');
  await selectTab(page, 'Mi cuenta');
  if (screen === 'register') await page.locator('app-easy').getByRole('button', { name: 'Registrarse' }).click();
  if (screen === 'password') await page.locator('app-easy').getByRole('button', { name: 'Olvidé mi Pin' }).click();
  if (screen === 'new-cuenta')
    await page.locator('app-mi-cuenta').getByRole('button', { name: 'Agregar Cuenta' }).click();
  await expect(page.locator(`app-${screen} .titulo`)).toBeVisible();
}

/**
 * `exact` keeps "PIN" from also matching "Confirme PIN" on the registration form, which would make
 * the locator ambiguous.
 */
function box(page: Page, screen: Screen, label: string) {
  // The account number is a textarea, named by its label too.
  return page.locator(`app-${screen}`).getByRole('textbox', { name: label, exact: true });
}

// What the customer types or pastes, and what the field keeps.
const CASES: Array<[Screen, string, 'type' | 'paste', string, string]> = [
  ['easy', 'Cédula', 'paste', ' 12345678 ', '12345678'],
  ['easy', 'Cédula', 'type', '12.345.678', '12345678'],
  ['register', 'Cédula', 'paste', '12.345.678', '12345678'],
  ['register', 'Número de Teléfono', 'paste', '0424-123.45.67', '04241234567'],
  ['register', 'Número de Teléfono', 'type', '0424 1234567', '04241234567'],
  ['register', 'PIN', 'paste', '12-34', '1234'],
  ['password', 'Número de Teléfono', 'paste', '(0424) 123 45 67', '04241234567'],
  ['new-cuenta', 'Cédula', 'paste', '12.345.678', '12345678'],
  ['new-cuenta', 'Número de Cuenta', 'paste', '0102 0000 0000 0000 0001', '01020000000000000001'],
];

test.describe('number fields', () => {
  // Each row becomes a test of its own, with the row's values in its title. Playwright refuses two
  // tests with the same title in a group, so rows must differ.
  for (const [screen, label, how, text, kept] of CASES) {
    test(`${screen}: "${label}" ${how === 'type' ? 'typed' : 'pasted'} as "${text}" keeps ${kept}`, async ({
      page,
      request,
    }) => {
      await open(page, request, screen);
      const field = box(page, screen, label);
      // The two ways differ: `pressSequentially` sends one character after another, so the field
      // must also cope with a half-written "12." on the way to "12.345.678".
      if (how === 'paste') await paste(field, text);
      else await field.pressSequentially(text);
      await expect(field).toHaveValue(kept);
    });
  }

  for (const screen of ['easy', 'register', 'password', 'new-cuenta'] as const) {
    test(`${screen}: a pasted "V-12345678" keeps the digits and chooses V`, async ({ page, request }) => {
      await open(page, request, screen);
      const form = page.locator(`app-${screen}`);
      // E is chosen first so that the V at the end can only come from the paste; a V already
      // selected would prove nothing. `hasText` ignores case and matches part of a text, so just
      // one radio may contain an "e".
      await form.locator('ion-radio', { hasText: 'E' }).click();
      await expect(form.locator('ion-radio-group')).toHaveJSProperty('value', 'E');
      await paste(box(page, screen, 'Cédula'), 'V-12345678');
      await expect(box(page, screen, 'Cédula')).toHaveValue('12345678');
      await expect(form.locator('ion-radio-group')).toHaveJSProperty('value', 'V');
    });
  }

  test('what is sent is the digits and the type the paste chose', async ({ page, request }) => {
    const sent = watch(page, 'auth/validar');
    await open(page, request, 'easy');
    await page.locator('app-easy ion-radio', { hasText: 'J' }).click();
    await paste(box(page, 'easy', 'Cédula'), 'v 12.345.678');
    await page.locator('app-easy').getByRole('button', { name: 'Entrar' }).click();
    // The next step appears after the request, so waiting for it ensures that `sent` is filled
    // before the plain, non-retrying comparison below.
    await expect(box(page, 'easy', 'PIN')).toBeVisible();
    // The whole list is compared: one request, no extra fields, the lower-case "v" turned into "V"
    // in place of the J chosen before, and the dots and space gone.
    expect(sent.map((r) => JSON.parse(r.postData()!))).toEqual([{ tipo: 'V', cedula: '12345678' }]);
  });
});
