/*
 * Browser tests for what the phone does when the server refuses a signed-in customer's request. A
 * reply with the SESION_TERMINADA text must sign the customer out, while a refusal with another
 * text only shows it. Customers are created on the shop server and stored as signed in before the
 * page loads. The first tests then give the refusal in the browser; the last group ends the
 * session on the server itself. expectSignedOut holds the checks they share, and watchEmptyLine
 * catches a refused list shown as an empty one.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  addAccount,
  alert,
  alertText,
  answer,
  API,
  bearer,
  closeAlert,
  confirmPin,
  expectNoOverlay,
  field,
  newCustomer,
  pick,
  SESION_TERMINADA,
  selectTab,
  signedPost,
  smsCode,
  storeSignedIn,
  tab,
  uniqueCedula,
  uniqueTelefono,
  expect,
  test,
} from './support';

const overview = (page: Page) => page.locator('app-mi-cuenta');
const rows = (page: Page) => overview(page).locator('.fila');
const button = (page: Page, scope: string, name: string) =>
  page.locator(scope).getByRole('button', { name, exact: true });
const EMPTY = 'No posee cuentas registradas';

/** Records whether the empty-list line ever appears, however briefly. */
async function watchEmptyLine(page: Page): Promise<() => Promise<boolean>> {
  // Has to be set up before `page.goto`: the script runs ahead of the page's own and again at
  // every load, which resets the flag. The text is passed as an argument because the function runs
  // in the browser and cannot see EMPTY.
  await page.addInitScript((text) => {
    const w = window as unknown as { emptyShown: boolean };
    w.emptyShown = false;
    new MutationObserver(() => {
      // The body may not exist yet at the first changes, hence the `?.`. The flag is never set
      // back, so a line shown for a moment still counts. Only node and text changes are noticed,
      // not a line revealed by a style alone.
      if (document.body?.innerText.includes(text)) w.emptyShown = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, EMPTY);
  // Returns a function, so that the caller reads the flag at the end of the journey.
  return () => page.evaluate(() => (window as unknown as { emptyShown: boolean }).emptyShown);
}

/**
 * Prepares a signed-in phone without going through the form; call it before `page.goto`. If
 * `account` is given, one bank account with that holder's name is added, and the list has a row to
 * show.
 */
async function signedInAt(page: Page, request: APIRequestContext, account?: string) {
  const customer = await newCustomer(request);
  const cliente = await storeSignedIn(page, request, customer);
  if (account) await addAccount(request, cliente, customer, account);
  return { customer, cliente };
}

/** Signed out on the phone: the text over the sign-in form, nothing stored, and tab 3 starts there. */
async function expectSignedOut(page: Page) {
  await expect(alertText(page)).toHaveText(SESION_TERMINADA);
  // Beneath the alert (hidden from the accessibility tree while it is up), the sign-in form.
  await expect(page.locator('app-easy form')).toBeVisible();
  await expect(overview(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('userKumbral'))).toBeNull();
  await closeAlert(page);
  await expectNoOverlay(page);
  // A second alert waiting behind the first would show here.
  await expect(alert(page)).toHaveCount(0);
  await expect(field(page, 'Cédula')).toBeVisible();
  await selectTab(page, 'Precios del oro');
  await selectTab(page, 'Mi cuenta');
  await expect(field(page, 'Cédula')).toBeVisible();
  // Hidden pages count too, so none of the signed-in pages may be left beneath the form.
  await expect(page.locator('app-mi-cuenta, app-new-cuenta, app-edit-cuenta')).toHaveCount(0);
}

test.describe('an ended session', () => {
  test('a refused list signs the customer out with the server\'s text, never as "no accounts"', async ({
    page,
    request,
  }) => {
    const emptyShown = await watchEmptyLine(page);
    await signedInAt(page, request);
    // The refusal carries an empty list on purpose: an app that looked only at `cuentas` would
    // tell the customer there are no accounts.
    const lists = await answer(page, 'cuentas/all', (route) =>
      route.fulfill({ json: { result: false, error: SESION_TERMINADA, cuentas: [] } }),
    );
    await page.goto('/');
    await tab(page, 'Mi cuenta').click();
    await expectSignedOut(page);
    // One request only: the refused list is not asked for again, not even by the tab visit after
    // the sign-out.
    expect(lists).toHaveLength(1);
    expect(await emptyShown()).toBe(false);
  });

  test('a list refused with another text shows that text and keeps the customer in, without "no accounts"', async ({
    page,
    request,
  }) => {
    const emptyShown = await watchEmptyLine(page);
    await signedInAt(page, request);
    // The same shape as the refusal that signs out. Only the text differs, so the text is what
    // decides.
    await answer(page, 'cuentas/all', (route) =>
      route.fulfill({ json: { result: false, error: 'Servicio ocupado, intente de nuevo', cuentas: [] } }),
    );
    await page.goto('/');
    await tab(page, 'Mi cuenta').click();
    await expect(alertText(page)).toHaveText('Servicio ocupado, intente de nuevo');
    await closeAlert(page);
    await expect(overview(page).locator('.titulo')).toBeVisible();
    await expect(button(page, 'app-mi-cuenta', 'Agregar Cuenta')).toBeVisible();
    expect(await emptyShown()).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('userKumbral'))).not.toBeNull();
  });

  test('a refused list keeps the accounts shown before', async ({ page, request }) => {
    await signedInAt(page, request, 'Primera');
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await expect(rows(page).locator('.titular')).toHaveText(['Primera']);
    // Set after the first list has arrived, so "Primera" comes from the shop server and only the
    // second list is refused.
    await answer(page, 'cuentas/all', (route) =>
      route.fulfill({ json: { result: false, error: 'Servicio ocupado, intente de nuevo', cuentas: [] } }),
    );
    await selectTab(page, 'Precios del oro');
    // The refusal's alert hides the tab bar from the accessibility tree as soon as the tab shows.
    await tab(page, 'Mi cuenta').click();
    await expect(alertText(page)).toHaveText('Servicio ocupado, intente de nuevo');
    await closeAlert(page);
    await expect(rows(page).locator('.titular')).toHaveText(['Primera']);
  });

  test('a save refused as an ended session signs out: no success, no form left, no overlay', async ({
    page,
    request,
  }) => {
    await signedInAt(page, request);
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await button(page, 'app-mi-cuenta', 'Agregar Cuenta').click();
    const form = page.locator('app-new-cuenta');
    await form.getByRole('textbox', { name: 'Cédula', exact: true }).fill('12345678');
    await form.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Ana Pérez');
    await pick(page, 'Banco', 'Banesco');
    await form.getByRole('textbox', { name: 'Número de Cuenta', exact: true }).fill('01340000000000000099');
    await pick(page, 'Tipo de Cuenta', 'Corriente');
    await answer(page, 'cuentas/new', (route) => route.fulfill({ json: { result: false, error: SESION_TERMINADA } }));
    await button(page, 'app-new-cuenta', 'Registrar').click();
    await confirmPin(page);
    // This also covers the open form: `app-new-cuenta` is among the pages that must be gone.
    await expectSignedOut(page);
  });

  test('opening an account to edit it, refused as an ended session, signs out', async ({ page, request }) => {
    await signedInAt(page, request, 'Primera');
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await expect(rows(page)).toHaveCount(1);
    // Only the request for a single account is refused; the list that gave the row came from the
    // server.
    await answer(page, 'cuentas/get', (route) => route.fulfill({ json: { result: false, error: SESION_TERMINADA } }));
    await rows(page).getByRole('button', { name: 'Editar cuenta' }).click();
    await expectSignedOut(page);
  });

  test.describe('ended on the shop server', () => {
    /** The phone shows the list; then the server ends the credential; the next visit to tab 3 signs out. */
    async function endedWhileAway(
      page: Page,
      request: APIRequestContext,
      end: (cliente: { id: unknown }, customer: { cedula: string; tipo: string; telefono: string }) => Promise<void>,
    ) {
      const emptyShown = await watchEmptyLine(page);
      // A number of its own, because the PIN recovery test reads the SMS sent to this customer.
      const cedula = uniqueCedula();
      const customer = await newCustomer(request, { cedula, telefono: uniqueTelefono(cedula) });
      const cliente = await storeSignedIn(page, request, customer);
      await page.goto('/');
      await selectTab(page, 'Mi cuenta');
      await expect(button(page, 'app-mi-cuenta', 'Agregar Cuenta')).toBeVisible();
      // Runs after the first list was shown with a good session. It goes through `request`,
      // outside the page, so the phone learns nothing until it next asks the server.
      await end(cliente, customer);
      // Leaving the tab and coming back makes the app ask for the list again, and that request
      // meets the ended session.
      await selectTab(page, 'Precios del oro');
      await tab(page, 'Mi cuenta').click();
      await expectSignedOut(page);
      // "No posee cuentas registradas" showed once, for the real empty list, before the session ended.
      expect(await emptyShown()).toBe(true);
    }

    test('signed out with this credential elsewhere: the phone signs out on its next list', async ({
      page,
      request,
    }) => {
      await endedWhileAway(page, request, async (cliente) => {
        // Signs out with the same credential that the phone has stored.
        const res = await request.post(`${API}/auth/logout`, { data: {}, headers: bearer(cliente) });
        expect(await res.json()).toEqual({ result: true });
      });
    });

    test('a PIN recovery ends the session on every phone', async ({ page, request }) => {
      await endedWhileAway(page, request, async (cliente, customer) => {
        const { tipo, cedula, telefono } = customer;
        // `codigo: true` in the reply says that a code is on its way, so smsCode has a message to
        // read.
        expect(
          (await (await request.post(`${API}/auth/password/validar`, { data: { tipo, cedula, telefono } })).json())
            .codigo,
        ).toBe(true);
        const codigo = await smsCode(telefono);
        const body = { tipo, cedula, telefono, password: '4831', password_confirmation: '4831', codigo };
        expect((await (await request.post(`${API}/auth/password`, { data: body })).json()).result).toBe(true);
        // Asks with the old credential directly, which shows that the server ended the session
        // before the phone is looked at.
        expect((await signedPost(request, cliente, 'cuentas/all', { id: cliente.id })).error).toBe(SESION_TERMINADA);
      });
    });
  });
});
