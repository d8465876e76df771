import type { APIRequestContext, Page, Request } from '@playwright/test';
import {
  addAccount,
  alertText,
  answer,
  API,
  closeAlert,
  confirmPin,
  expectAccessible,
  expectFocused,
  expectNoOverlay,
  newCustomer,
  pick,
  pinDialog,
  selectTab,
  signedPost,
  storeSignedIn,
  tabTo,
  watch,
  expect,
  test,
} from './support';

const overview = (page: Page) => page.locator('app-mi-cuenta');
const rows = (page: Page) => overview(page).locator('.fila');
const button = (page: Page, scope: string, name: string) =>
  page.locator(scope).getByRole('button', { name, exact: true });

/** A signed-in customer on the overview; with `account`, one account added through the API first. */
async function openAccounts(page: Page, request: APIRequestContext, account?: string) {
  const customer = await newCustomer(request);
  const cliente = await storeSignedIn(page, request, customer);
  if (account) await addAccount(request, cliente, customer, account);
  await page.goto('/');
  await selectTab(page, 'Mi cuenta');
  await expect(overview(page).locator('.titulo')).toBeVisible();
  return { customer, cliente };
}

async function fillNewForm(page: Page) {
  await button(page, 'app-mi-cuenta', 'Agregar Cuenta').click();
  const form = page.locator('app-new-cuenta');
  await form.getByRole('textbox', { name: 'Cédula', exact: true }).fill('12345678');
  await form.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Ana Pérez');
  await pick(page, 'Banco', 'Banesco');
  await form.getByRole('textbox', { name: 'Número de Cuenta', exact: true }).fill('01340000000000000099');
  await pick(page, 'Tipo de Cuenta', 'Corriente');
}

/** Every request to the shop server from now on, by path. */
function apiRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r: Request) => r.url().includes(`${API}/`) && sent.push(r.url().split(`${API}/`)[1]!));
  return sent;
}

async function accountsOf(request: APIRequestContext, cliente: { id: unknown }) {
  return (await signedPost(request, cliente, 'cuentas/all', { id: cliente.id })).cuentas as Array<{ nombre: string }>;
}

test.describe('payout accounts confirmed with the PIN', () => {
  test('in "Confirme su PIN", "Aceptar", the one to tap, is the bold one', async ({ page, request }) => {
    await openAccounts(page, request);
    await fillNewForm(page);
    await button(page, 'app-new-cuenta', 'Registrar').click();
    const weight = (name: string) =>
      pinDialog(page)
        .getByRole('button', { name, exact: true })
        .evaluate((el) => Number(getComputedStyle(el).fontWeight));
    await expect(pinDialog(page).locator('.alert-title')).toHaveText('Confirme su PIN');
    expect(await weight('Aceptar')).toBeGreaterThanOrEqual(600);
    expect(await weight('Cancelar')).toBeLessThan(600);
  });

  test('"Registrar" asks the PIN masked; "Cancelar", Escape and an empty PIN send nothing; a double tap asks once; Enter accepts', async ({
    page,
    request,
  }) => {
    const { customer, cliente } = await openAccounts(page, request);
    await fillNewForm(page);
    const sent = apiRequests(page);
    const registrar = button(page, 'app-new-cuenta', 'Registrar');

    await registrar.dblclick();
    await expect(pinDialog(page).locator('.alert-title')).toHaveText('Confirme su PIN');
    await expect(pinDialog(page)).toHaveCount(1);
    const pin = pinDialog(page).getByRole('textbox', { name: 'PIN' });
    await expect(pin).toHaveAttribute('type', 'password');
    await expect(pin).toHaveAttribute('inputmode', 'numeric');
    await expectFocused(pin);
    await expectAccessible(page, 'the PIN dialog');
    await pinDialog(page).getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(pinDialog(page)).toHaveCount(0);

    await registrar.click();
    await pin.fill('1');
    await page.keyboard.press('Escape');
    await expect(pinDialog(page)).toHaveCount(0);

    // An empty PIN is not taken: the dialog stays and says so.
    await registrar.click();
    await pinDialog(page).getByRole('button', { name: 'Aceptar', exact: true }).click();
    await expect(pinDialog(page).locator('.alert-message')).toHaveText('Escriba su PIN');
    await expect(pinDialog(page)).toHaveCount(1);
    expect(sent).toEqual([]);

    // Enter in the field is "Aceptar"; the account goes once, with the PIN.
    const saves = watch(page, 'cuentas/new');
    await pin.fill(customer.password);
    await pin.press('Enter');
    await expect(alertText(page)).toHaveText('CUENTA REGISTRADA');
    expect(sent).toEqual(['cuentas/new']);
    expect(JSON.parse(saves[0]!.postData()!)).toMatchObject({ nombre: 'Ana Pérez', password: customer.password });
    // The PIN is not kept anywhere on the phone.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(`"password"`);
    await closeAlert(page, 'OK');
    await expect(rows(page).locator('.titular')).toHaveText(['Ana Pérez']);
    expect((await accountsOf(request, cliente)).map((c) => c.nombre)).toEqual(['Ana Pérez']);
  });

  test('the edit save asks the PIN too: "Cancelar" keeps the change unsent, "Aceptar" sends it with the PIN', async ({
    page,
    request,
  }) => {
    const { customer, cliente } = await openAccounts(page, request, 'Original');
    await rows(page).getByRole('button', { name: 'Editar cuenta' }).click();
    const nombre = page.locator('app-edit-cuenta').getByRole('textbox', { name: 'Nombre', exact: true });
    await expect(nombre).toHaveValue('Original');
    await nombre.fill('Cambiada');
    const edits = watch(page, 'cuentas/edit');
    await button(page, 'app-edit-cuenta', 'Editar').click();
    await pinDialog(page).getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(pinDialog(page)).toHaveCount(0);
    await expect(nombre).toHaveValue('Cambiada');
    expect(edits).toHaveLength(0);

    await button(page, 'app-edit-cuenta', 'Editar').click();
    await confirmPin(page, customer.password);
    await expect(alertText(page)).toHaveText('EDICION EXITOSA');
    expect(edits).toHaveLength(1);
    expect(JSON.parse(edits[0]!.postData()!).password).toBe(customer.password);
    await closeAlert(page, 'OK');
    expect((await accountsOf(request, cliente)).map((c) => c.nombre)).toEqual(['Cambiada']);
  });

  test('the dialog is reached and answered by keyboard', async ({ page, request }) => {
    const { customer } = await openAccounts(page, request);
    await fillNewForm(page);
    const registrar = button(page, 'app-new-cuenta', 'Registrar');
    await tabTo(page, registrar);
    await page.keyboard.press('Enter');
    const pin = pinDialog(page).getByRole('textbox', { name: 'PIN' });
    await expectFocused(pin);
    await page.keyboard.type(customer.password);
    const aceptar = pinDialog(page).getByRole('button', { name: 'Aceptar', exact: true });
    await tabTo(page, aceptar);
    await page.keyboard.press('Enter');
    await expect(alertText(page)).toHaveText('CUENTA REGISTRADA');
  });

  test('a wrong PIN is refused by the shop server with its text and saves nothing; the right one then saves', async ({
    page,
    request,
  }) => {
    const { customer, cliente } = await openAccounts(page, request);
    await fillNewForm(page);
    const saves = watch(page, 'cuentas/new');
    await button(page, 'app-new-cuenta', 'Registrar').click();
    await confirmPin(page, '9753');
    await expect(alertText(page)).toHaveText('El PIN es incorrecto');
    await closeAlert(page);
    await expectNoOverlay(page);
    expect(await accountsOf(request, cliente)).toEqual([]);
    await expect(page.locator('app-new-cuenta').getByRole('textbox', { name: 'Nombre', exact: true })).toHaveValue(
      'Ana Pérez',
    );

    await button(page, 'app-new-cuenta', 'Registrar').click();
    await confirmPin(page, customer.password);
    await expect(alertText(page)).toHaveText('CUENTA REGISTRADA');
    expect(saves.map((r) => JSON.parse(r.postData()!).password)).toEqual(['9753', customer.password]);
  });

  test("a refusal of the PIN shows the server's text and keeps the form", async ({ page, request }) => {
    await openAccounts(page, request);
    await fillNewForm(page);
    await answer(page, 'cuentas/new', (route) =>
      route.fulfill({ json: { result: false, error: 'El PIN es incorrecto' } }),
    );
    await button(page, 'app-new-cuenta', 'Registrar').click();
    await confirmPin(page, '9753');
    await expect(alertText(page)).toHaveText('El PIN es incorrecto');
    await closeAlert(page);
    await expectNoOverlay(page);
    await expect(page.locator('app-new-cuenta').getByRole('textbox', { name: 'Nombre', exact: true })).toHaveValue(
      'Ana Pérez',
    );
  });

  test('against a server that ignores the PIN, the save still lands as before', async ({ page, request }) => {
    await openAccounts(page, request);
    await fillNewForm(page);
    // A shop server without the addition: it takes the account and reads nothing of `password`.
    const saves = await answer(page, 'cuentas/new', (route) => route.fulfill({ json: { result: true } }));
    await button(page, 'app-new-cuenta', 'Registrar').click();
    await confirmPin(page, '3851');
    await expect(alertText(page)).toHaveText('CUENTA REGISTRADA');
    await closeAlert(page, 'OK');
    await expect(page.locator('app-new-cuenta')).toHaveCount(0);
    expect(saves).toHaveLength(1);
  });
});
