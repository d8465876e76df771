/*
 * Browser tests for the two screens opened from the sign-in form: registration and PIN recovery.
 * They fill the forms by label, compare the exact request bodies, and check what stays on screen
 * after a refusal, a failure, a tab visit or the back arrow. The main journeys and the server's
 * refusals run against the shop server with fresh customers. Where the reply itself is the subject
 * or does not matter, `answer` gives it in the browser, and it has to be set before the tap that
 * sends the request.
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
  hold,
  newCustomer,
  overlay,
  paste,
  selectTab,
  signIn,
  smsCode,
  uniqueCedula,
  uniqueTelefono,
  watch,
  expect,
  test,
} from './support';

const easy = (page: Page) => page.locator('app-easy');
const screen = (page: Page, name: 'register' | 'password') => page.locator(`app-${name}`);
/**
 * An exact label keeps "PIN" apart from "Confirme PIN", which a partial match would also find.
 */
const input = (page: Page, name: 'register' | 'password', label: string) =>
  screen(page, name).getByRole('textbox', { name: label, exact: true });
/**
 * The caption may match in part here. Looking only inside the named screen keeps "Registrar" from
 * also finding the "Registrarse" button of the sign-in form.
 */
const button = (page: Page, name: 'register' | 'password', caption: string) =>
  screen(page, name).getByRole('button', { name: caption });

/**
 * Starts from a fresh page load and returns once the title of the opened screen is visible, so the
 * caller can use its fields straight away.
 */
async function openFromSignIn(page: Page, link: 'Registrarse' | 'Olvidé mi Pin') {
  await page.goto('/');
  await selectTab(page, 'Mi cuenta');
  await easy(page).getByRole('button', { name: link }).click();
  await expect(screen(page, link === 'Registrarse' ? 'register' : 'password').locator('.titulo')).toBeVisible();
}

/**
 * The keys are the field labels, filled in the order they are written. A caller can go through the
 * same object again to check that the values were kept.
 */
async function fillRegistration(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await input(page, 'register', label).fill(value);
}

test.describe('registration', () => {
  test('registers a new customer, who then signs in with that document and PIN', async ({ page }) => {
    const cedula = uniqueCedula();
    // Holding the request keeps the overlay up long enough to be checked. Once released it goes on
    // to the server, which the sign-in at the end depends on.
    const register = await hold(page, 'auth/register');
    await openFromSignIn(page, 'Registrarse');
    // The inner text is the text as rendered, with any change of case made by the style sheet.
    await expect(screen(page, 'register').locator('.titulo')).toHaveText('REGISTRO', { useInnerText: true });
    await expect(screen(page, 'register').locator('ion-radio-group')).toHaveJSProperty('value', 'V');
    // E is not the type the form starts with, so the request body and the sign-in form below show
    // that the choice was carried along.
    await screen(page, 'register').locator('ion-radio', { hasText: 'E' }).click();
    await fillRegistration(page, {
      Cédula: cedula,
      Nombre: '  Ana  Gómez ',
      'Número de Teléfono': '04165551234',
      PIN: '3851',
      'Confirme PIN': '3851',
    });
    await button(page, 'register', 'Registrar').click();
    await expect(overlay(page, 'Registrando...')).toBeVisible();
    await register.release();
    await expect(alertText(page)).toHaveText('REGISTRO EXITOSO');
    // Body members as typed, in order; the name is not trimmed.
    expect(register.seen.map((r) => r.postData())).toEqual([
      JSON.stringify({
        tipo: 'E',
        cedula,
        nombre: '  Ana  Gómez ',
        telefono: '04165551234',
        password: '3851',
        password_confirmation: '3851',
      }),
    ]);
    // A tap in the corner, outside the alert, must not close it: the customer leaves by "OK".
    await page.mouse.click(10, 10);
    await expect(alert(page)).toHaveCount(1);
    await closeAlert(page, 'OK');
    // A count of zero means the page is gone from the document, not just hidden beneath another.
    await expect(screen(page, 'register')).toHaveCount(0);
    // Back on the sign-in screen: the document just registered, first stage, nobody signed in or stored.
    await expect(easy(page).getByRole('textbox', { name: 'Cédula', exact: true })).toHaveValue(cedula);
    await expect(easy(page).locator('ion-radio-group')).toHaveJSProperty('value', 'E');
    await expect(easy(page).getByRole('textbox', { name: 'PIN', exact: true })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('userKumbral'))).toBeNull();

    // The shop server takes the document and PIN just registered, so the success alert was more
    // than a message.
    await signIn(page, 'E', cedula, '3851');
    await expect(page.locator('app-mi-cuenta .titulo')).toBeVisible();
    // Only once: signed out, the form starts empty again.
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await closeAlert(page, 'Aceptar');
    await expect(easy(page).getByRole('textbox', { name: 'Cédula', exact: true })).toHaveValue('');
    await expect(easy(page).locator('ion-radio-group')).toHaveJSProperty('value', 'V');
  });

  test('"Registrar" waits for all six fields; PINs that differ go as typed and the server\'s text shows', async ({
    page,
  }) => {
    await openFromSignIn(page, 'Registrarse');
    const registrar = button(page, 'register', 'Registrar');
    const values = {
      Cédula: uniqueCedula(),
      Nombre: 'Luis',
      'Número de Teléfono': '04141112233',
      PIN: '1111',
      'Confirme PIN': '2222',
    };
    // The button is checked before each field is filled, so it is seen disabled with none to four
    // of the five texts in place. The sixth field is the document type, which already has a value.
    for (const [label, value] of Object.entries(values)) {
      await expect(registrar).toBeDisabled();
      await input(page, 'register', label).fill(value);
    }
    await expect(registrar).toBeEnabled();
    const sent = watch(page, 'auth/register');
    await input(page, 'register', 'Confirme PIN').press('Enter');
    // A check for absence passes at once, even before a slow reply could raise an alert. The count
    // of one request further down is what settles it.
    await expect(alert(page)).toHaveCount(0);

    // The button sends once and its refusal shows: had the Enter key sent too, there would be two
    // requests, or its alert would stand in the way of the tap.
    await registrar.click();
    // The text comes from the server: the form lets 1111 and 2222 through without comparing them.
    await expect(alertText(page)).toHaveText('Los PIN no coinciden');
    expect(sent).toHaveLength(1);
    await closeAlert(page);
    await expect(input(page, 'register', 'Confirme PIN')).toHaveValue('2222');
    await expect(input(page, 'register', 'Nombre')).toHaveValue('Luis');

    // A PIN easy to guess is the server's refusal like any other, shown as it comes.
    await input(page, 'register', 'Confirme PIN').fill('1111');
    // Both fields now hold 1111, so the refusal for PINs that differ no longer applies and the
    // reply is about the PIN itself.
    await registrar.click();
    await expect(alertText(page)).toHaveText('Ese PIN es muy fácil de adivinar, elija otro');
    await closeAlert(page);
    await expect(input(page, 'register', 'PIN')).toHaveValue('1111');
  });

  // One test is declared for each kind of failure, and all of them must end in the same general
  // text.
  for (const fault of FAULTS) {
    test(`a ${fault} failure keeps everything typed and leaves no overlay`, async ({ page }) => {
      await answer(page, 'auth/register', (route) => fail(route, fault));
      await openFromSignIn(page, 'Registrarse');
      // A fixed document number will do, because the request fails in the browser and nobody is
      // registered.
      const values = {
        Cédula: '12121212',
        Nombre: 'Eva',
        'Número de Teléfono': '04141112233',
        PIN: '1111',
        'Confirme PIN': '1111',
      };
      await fillRegistration(page, values);
      await button(page, 'register', 'Registrar').click();
      await expect(alertText(page)).toHaveText('Se ha producido un error');
      await closeAlert(page);
      await expectNoOverlay(page);
      // The object that filled the form is also the list of expected values.
      for (const [label, value] of Object.entries(values))
        await expect(input(page, 'register', label)).toHaveValue(value);
    });
  }

  test('a tab visit keeps the screen as it was left; the back arrow leaves without a request', async ({ page }) => {
    const sent = watch(page, 'auth/register');
    await openFromSignIn(page, 'Registrarse');
    // J and the half-filled name both differ from a new form, so a screen built again on return
    // would show V and an empty name.
    await screen(page, 'register').locator('ion-radio', { hasText: 'J' }).click();
    await input(page, 'register', 'Nombre').fill('Medio lleno');
    await selectTab(page, 'Precios del oro');
    await selectTab(page, 'Mi cuenta');
    await expect(input(page, 'register', 'Nombre')).toHaveValue('Medio lleno');
    await expect(screen(page, 'register').locator('ion-radio-group')).toHaveJSProperty('value', 'J');
    // The page above the sign-in screen shows a back arrow with no text.
    const back = screen(page, 'register').locator('ion-back-button');
    await expect(back).toBeVisible();
    // The arrow shows no text, so the name that a screen reader announces is checked separately.
    await expect(back.getByRole('button', { name: 'Volver' })).toBeVisible();
    expect((await back.innerText()).trim()).toBe('');
    await back.click();
    await expect(screen(page, 'register')).toHaveCount(0);
    // The sign-in screen beneath receives will enter again: its form is empty.
    await expect(easy(page).getByRole('textbox', { name: 'Cédula', exact: true })).toHaveValue('');
    // Read after the screen has closed, so it covers the whole visit, from opening to leaving.
    expect(sent).toHaveLength(0);
  });
});

test.describe('PIN recovery', () => {
  test('recovers the PIN with document, phone and the code sent by SMS, and the customer signs in with the new one', async ({
    page,
    request,
  }) => {
    const cedula = uniqueCedula();
    // J has to be chosen on the form, as V is preset. A type lost on the way would not match this
    // customer.
    const customer = await newCustomer(request, {
      tipo: 'J',
      cedula,
      telefono: uniqueTelefono(cedula),
      password: '5820',
    });
    // Both steps are held so that each overlay can be seen. They are released one at a time, in
    // the order the screen sends them.
    const validar = await hold(page, 'auth/password/validar');
    const change = await hold(page, 'auth/password');
    await openFromSignIn(page, 'Olvidé mi Pin');
    await expect(screen(page, 'password').locator('.titulo')).toHaveText('RECUPERAR CLAVE', { useInnerText: true });
    const validarButton = button(page, 'password', 'Validar');
    await expect(validarButton).toBeDisabled();
    await screen(page, 'password').locator('ion-radio', { hasText: 'J' }).click();
    await input(page, 'password', 'Cédula').fill(customer.cedula);
    // A document alone is not enough; the button needs the phone number too.
    await expect(validarButton).toBeDisabled();
    await input(page, 'password', 'Número de Teléfono').fill(customer.telefono);
    await validarButton.click();
    await expect(overlay(page, 'Validando...')).toBeVisible();
    await validar.release();
    await expect(input(page, 'password', 'PIN')).toBeVisible();
    expect(validar.seen.map((r) => r.postData())).toEqual([
      JSON.stringify({ cedula: customer.cedula, tipo: 'J', telefono: customer.telefono }),
    ]);
    // The server sends the SMS in answer to the held request, so the code can be read only after
    // the release above.
    const codigo = await smsCode(customer.telefono);

    const actualizar = button(page, 'password', 'Actualizar');
    // The button is checked again after the code and after the first PIN: each of the three fields
    // is needed.
    await expect(actualizar).toBeDisabled();
    await input(page, 'password', 'Código recibido por SMS').fill(codigo);
    await expect(actualizar).toBeDisabled();
    await input(page, 'password', 'PIN').fill('4831');
    await expect(actualizar).toBeDisabled();
    await input(page, 'password', 'Confirme PIN').fill('4831');
    await actualizar.click();
    await expect(overlay(page, 'Procesando...')).toBeVisible();
    await change.release();
    await expect(alertText(page)).toHaveText('CONTRASEÑA ACTUALIZADA');
    // Exactly one body, although the path of the first step begins with the same words. The code
    // goes last, after both PINs.
    expect(change.seen.map((r) => r.postData())).toEqual([
      JSON.stringify({
        cedula: customer.cedula,
        tipo: 'J',
        telefono: customer.telefono,
        password: '4831',
        password_confirmation: '4831',
        codigo,
      }),
    ]);
    await page.mouse.click(10, 10);
    await expect(alert(page)).toHaveCount(1);
    await closeAlert(page, 'OK');
    await expect(screen(page, 'password')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('userKumbral'))).toBeNull();

    // The account was created with 5820, so this sign-in works only if the new PIN was stored.
    await signIn(page, 'J', customer.cedula, '4831');
    await expect(page.locator('app-mi-cuenta .titulo')).toBeVisible();
  });

  test('a changed field or type goes back to "Validar", a key that changes nothing does not; hidden PINs keep their content', async ({
    page,
  }) => {
    // This reply has no `codigo` member, so no code field appears and the two PINs are enough to
    // enable "Actualizar".
    await answer(page, 'auth/password/validar', (route) => route.fulfill({ json: { result: true } }));
    await openFromSignIn(page, 'Olvidé mi Pin');
    await input(page, 'password', 'Cédula').fill('12345678');
    await input(page, 'password', 'Número de Teléfono').fill('04141234567');
    await button(page, 'password', 'Validar').click();
    // A customer cannot type while the overlay is up; the test waits as they would.
    await expectNoOverlay(page);
    // The PINs differ on purpose. They are never sent, and two different values would show if one
    // field took the other's content.
    await input(page, 'password', 'PIN').fill('1212');
    await input(page, 'password', 'Confirme PIN').fill('3434');
    // An arrow key and Shift are key presses that leave the text alone, so the second step must
    // stay open.
    await input(page, 'password', 'Cédula').press('ArrowRight');
    await input(page, 'password', 'Número de Teléfono').press('Shift');
    await expect(button(page, 'password', 'Actualizar')).toBeEnabled();

    // These are functions, not calls, so each change is made only in its own round. A round ends
    // by validating again, which puts the next one back on the second step.
    for (const leave of [
      () => input(page, 'password', 'Cédula').press('0'),
      () =>
        input(page, 'password', 'Número de Teléfono')
          .press('End')
          .then(() => page.keyboard.press('Backspace')),
      () => paste(input(page, 'password', 'Cédula'), '87654321'),
      () => screen(page, 'password').locator('ion-radio', { hasText: 'E' }).click(),
    ]) {
      await leave();
      await expect(input(page, 'password', 'PIN')).toHaveCount(0);
      await expect(button(page, 'password', 'Validar')).toBeVisible();
      // The stub accepts whatever is in the form, including the phone number cut from 04141234567
      // to 0414123456.
      await button(page, 'password', 'Validar').click();
      await expect(input(page, 'password', 'PIN')).toBeVisible();
      await expectNoOverlay(page);
    }
    // The PIN fields were taken away four times, so their content must be kept apart from the
    // fields themselves.
    await expect(input(page, 'password', 'PIN')).toHaveValue('1212');
    // An enabled button also shows that "Confirme PIN" kept its text, since it needs both.
    await expect(button(page, 'password', 'Actualizar')).toBeEnabled();
  });

  test("refusals show the server's text and keep the stage and the form", async ({ page, request }) => {
    const cedula = uniqueCedula();
    // No type is given here and none is chosen on the form, so the test counts on both starting
    // from the same one.
    const customer = await newCustomer(request, { cedula, telefono: uniqueTelefono(cedula) });
    await openFromSignIn(page, 'Olvidé mi Pin');
    await input(page, 'password', 'Cédula').fill(customer.cedula);
    await input(page, 'password', 'Número de Teléfono').fill('04140000000');
    await button(page, 'password', 'Validar').click();
    await expect(alertText(page)).toHaveText('El número de teléfono no coincide con el registrado');
    await closeAlert(page);
    await expect(button(page, 'password', 'Validar')).toBeVisible();

    await input(page, 'password', 'Número de Teléfono').fill(customer.telefono);
    await button(page, 'password', 'Validar').click();
    await expectNoOverlay(page);
    await input(page, 'password', 'Código recibido por SMS').fill(await smsCode(customer.telefono));
    await input(page, 'password', 'PIN').fill('5820');
    // One digit away from 5820, so the confirmation is the only thing wrong in this request.
    await input(page, 'password', 'Confirme PIN').fill('5821');
    await button(page, 'password', 'Actualizar').click();
    await expect(alertText(page)).toHaveText('Los PIN no coinciden');
    await closeAlert(page);
    await expect(input(page, 'password', 'Confirme PIN')).toHaveValue('5821');
    // A PIN easy to guess is refused with the server's text like any other refusal.
    await input(page, 'password', 'PIN').fill('1111');
    await input(page, 'password', 'Confirme PIN').fill('1111');
    // The code typed for the first try is still in its field and goes out again, yet the reply is
    // about the PIN.
    await button(page, 'password', 'Actualizar').click();
    await expect(alertText(page)).toHaveText('Ese PIN es muy fácil de adivinar, elija otro');
    await closeAlert(page);
    await expect(input(page, 'password', 'PIN')).toHaveValue('1111');
  });

  for (const fault of FAULTS) {
    test(`a ${fault} failure of either stage keeps everything and leaves no overlay`, async ({ page }) => {
      // The stub reads this flag at every request, so changing it later mends the first step
      // without setting a new stub.
      let validarBroken = true;
      await answer(page, 'auth/password/validar', (route) =>
        validarBroken ? fail(route, fault) : route.fulfill({ json: { result: true } }),
      );
      await answer(page, 'auth/password', (route) => fail(route, fault));
      await openFromSignIn(page, 'Olvidé mi Pin');
      await input(page, 'password', 'Cédula').fill('12345678');
      await input(page, 'password', 'Número de Teléfono').fill('04141234567');
      await button(page, 'password', 'Validar').click();
      await expect(alertText(page)).toHaveText('Se ha producido un error');
      await closeAlert(page);
      await expectNoOverlay(page);
      // A failed check must not open the second step: the button is still the one of the first.
      await expect(button(page, 'password', 'Validar')).toBeVisible();

      validarBroken = false;
      await button(page, 'password', 'Validar').click();
      await expectNoOverlay(page);
      // The first step now passes, so the failure that follows can only come from the change of
      // PIN.
      await input(page, 'password', 'PIN').fill('5555');
      await input(page, 'password', 'Confirme PIN').fill('5555');
      await button(page, 'password', 'Actualizar').click();
      await expect(alertText(page)).toHaveText('Se ha producido un error');
      await closeAlert(page);
      await expectNoOverlay(page);
      await expect(input(page, 'password', 'Confirme PIN')).toHaveValue('5555');
      await expect(input(page, 'password', 'Cédula')).toHaveValue('12345678');
    });
  }

  test('a tab visit keeps the stage and everything typed; the back arrow leaves without a request', async ({
    page,
  }) => {
    // The reply lets the screen reach its second step without a customer or an SMS.
    await answer(page, 'auth/password/validar', (route) => route.fulfill({ json: { result: true } }));
    const sent = watch(page, 'auth/password');
    await openFromSignIn(page, 'Olvidé mi Pin');
    await input(page, 'password', 'Cédula').fill('12345678');
    await input(page, 'password', 'Número de Teléfono').fill('04141234567');
    await button(page, 'password', 'Validar').click();
    await expectNoOverlay(page);
    await input(page, 'password', 'PIN').fill('7777');
    // Leaves by another tab with the second step open, so both the step and its content have to
    // outlast the visit.
    await selectTab(page, 'Contacto');
    await selectTab(page, 'Mi cuenta');
    await expect(input(page, 'password', 'PIN')).toHaveValue('7777');
    await expect(input(page, 'password', 'Cédula')).toHaveValue('12345678');
    await screen(page, 'password').locator('ion-back-button').click();
    await expect(screen(page, 'password')).toHaveCount(0);
    await expect(easy(page).getByRole('textbox', { name: 'Cédula', exact: true })).toBeVisible();
    // "Validar" did send a request, so the empty list also depends on the watch not counting the
    // longer path.
    expect(sent).toHaveLength(0);
  });
});
