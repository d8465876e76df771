/*
 * Browser tests for replacing a forgotten PIN, with a code sent by SMS and with a server that
 * sends none. Most tests register a customer through the `request` fixture, take the
 * `app-password` screen to its second step with askCode, read the code with smsCode and type it in
 * through fillNewPin. Messages are looked up by phone number, so each of those customers has a
 * number of its own. The shop server answers the main journeys; replies given in the browser stand
 * in for a refused resend and for the server without codes.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  alertText,
  answer,
  closeAlert,
  expectFocused,
  expectNoOverlay,
  newCustomer,
  selectTab,
  signIn,
  smsCode,
  smsTo,
  tabTo,
  uniqueCedula,
  uniqueTelefono,
  watch,
  expect,
  test,
} from './support';

const screen = (page: Page) => page.locator('app-password');
/**
 * The exact match matters: by default a name matches on part of the text, and "PIN" would also
 * find "Confirme PIN".
 */
const input = (page: Page, label: string) => screen(page).getByRole('textbox', { name: label, exact: true });
const button = (page: Page, caption: string) => screen(page).getByRole('button', { name: caption, exact: true });
const CODE = 'Código recibido por SMS';

/** A customer whose phone number is this test's alone, so its SMS are too. */
function customerWithOwnPhone(request: APIRequestContext) {
  const cedula = uniqueCedula();
  // The tests change this PIN to 4831, so a later sign-in with 4831 shows that the change was
  // stored.
  return newCustomer(request, { cedula, telefono: uniqueTelefono(cedula), password: '5820' });
}

/**
 * Walks from the start page to the second step of the screen. "Validar" makes the server send the
 * SMS, so smsCode is called only after this. It returns once the code field shows and the overlay
 * is gone, so the caller can type at once.
 */
async function askCode(page: Page, customer: { tipo: string; cedula: string; telefono: string }) {
  await page.goto('/');
  await selectTab(page, 'Mi cuenta');
  await page.locator('app-easy').getByRole('button', { name: 'Olvidé mi Pin' }).click();
  await screen(page).locator('ion-radio', { hasText: customer.tipo }).click();
  await input(page, 'Cédula').fill(customer.cedula);
  await input(page, 'Número de Teléfono').fill(customer.telefono);
  await button(page, 'Validar').click();
  await expect(input(page, CODE)).toBeVisible();
  await expectNoOverlay(page);
}

/**
 * Types the same PIN in both fields and does not submit, which lets a caller look at the button
 * first.
 */
async function fillNewPin(page: Page, codigo: string, pin: string) {
  await input(page, CODE).fill(codigo);
  await input(page, 'PIN').fill(pin);
  await input(page, 'Confirme PIN').fill(pin);
}

test.describe('PIN recovery with a code sent by SMS', () => {
  test('the code field takes six digits beside the new PIN, and has the focus once the check has passed', async ({
    page,
    request,
  }) => {
    const customer = await customerWithOwnPhone(request);
    await askCode(page, customer);
    const code = input(page, CODE);
    // Checked before anything is filled, because filling a field also focuses it.
    await expectFocused(code);
    await expect(code).toHaveAttribute('inputmode', 'numeric');
    // This standard value lets a phone's keyboard offer the code it finds in the SMS.
    await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(code).toHaveAttribute('maxlength', '6');
    await expect(input(page, 'PIN')).toBeVisible();
    await expect(input(page, 'Confirme PIN')).toBeVisible();
    // "Actualizar" waits for a code of six digits.
    await fillNewPin(page, '12345', '4831');
    // Both PINs are filled and equal, so the five-digit code is all that can hold the button back.
    await expect(button(page, 'Actualizar')).toBeDisabled();
    await code.fill('123456');
    await expect(button(page, 'Actualizar')).toBeEnabled();
    // The message went to the registered phone.
    const messages = await smsTo(customer.telefono);
    expect(messages).toHaveLength(1);
    expect(messages[0]!.text).toContain(await smsCode(customer.telefono));
  });

  test("a wrong code is refused with the server's text and keeps the form; the right one then changes the PIN", async ({
    page,
    request,
  }) => {
    const customer = await customerWithOwnPhone(request);
    await askCode(page, customer);
    const codigo = await smsCode(customer.telefono);
    // Always differs from the real code: a real 000000 gives 111111, any other gives 000000.
    const wrong = codigo === '000000' ? '111111' : '000000';
    // Set before the first tap, so that the refused try and the good one are both recorded.
    const changes = watch(page, 'auth/password');
    await fillNewPin(page, wrong, '4831');
    await button(page, 'Actualizar').click();
    await expect(alertText(page)).toHaveText('El código es incorrecto');
    await closeAlert(page);
    await expect(input(page, CODE)).toHaveValue(wrong);
    await expect(input(page, 'PIN')).toHaveValue('4831');

    // Only the code is replaced; the PINs kept from the refused try go out again with it.
    await input(page, CODE).fill(codigo);
    await button(page, 'Actualizar').click();
    await expect(alertText(page)).toHaveText('CONTRASEÑA ACTUALIZADA');
    expect(changes.map((r) => JSON.parse(r.postData()!).codigo)).toEqual([wrong, codigo]);
    await closeAlert(page, 'OK');
    await signIn(page, customer.tipo, customer.cedula, '4831');
    await expect(page.locator('app-mi-cuenta .titulo')).toBeVisible();
  });

  test('"Reenviar código" waits a minute, is reached by keyboard, asks again for the same document and phone, and the new code is the one that works', async ({
    page,
    request,
  }) => {
    // The shop server keeps its own minute between codes: this journey waits it out for real.
    test.setTimeout(120_000);
    const customer = await customerWithOwnPhone(request);
    // Watching starts before askCode, so the list holds the request from "Validar" as well as the
    // one from the resend.
    const validar = watch(page, 'auth/password/validar');
    await askCode(page, customer);
    const first = await smsCode(customer.telefono);
    const resend = button(page, 'Reenviar código');
    await expect(resend).toBeDisabled();
    // The pattern takes any number of seconds, since some of the minute has gone by when this
    // runs.
    await expect(screen(page).locator('.espera')).toHaveText(/^Podrá pedir otro en \d+ s$/);

    // Ten seconds more than the minute, and still well inside the 120 seconds given to the whole
    // test.
    await expect(resend).toBeEnabled({ timeout: 70_000 });
    await expect(screen(page).locator('.espera')).toHaveCount(0);
    await input(page, CODE).focus();
    await tabTo(page, resend);
    await page.keyboard.press('Enter');
    const second = await smsCode(customer.telefono, 2);
    // A resend that succeeds starts the wait again; a refused one, in the next test, does not.
    await expect(resend).toBeDisabled();
    expect(validar.map((r) => r.postData())).toEqual([
      JSON.stringify({ cedula: customer.cedula, tipo: customer.tipo, telefono: customer.telefono }),
      JSON.stringify({ cedula: customer.cedula, tipo: customer.tipo, telefono: customer.telefono }),
    ]);

    // Only the latest code is live.
    if (first !== second) {
      // Two codes can happen to be equal. The first would then be accepted as the second, so this
      // part is skipped.
      await fillNewPin(page, first, '4831');
      await button(page, 'Actualizar').click();
      await expect(alertText(page)).not.toHaveText('CONTRASEÑA ACTUALIZADA');
      await closeAlert(page);
    }
    await fillNewPin(page, second, '4831');
    await button(page, 'Actualizar').click();
    await expect(alertText(page)).toHaveText('CONTRASEÑA ACTUALIZADA');
  });

  test("a refused resend shows the server's text and keeps the code typed", async ({ page, request }) => {
    const customer = await customerWithOwnPhone(request);
    // Installed before the page loads, so that the countdown runs on the fake clock from its
    // start.
    await page.clock.install();
    await askCode(page, customer);
    await input(page, CODE).fill('123');
    // 61 seconds, just past the minute. Only the page's clock moves, not the server's.
    await page.clock.fastForward('01:01');
    // Put in place after askCode, whose own "Validar" has to reach the shop server.
    await answer(page, 'auth/password/validar', (route) =>
      route.fulfill({
        json: { result: false, error: 'Ya pidió 3 códigos en la última hora; intente de nuevo más tarde' },
      }),
    );
    await button(page, 'Reenviar código').click();
    await expect(alertText(page)).toHaveText('Ya pidió 3 códigos en la última hora; intente de nuevo más tarde');
    await closeAlert(page);
    await expect(input(page, CODE)).toHaveValue('123');
    await expect(button(page, 'Reenviar código')).toBeEnabled();
  });

  test('a server without codes: recovery in two steps, as before, with no code in the request', async ({ page }) => {
    // The shop server's reply also carries a `codigo` member; without it the app goes on with no
    // code field.
    await answer(page, 'auth/password/validar', (route) => route.fulfill({ json: { result: true } }));
    const changes = await answer(page, 'auth/password', (route) => route.fulfill({ json: { result: true } }));
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await page.locator('app-easy').getByRole('button', { name: 'Olvidé mi Pin' }).click();
    await input(page, 'Cédula').fill('12345678');
    await input(page, 'Número de Teléfono').fill('04141234567');
    await button(page, 'Validar').click();
    await expect(input(page, 'PIN')).toBeVisible();
    await expectFocused(input(page, 'PIN'));
    // The PIN field is already showing, so the second step is drawn and a count of zero means
    // there is no code field.
    await expect(input(page, CODE)).toHaveCount(0);
    await expect(button(page, 'Reenviar código')).toHaveCount(0);
    await input(page, 'PIN').fill('4831');
    await input(page, 'Confirme PIN').fill('4831');
    await button(page, 'Actualizar').click();
    await expect(alertText(page)).toHaveText('CONTRASEÑA ACTUALIZADA');
    // Comparing the whole text also rules out an empty `codigo` member. The type is V because no
    // radio button was touched.
    expect(changes.map((r) => r.postData())).toEqual([
      JSON.stringify({
        cedula: '12345678',
        tipo: 'V',
        telefono: '04141234567',
        password: '4831',
        password_confirmation: '4831',
      }),
    ]);
  });
});
