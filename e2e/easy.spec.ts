/*
 * Drives the sign-in form of app-easy through its two stages: the document type and number go to
 * auth/validar, and once they are accepted the PIN goes with them to auth/login. The tests start
 * from openSignIn, except the one for a stored customer, and check carries the form to the PIN
 * stage where a test begins there. A visible PIN box is how the tests tell the second stage from
 * the first. Replies are held, replaced or only recorded, and this is set up before the tap that
 * sends the request, or the request would slip past. Signing in ends with app-mi-cuenta on the tab
 * and userKumbral in localStorage.
 */
import type { Page } from '@playwright/test';
import {
  alert,
  alertText,
  answer,
  closeAlert,
  expectNoOverlay,
  fail,
  FAULTS,
  field,
  hold,
  newCustomer,
  overlay,
  paste,
  selectTab,
  storeSignedIn,
  watch,
  expect,
  test,
} from './support';

/**
 * Both stages use a button with this name, so the same locator serves both; it is looked up afresh
 * at each use.
 */
const entrar = (page: Page) => page.locator('app-easy').getByRole('button', { name: 'Entrar' });
/**
 * A role locator skips hidden elements, so a count of 0 means the box is not shown, even if it
 * still exists and holds its content.
 */
const pin = (page: Page) => page.locator('app-easy').getByRole('textbox', { name: 'PIN', exact: true });

/**
 * Needs a page with no stored customer: a signed-in one gets the accounts on this tab, and the
 * wait for the number field would time out.
 */
async function openSignIn(page: Page) {
  await page.goto('/');
  await selectTab(page, 'Mi cuenta');
  await expect(field(page, 'Cédula')).toBeVisible();
}

/**
 * The number must be one auth/validar accepts, from the server or from a replaced answer;
 * otherwise the PIN box never appears. Waiting for the overlay to go keeps it from covering the
 * next tap.
 */
async function check(page: Page, cedula: string) {
  await field(page, 'Cédula').fill(cedula);
  await entrar(page).click();
  await expect(pin(page)).toBeVisible();
  await expectNoOverlay(page);
}

test.describe('sign-in', () => {
  test('checks the document, then signs in with the PIN and hands tab 3 to the accounts', async ({ page, request }) => {
    const customer = await newCustomer(request, { tipo: 'E' });
    // Both replies are held back so that each overlay stays up long enough to be seen; release
    // lets the form go on.
    const validar = await hold(page, 'auth/validar');
    const login = await hold(page, 'auth/login');
    await openSignIn(page);
    // With useInnerText the text is compared as rendered, so capitals that come from CSS count.
    await expect(page.locator('app-easy .titulo')).toHaveText('AGILIZA TU PAGO', { useInnerText: true });
    await expect(page.locator('app-easy ion-footer button')).toHaveText(['Registrarse', 'Olvidé mi Pin']);

    await page.locator('app-easy ion-radio', { hasText: 'E' }).click();
    await field(page, 'Cédula').fill(customer.cedula);
    await entrar(page).click();
    await expect(overlay(page, 'Validando...')).toBeVisible();
    await validar.release();
    await expect(pin(page)).toBeVisible();
    await expectNoOverlay(page);
    // The raw string is compared, so an extra key or another key order fails too.
    expect(validar.seen.map((r) => r.postData())).toEqual([JSON.stringify({ tipo: 'E', cedula: customer.cedula })]);
    expect(await validar.seen[0]!.allHeaders()).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json, text/plain, */*',
    });

    await pin(page).fill(customer.password);
    await entrar(page).click();
    await expect(overlay(page, 'Iniciando Sesión...')).toBeVisible();
    await login.release();
    await expect(page.locator('app-mi-cuenta .titulo')).toHaveText('TU CUENTA', { useInnerText: true });
    await expectNoOverlay(page);
    // A fourth key, such as the dispositivo a known phone sends, would fail here: this browser has
    // not signed in before.
    expect(login.seen.map((r) => r.postData())).toEqual([
      JSON.stringify({ tipo: 'E', cedula: customer.cedula, password: customer.password }),
    ]);
    // A missing entry gives null, which parses to null and fails the match below. Other stored
    // fields are allowed, and the id may be any string.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('userKumbral')))!);
    expect(stored).toMatchObject({ cedula: customer.cedula, tipo_cedula: 'E', id: expect.any(String) });
    // The sign-in screen is gone from tab 3: nothing leads back to it.
    await expect(page.locator('app-easy')).toHaveCount(0);
    await expect(page.locator('app-mi-cuenta ion-back-button')).toHaveCount(0);
  });

  test('a customer stored by an earlier run is signed in at once', async ({ page, request }) => {
    const customer = await newCustomer(request);
    // Done before the page opens, so that the app finds the customer already stored when it
    // starts.
    await storeSignedIn(page, request, customer);
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await expect(page.locator('app-mi-cuenta .titulo')).toBeVisible();
    await expect(page.locator('app-easy form')).toHaveCount(0);
  });

  test('enables each "Entrar" only while what it sends is filled in', async ({ page }) => {
    await openSignIn(page);
    await expect(entrar(page)).toBeDisabled();
    await field(page, 'Cédula').fill('12345678');
    await expect(entrar(page)).toBeEnabled();
    // Emptying the field must disable the button again, not just leave it as it was.
    await field(page, 'Cédula').fill('');
    await expect(entrar(page)).toBeDisabled();

    await check(page, '12345678');
    // The number is still filled in, so it is the empty PIN that disables the button now. One
    // digit is enough to enable it.
    await expect(entrar(page)).toBeDisabled();
    await pin(page).fill('1');
    await expect(entrar(page)).toBeEnabled();
    await paste(field(page, 'Cédula'), '');
    await expect(pin(page)).toHaveCount(0); // a changed number, even pasted, asks for the check again
    await expect(entrar(page)).toBeDisabled();
  });

  test('a changed number or type goes back to the check, a key that changes nothing does not; the hidden PIN keeps its content', async ({
    page,
  }) => {
    // Accepts whatever number the edits below produce, and records each request for the count at
    // the end.
    const validar = await answer(page, 'auth/validar', (route) => route.fulfill({ json: { result: true } }));
    await openSignIn(page);
    await check(page, '12345678');
    await pin(page).fill('9876');

    for (const key of ['ArrowLeft', 'Shift', 'Home']) await field(page, 'Cédula').press(key);
    await expect(pin(page)).toBeVisible();
    await expect(pin(page)).toHaveValue('9876');

    // The changes build on one another: a digit typed, the last one deleted, the whole number
    // replaced, then the type switched. End puts the caret behind the last digit, so Backspace has
    // something to remove wherever the caret stood.
    for (const change of [
      () => field(page, 'Cédula').press('9'),
      () =>
        field(page, 'Cédula')
          .press('End')
          .then(() => page.keyboard.press('Backspace')),
      () => paste(field(page, 'Cédula'), '87654321'),
      () => page.locator('app-easy ion-radio', { hasText: 'J' }).click(),
    ]) {
      await change();
      await expect(pin(page)).toHaveCount(0);
      await entrar(page).click();
      // The PIN was typed once, before the loop, so finding it here shows that it outlived the
      // stage being hidden. The check just made is what brings it back.
      await expect(pin(page)).toHaveValue('9876');
      await expectNoOverlay(page);
      await expect(entrar(page)).toBeEnabled();
    }
    // One request from check and one for each of the four changes; the three keys that change
    // nothing added none. The last body carries both the pasted number and the new type.
    expect(validar).toHaveLength(5);
    expect(JSON.parse(validar.at(-1)!.postData()!)).toEqual({ tipo: 'J', cedula: '87654321' });
  });

  test('the Enter key sends nothing in either stage', async ({ page, request }) => {
    const customer = await newCustomer(request);
    // Index 0 counts auth/validar and index 1 auth/login, so [1, 0] below means checked but not
    // yet signed in.
    const sent = [...['validar', 'login'].map((p) => watch(page, `auth/${p}`))];
    await openSignIn(page);
    await field(page, 'Cédula').fill(customer.cedula);
    await field(page, 'Cédula').press('Enter');
    // Each stage's button then sends once and its outcome shows; had the Enter key sent too, the
    // count would be two, or the overlay it opened would stand in the way of the tap.
    await entrar(page).click();
    await expect(pin(page)).toBeVisible();
    expect(sent.map((s) => s.length)).toEqual([1, 0]);
    await pin(page).fill(customer.password);
    await pin(page).press('Enter');
    await expect(pin(page)).toBeVisible();
    await entrar(page).click();
    await expect(page.locator('app-mi-cuenta .titulo')).toBeVisible();
    expect(sent.map((s) => s.length)).toEqual([1, 1]);
  });

  test("shows the server's refusal word for word, as text, and keeps the stage and the form", async ({ page }) => {
    await openSignIn(page);
    await field(page, 'Cédula').fill('99999999');
    await entrar(page).click();
    await expect(alertText(page)).toHaveText('La cédula indicada no está registrada');
    await closeAlert(page);
    await expect(field(page, 'Cédula')).toHaveValue('99999999');

    await check(page, '12345678');
    // Only the login is replaced; the two checks above are answered by the server, which refuses
    // 99999999 and accepts 12345678.
    await answer(page, 'auth/login', (route) =>
      route.fulfill({ json: { result: false, error: '<img src=x onerror="window.hacked=1"><b>PIN</b> incorrecto' } }),
    );
    await pin(page).fill('0000');
    await entrar(page).click();
    await expect(alertText(page)).toHaveText('<img src=x onerror="window.hacked=1"><b>PIN</b> incorrecto');
    // Had the text been inserted as HTML, the image would fail to load and its onerror would set
    // this to 1.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    await closeAlert(page);
    await expect(pin(page)).toHaveValue('0000');
    expect(await page.evaluate(() => localStorage.getItem('userKumbral'))).toBeNull();
  });

  test('a refusal without a text shows an empty alert with "Aceptar"', async ({ page }) => {
    await answer(page, 'auth/validar', (route) => route.fulfill({ json: { result: false } }));
    await openSignIn(page);
    await field(page, 'Cédula').fill('12345678');
    await entrar(page).click();
    // Given an array, toHaveText also checks the count: one button and no other.
    await expect(alert(page).getByRole('button')).toHaveText(['Aceptar']);
    await expect(alertText(page)).toHaveCount(0);
  });

  for (const fault of FAULTS) {
    test(`a ${fault} failure of either stage shows the error, keeps everything, and leaves no overlay`, async ({
      page,
    }) => {
      // The route handler reads this at each request, so flipping it later lets the same handler
      // pass the check on to the server.
      let broken = true;
      await openSignIn(page);
      await answer(page, 'auth/validar', (route) => (broken ? fail(route, fault) : route.continue()));
      await field(page, 'Cédula').fill('12345678');
      await entrar(page).click();
      await expect(alertText(page)).toHaveText('Se ha producido un error');
      await closeAlert(page);
      await expectNoOverlay(page);
      await expect(pin(page)).toHaveCount(0);
      await expect(field(page, 'Cédula')).toHaveValue('12345678');

      broken = false;
      await entrar(page).click();
      // Set up in time although the tap came first: that tap sends only the check, and the login
      // waits for the PIN filled in below.
      await answer(page, 'auth/login', (route) => fail(route, fault));
      await pin(page).fill('1234');
      await entrar(page).click();
      await expect(alertText(page)).toHaveText('Se ha producido un error');
      await closeAlert(page);
      await expectNoOverlay(page);
      await expect(pin(page)).toHaveValue('1234');
      await expect(page.getByText('Error interno del servidor')).toHaveCount(0);
    });
  }

  test('a sign-in reply with result true but no customer signs nobody in', async ({ page }) => {
    // The result flag alone is not enough: without a customer the form treats the reply as an
    // error, stores nothing and stays at the PIN.
    await answer(page, 'auth/login', (route) => route.fulfill({ json: { result: true } }));
    await openSignIn(page);
    await check(page, '12345678');
    await pin(page).fill('1234');
    await entrar(page).click();
    await expect(alertText(page)).toHaveText('Se ha producido un error');
    await closeAlert(page);
    expect(await page.evaluate(() => localStorage.getItem('userKumbral'))).toBeNull();
    await expect(pin(page)).toBeVisible();
  });

  test('two quick taps send one request', async ({ page }) => {
    // While the reply is held the first request is still open when the second tap lands, which is
    // the case under test.
    const validar = await hold(page, 'auth/validar');
    await openSignIn(page);
    await field(page, 'Cédula').fill('12345678');
    await entrar(page).dblclick();
    await validar.release();
    await expect(pin(page)).toBeVisible();
    expect(validar.seen).toHaveLength(1);
    await expectNoOverlay(page);
  });

  // Every road away from the second stage and back: the form starts again at the check of the document.
  const away: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'another tab',
      async (page) => {
        await selectTab(page, 'Precios del oro');
        await selectTab(page, 'Mi cuenta');
      },
    ],
    ...(['Registrarse', 'Olvidé mi Pin'] as const).map((button): [string, (page: Page) => Promise<void>] => [
      `"${button}"`,
      async (page) => {
        await page.locator('app-easy').getByRole('button', { name: button }).click();
        // The selector names both screens, so the same steps serve whichever one the button
        // opened.
        await page.locator('app-register, app-password').locator('ion-back-button').click();
        // Waits until the screen has left the page, so the test goes on with the sign-in form
        // alone.
        await expect(page.locator('app-register, app-password')).toHaveCount(0);
      },
    ]),
  ];
  // Gives one test for the other tab and one for each of the two buttons.
  for (const [road, leave] of away) {
    test(`back from ${road}, the form is empty, the type V and the stage the check of the document`, async ({
      page,
    }) => {
      const validar = await answer(page, 'auth/validar', (route) => route.fulfill({ json: { result: true } }));
      await openSignIn(page);
      // A type other than V is chosen first; otherwise the check for V below would pass without
      // any reset.
      await page.locator('app-easy ion-radio', { hasText: 'J' }).click();
      await check(page, '12345678');
      await pin(page).fill('1234');
      await leave(page);
      await expect(field(page, 'Cédula')).toHaveValue('');
      await expect(page.locator('app-easy ion-radio-group')).toHaveJSProperty('value', 'V');
      await expect(pin(page)).toHaveCount(0);
      await expect(entrar(page)).toBeDisabled();
      // The first stage's "Entrar" takes the new number to the check again.
      await field(page, 'Cédula').fill('87654321');
      await expect(entrar(page)).toBeEnabled();
      await entrar(page).click();
      await expect(pin(page)).toBeVisible();
      // The second body shows that the return to V reaches the request and not just the radio
      // buttons. Two entries also mean that leaving and coming back sent no check by itself.
      expect(validar.map((r) => r.postDataJSON())).toEqual([
        { tipo: 'J', cedula: '12345678' },
        { tipo: 'V', cedula: '87654321' },
      ]);
    });
  }
});
