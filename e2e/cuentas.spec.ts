/*
 * Exercises the bank account screens of tab 3: the overview with its rows and detail, the forms
 * for a new and an existing account, deleting and signing out. Many tests use a real customer
 * registered through the shop's API and let requests reach the server, watching what is sent;
 * others answer or hold single requests to produce refusals, failures and slow replies.
 * openAccounts stores a signed-in customer before the page loads and leaves the test on the
 * overview. Requests are recorded in arrays that keep growing, so where a watch or route is set up
 * decides what it counts. Leaving tab 3 and coming back is the usual way here to make the app load
 * its data again.
 */
import type { Page } from '@playwright/test';
import {
  addAccount,
  alert,
  alertText,
  answer,
  closeAlert,
  confirmPin,
  expectNoOverlay,
  fail,
  FAULTS,
  field,
  hold,
  newCustomer,
  overlay,
  pick,
  picker,
  selectTab,
  SESION_TERMINADA,
  signedPost,
  signIn,
  storeSignedIn,
  watch,
  type Customer,
  expect,
  test,
} from './support';

const overview = (page: Page) => page.locator('app-mi-cuenta');
const rows = (page: Page) => overview(page).locator('.fila');
const button = (page: Page, scope: string, name: string) =>
  page.locator(scope).getByRole('button', { name, exact: true });

/**
 * Starts a test on the overview without going through the sign-in form. The signed-in state is
 * stored before goto, so the app finds it when it starts. A test passes its own customer when it
 * needs that customer's PIN or document number later; otherwise a new one is registered, who has
 * no accounts yet. The returned cliente is what the direct API calls are signed with.
 */
async function openAccounts(page: Page, request: Parameters<typeof newCustomer>[0], customer?: Customer) {
  const c = customer ?? (await newCustomer(request));
  const cliente = await storeSignedIn(page, request, c);
  await page.goto('/');
  await selectTab(page, 'Mi cuenta');
  await expect(overview(page).locator('.titulo')).toBeVisible();
  return { customer: c, cliente };
}

/**
 * Fills in every field of the new-account form and stops short of sending, so the caller decides
 * when to tap "Registrar". The default number has the 20 digits the server demands; one test
 * passes a short number to be refused.
 */
async function fillNewForm(page: Page, numero = '01080000000000000042') {
  const form = page.locator('app-new-cuenta');
  await form.locator('ion-radio', { hasText: 'J' }).click();
  await form.getByRole('textbox', { name: 'Cédula', exact: true }).fill('301234567');
  await form.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Inversiones Ávila');
  await pick(page, 'Banco', 'BBVA Provincial');
  await form.getByRole('textbox', { name: 'Número de Cuenta', exact: true }).fill(numero);
  await pick(page, 'Tipo de Cuenta', 'Ahorro');
}

test.describe('bank accounts', () => {
  test('the whole road: sign in, add, view, edit from the detail, delete, sign out, start again', async ({
    page,
    request,
  }) => {
    // The longest journey: about 20 s alone, past 30 s beside five other workers on a busy machine.
    test.setTimeout(60_000);
    // Registered through the API just for this test, so the account list is certain to start
    // empty.
    const customer = await newCustomer(request);
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await signIn(page, customer.tipo, customer.cedula, customer.password);
    await expect(overview(page).locator('.titulo')).toBeVisible();
    // The stored id is needed twice below: it goes in the body of the saves and, after "Bearer",
    // in the authorization header.
    const cliente = JSON.parse((await page.evaluate(() => localStorage.getItem('userKumbral')))!) as { id: string };
    // The sign-in handed the phone its device credential, which goes beside each save.
    const dispositivo = await page.evaluate(() => localStorage.getItem('dispositivoKumbral'));
    expect(dispositivo).toMatch(/^[0-9a-f]{32}$/);
    await expect(rows(page)).toHaveCount(0);
    await expect(overview(page)).toContainText('Cuentas Registradas');
    await expect(overview(page)).toContainText('No posee cuentas registradas');

    // Add an account.
    const nueva = watch(page, 'cuentas/new');
    await button(page, 'app-mi-cuenta', 'Agregar Cuenta').click();
    const form = page.locator('app-new-cuenta');
    await expect(form.locator('.titulo')).toHaveText('REGISTRO DE CUENTA', { useInnerText: true });
    await expect(form.locator('ion-radio-group')).toHaveJSProperty('value', 'V');
    const registrar = button(page, 'app-new-cuenta', 'Registrar');
    // The button stays disabled while fields are missing. The type of document is preset to V, so
    // that alone does not make the form complete.
    await expect(registrar).toBeDisabled();
    await fillNewForm(page);
    await expect(registrar).toBeEnabled();
    await registrar.click();
    // The PIN is asked right before sending, and goes with the account.
    expect(nueva).toHaveLength(0);
    await confirmPin(page, customer.password);
    await expect(alertText(page)).toHaveText('CUENTA REGISTRADA');
    // Compares the raw body, so the order of the keys and the type of each value count too. The
    // account type travels as the number 2, its id, while the account number stays a string: as a
    // number it would lose its leading zero and its last digits would be rounded.
    expect(nueva.map((r) => r.postData())).toEqual([
      JSON.stringify({
        tipo: 'J',
        nombre: 'Inversiones Ávila',
        cedula: '301234567',
        banco: 'BBVA Provincial',
        cuenta: 2,
        numero: '01080000000000000042',
        id: cliente.id,
        password: customer.password,
        dispositivo,
      }),
    ]);
    expect(nueva[0]!.headers()['authorization']).toBe(`Bearer ${cliente.id}`);
    // Only "OK" closes it: a tap outside does not.
    await page.mouse.click(10, 10);
    await expect(alert(page)).toHaveCount(1);
    await closeAlert(page, 'OK');
    await expect(page.locator('app-new-cuenta')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator('.titular')).toHaveText('Inversiones Ávila');

    // The detail view.
    await rows(page).getByRole('button', { name: 'Ver cuenta' }).click();
    // The labels and values run together because the check reads the text content of the whole
    // block, which has no separators between its elements.
    await expect(overview(page).locator('.detalle')).toHaveText(
      'Banco:BBVA ProvincialNúmero de Cuenta:01080000000000000042Tipo de Cuenta:AhorroNombre del Titular:Inversiones ÁvilaIdentificación:J - 301234567',
    );
    await expect(button(page, 'app-mi-cuenta', 'Agregar Cuenta')).toHaveCount(0);

    // Edit from the detail view, and come back to its fresh values.
    const edits = watch(page, 'cuentas/edit');
    // Set up before the edit form opens, because the form asks for the account as it loads and
    // that first request carries the id used below.
    const gets = watch(page, 'cuentas/get');
    await rows(page).getByRole('button', { name: 'Editar cuenta' }).click();
    const edit = page.locator('app-edit-cuenta');
    await expect(edit.locator('.titulo')).toHaveText('EDITAR CUENTA', { useInnerText: true });
    await expect(edit.getByRole('textbox', { name: 'Número de Cuenta', exact: true })).toHaveValue(
      '01080000000000000042',
    );
    await expect(edit.locator('ion-radio-group')).toHaveJSProperty('value', 'J');
    await expect(picker(page, 'Banco')).toHaveJSProperty('value', 'BBVA Provincial');
    // Compared as a number: the picker has to hold the same type as the ids of its options, so the
    // string "2" would not pass.
    await expect(picker(page, 'Tipo de Cuenta')).toHaveJSProperty('value', 2);
    // The overview does not show the id, so it is taken from the request. The edit and the delete
    // further down are then checked against this same value.
    const accountId = JSON.parse(gets[0]!.postData()!).id;
    expect(typeof accountId).toBe('string');
    // Nineteen zeros and a 7: any step that treated the number as numeric would send back just 7.
    await edit.getByRole('textbox', { name: 'Número de Cuenta', exact: true }).fill('00000000000000000007');
    await pick(page, 'Banco', 'Banesco');
    await pick(page, 'Tipo de Cuenta', 'Corriente');
    await button(page, 'app-edit-cuenta', 'Editar').click();
    await confirmPin(page, customer.password);
    await expect(alertText(page)).toHaveText('EDICION EXITOSA');
    expect(JSON.parse(edits[0]!.postData()!)).toEqual({
      tipo: 'J',
      nombre: 'Inversiones Ávila',
      cedula: '301234567',
      banco: 'Banesco',
      cuenta: 1,
      numero: '00000000000000000007',
      id: accountId,
      password: customer.password,
      dispositivo,
    });
    // toEqual ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(JSON.parse(edits[0]!.postData()!))).toEqual([
      'tipo',
      'nombre',
      'cedula',
      'banco',
      'cuenta',
      'numero',
      'id',
      'password',
      'dispositivo',
    ]);
    // Every account request carries the credential.
    for (const sent of [...gets, ...edits]) expect(sent.headers()['authorization']).toBe(`Bearer ${cliente.id}`);
    await closeAlert(page, 'OK');
    await expect(overview(page).locator('.detalle')).toContainText('Número de Cuenta:00000000000000000007');
    await expect(overview(page).locator('.detalle')).toContainText('Banco:Banesco');

    // Delete it after confirming; "Cancelar" first changes nothing.
    const deletes = watch(page, 'cuentas/delete');
    await rows(page).getByRole('button', { name: 'Eliminar cuenta' }).click();
    // The alert gives two texts, the question and a line that names the holder, the bank and the
    // last four digits. 00000000000000000007 therefore appears as ···0007, the new number and not
    // the one first registered.
    await expect(alertText(page)).toHaveText(['¿SEGURO DESEA ELIMINAR?', 'Inversiones Ávila · Banesco ···0007']);
    await expect(alert(page).getByRole('button')).toHaveText(['Aceptar', 'Cancelar']);
    await closeAlert(page, 'Cancelar');
    // Read right after "Cancelar", and the length check further down covers the rest: the full
    // list must hold exactly one delete, so a late request from the cancelled question would show
    // up there.
    expect(deletes).toHaveLength(0);
    await rows(page).getByRole('button', { name: 'Eliminar cuenta' }).click();
    await closeAlert(page, 'Aceptar');
    await expect(alertText(page)).toHaveText(['CUENTA ELIMINADA']);
    expect(deletes.map((r) => r.postData())).toEqual([JSON.stringify({ id: accountId })]);
    await closeAlert(page);
    // The deleted account is not shown as if it still existed.
    await expect(overview(page).locator('.detalle')).toHaveCount(0);
    await expect(overview(page)).toContainText('No posee cuentas registradas');
    await expect(rows(page)).toHaveCount(0);

    // Sign out: the server is told to end the credential.
    const logouts = watch(page, 'auth/logout');
    // A key the app does not know about. It has to disappear as well, which shows that sign-out
    // empties the storage and does not just remove the app's own entries by name.
    await page.evaluate(() => localStorage.setItem('otra', 'cosa'));
    await overview(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(alertText(page)).toHaveText('¿Desea cerrar sesión?');
    await closeAlert(page, 'Aceptar');
    await expect(overlay(page, 'Cerrando Sesión...')).toBeVisible();
    await expect(field(page, 'Cédula')).toBeVisible();
    await expectNoOverlay(page);
    // Every key goes but the phone's device credential.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['dispositivoKumbral']);
    await expect(page.locator('app-mi-cuenta')).toHaveCount(0);
    // The body is an empty object; the customer is identified by the header alone. So the request
    // has to be built while the credential is still at hand, before the storage is emptied.
    expect(logouts.map((r) => [r.postData(), r.headers()['authorization']])).toEqual([['{}', `Bearer ${cliente.id}`]]);
    // The credential has ended on the server: a copy of it lists nothing.
    await expect
      .poll(async () => (await signedPost(request, cliente, 'cuentas/all', { id: cliente.id })).error)
      .toBe(SESION_TERMINADA);

    // A reload throws away what the page holds in memory, so the sign-in form after it proves that
    // nothing left in storage can bring the customer back.
    await page.reload();
    await selectTab(page, 'Mi cuenta');
    await expect(field(page, 'Cédula')).toBeVisible();
  });

  test('sign-out tells the server and does not wait for it: offline it still forgets the customer; "Cancelar" keeps the customer in', async ({
    page,
    request,
  }) => {
    const { cliente } = await openAccounts(page, request);
    await overview(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await closeAlert(page, 'Cancelar');
    await expect(overview(page).locator('.titulo')).toBeVisible();

    // Records each request together with its header before cutting it off. The path is what
    // follows the lower-case "/api/"; the capitalised "/Api/" earlier in the address does not
    // match, so a logout is noted as "auth/logout".
    const sent: string[] = [];
    await page.route('**/Api/**', (route) => {
      sent.push(`${route.request().url().split('/api/')[1]} ${route.request().headers()['authorization']}`);
      return route.abort('internetdisconnected');
    });
    await overview(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await closeAlert(page, 'Aceptar');
    await expect(field(page, 'Cédula')).toBeVisible();
    await expectNoOverlay(page);
    // The failed logout request must stay silent: the customer has left in any case, and an error
    // alert would lie over the sign-in form.
    await expect(alert(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('userKumbral'))).toBeNull();
    // Exactly one request went out, so the app neither retried the logout nor loaded anything else
    // while it was offline. The header still carries the old id even though the storage has been
    // emptied by now.
    expect(sent).toEqual([`auth/logout Bearer ${cliente.id}`]);
  });

  test('sign-out does not wait for a server that never answers', async ({ page, request }) => {
    await openAccounts(page, request);
    // The request is left without any answer, neither a reply nor an error. An app that waited for
    // it would keep its "Cerrando Sesión..." overlay up, and the check for no overlay would fail.
    const logouts = await answer(page, 'auth/logout', (route) => fail(route, 'never'));
    await overview(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await closeAlert(page, 'Aceptar');
    await expect(field(page, 'Cédula')).toBeVisible();
    await expectNoOverlay(page);
    expect(logouts).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('userKumbral'))).toBeNull();
  });

  test('two accounts of one holder are told apart on their rows and in the delete question', async ({
    page,
    request,
  }) => {
    // Same holder, same document and same account type; only the bank and the number differ. The
    // holder's name alone would make both rows look alike, so these two fields have to tell them
    // apart.
    const cuentas = [
      {
        id: 1,
        nombre: 'María Pérez',
        tipo_cedula: 'V',
        cedula: '1',
        cuenta: '01340000000000000001',
        banco: { nombre: 'Banesco' },
        tipo: { id: 1, tipo: 'Ahorro' },
      },
      {
        id: 2,
        nombre: 'María Pérez',
        tipo_cedula: 'V',
        cedula: '1',
        cuenta: '01020000000000009876',
        banco: { nombre: 'Banco de Venezuela' },
        tipo: { id: 1, tipo: 'Ahorro' },
      },
    ];
    // Set before the overview opens, so even its first load gets these two accounts. The delete is
    // answered by the test too, as the server knows no accounts with these ids.
    await answer(page, 'cuentas/all', (route) => route.fulfill({ json: { result: true, cuentas } }));
    const deletes = await answer(page, 'cuentas/delete', (route) => route.fulfill({ json: { result: true } }));
    await openAccounts(page, request);
    await expect(rows(page).locator('.quien')).toHaveText([
      'María Pérez · Banesco ···0001',
      'María Pérez · Banco de Venezuela ···9876',
    ]);
    await rows(page).nth(1).getByRole('button', { name: 'Eliminar cuenta' }).click();
    await expect(page.getByRole('alertdialog', { name: '¿SEGURO DESEA ELIMINAR?' })).toHaveAccessibleDescription(
      'María Pérez · Banco de Venezuela ···9876',
    );
    await expect(alertText(page)).toHaveText(['¿SEGURO DESEA ELIMINAR?', 'María Pérez · Banco de Venezuela ···9876']);
    await closeAlert(page, 'Aceptar');
    // The first close confirmed the question; this one dismisses the alert that reports the
    // result.
    await closeAlert(page);
    // The id 2 belongs to the second row, the one that was tapped. The request must follow the row
    // and not its position in the list.
    expect(deletes.map((r) => r.postData())).toEqual([JSON.stringify({ id: 2 })]);
  });

  test("a refused delete is not reported as done: the server's text shows and the list stays", async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await openAccounts(page, request, customer);
    await button(page, 'app-mi-cuenta', 'Agregar Cuenta').click();
    await fillNewForm(page);
    await button(page, 'app-new-cuenta', 'Registrar').click();
    await confirmPin(page);
    await closeAlert(page, 'OK');
    await expect(rows(page)).toHaveCount(1);

    // Starts counting after the list has loaded, so zero at the end means that the refused delete
    // caused no reload.
    const all = watch(page, 'cuentas/all');
    // The refusal comes as an ordinary successful response with result false. The app must look at
    // that field, because the HTTP status alone would pass for a completed delete.
    await answer(page, 'cuentas/delete', (route) =>
      route.fulfill({ json: { result: false, error: 'La cuenta tiene pagos pendientes' } }),
    );
    await rows(page).getByRole('button', { name: 'Eliminar cuenta' }).click();
    await closeAlert(page, 'Aceptar');
    await expect(alertText(page)).toHaveText('La cuenta tiene pagos pendientes');
    await closeAlert(page);
    await expect(rows(page)).toHaveCount(1);
    expect(all).toHaveLength(0);
  });

  // Repeats the same journey for each kind of failure, since a broken connection and an error
  // reply reach the app by different ways and both have to end in the same alert. The save, the
  // delete and the edit take their turn within one test, so each also shows that the failure
  // before it left the screen usable.
  for (const fault of FAULTS) {
    test(`a ${fault} failure of a delete or a save shows the error, keeps everything, leaves no overlay`, async ({
      page,
      request,
    }) => {
      await openAccounts(page, request);
      await button(page, 'app-mi-cuenta', 'Agregar Cuenta').click();
      await fillNewForm(page);
      let broken = true;
      // A single route serves both attempts: while broken is true it fails the request, afterwards
      // it passes the request on to the real server. The flag is read per request, so no route has
      // to be removed.
      await answer(page, 'cuentas/new', (route) => (broken ? fail(route, fault) : route.continue()));
      await button(page, 'app-new-cuenta', 'Registrar').click();
      await confirmPin(page);
      await expect(alertText(page)).toHaveText('Se ha producido un error');
      await closeAlert(page);
      await expectNoOverlay(page);
      await expect(
        page.locator('app-new-cuenta').getByRole('textbox', { name: 'Número de Cuenta', exact: true }),
      ).toHaveValue('01080000000000000042');
      // The same form goes again without retyping.
      broken = false;
      await button(page, 'app-new-cuenta', 'Registrar').click();
      await confirmPin(page);
      await closeAlert(page, 'OK');
      // One row and not two: the failed attempt never reached the server, and the second one was
      // stored once.
      await expect(rows(page)).toHaveCount(1);

      await answer(page, 'cuentas/delete', (route) => fail(route, fault));
      await rows(page).getByRole('button', { name: 'Eliminar cuenta' }).click();
      await closeAlert(page, 'Aceptar');
      await expect(alertText(page)).toHaveText('Se ha producido un error');
      await closeAlert(page);
      await expectNoOverlay(page);
      await expect(rows(page)).toHaveCount(1);

      await rows(page).getByRole('button', { name: 'Editar cuenta' }).click();
      // Waits for the stored name before another one is typed. The form loads the account by
      // itself, and a record arriving later could otherwise overwrite the typed name.
      await expect(page.locator('app-edit-cuenta').getByRole('textbox', { name: 'Nombre', exact: true })).toHaveValue(
        'Inversiones Ávila',
      );
      await answer(page, 'cuentas/edit', (route) => fail(route, fault));
      await page.locator('app-edit-cuenta').getByRole('textbox', { name: 'Nombre', exact: true }).fill('Otro Nombre');
      await button(page, 'app-edit-cuenta', 'Editar').click();
      await confirmPin(page);
      await expect(alertText(page)).toHaveText('Se ha producido un error');
      await closeAlert(page);
      await expectNoOverlay(page);
      await expect(page.locator('app-edit-cuenta').getByRole('textbox', { name: 'Nombre', exact: true })).toHaveValue(
        'Otro Nombre',
      );
    });
  }

  test("a refused save shows the server's text and keeps the form", async ({ page, request }) => {
    await openAccounts(page, request);
    await button(page, 'app-mi-cuenta', 'Agregar Cuenta').click();
    // Four digits instead of twenty. The form itself lets them through, so it is the server's own
    // sentence that has to reach the customer.
    await fillNewForm(page, '0108');
    await button(page, 'app-new-cuenta', 'Registrar').click();
    await confirmPin(page);
    await expect(alertText(page)).toHaveText('El número de cuenta debe tener 20 dígitos');
    await closeAlert(page);
    await expect(
      page.locator('app-new-cuenta').getByRole('textbox', { name: 'Número de Cuenta', exact: true }),
    ).toHaveValue('0108');
  });

  test('a failed list fetch shows the error, then an overview that says the list could not be loaded, with "Agregar Cuenta"', async ({
    page,
    request,
  }) => {
    // In place before the page opens, so the very first list request fails and the overview has no
    // earlier list to fall back on.
    await answer(page, 'cuentas/all', (route) => fail(route, 'abort'));
    const customer = await newCustomer(request);
    await storeSignedIn(page, request, customer);
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await expect(alertText(page)).toHaveText('Se ha producido un error');
    await closeAlert(page);
    // Never "no accounts" for a list that did not come.
    await expect(overview(page).locator('.vacio')).toHaveText('No se pudo cargar la lista de cuentas.');
    await expect(button(page, 'app-mi-cuenta', 'Agregar Cuenta')).toBeVisible();
  });

  test('ids travel back as they came, numbers as numbers, and the detail shows what a record lacks as nothing', async ({
    page,
    request,
  }) => {
    // Two deliberately awkward records: the first has a numeric id and no tipo_cedula, the second
    // has a text id that no number conversion would survive.
    const cuentas = [
      {
        id: 41,
        nombre: 'Sin tipo',
        cedula: '123',
        cuenta: '0102',
        banco: { nombre: 'Banesco' },
        tipo: { id: 1, tipo: 'Corriente' },
      },
      {
        id: 'x-42',
        nombre: 'Con texto',
        tipo_cedula: 'V',
        cedula: '9',
        cuenta: '0134',
        banco: { nombre: 'Banesco' },
        tipo: { id: 2, tipo: 'Ahorro' },
      },
    ];
    await answer(page, 'cuentas/all', (route) => route.fulfill({ json: { result: true, cuentas } }));
    // Returns the first record whatever id is asked for, so what the form sent is checked
    // separately through the recorded requests.
    const gets = await answer(page, 'cuentas/get', (route) =>
      route.fulfill({
        json: {
          result: true,
          cuenta: cuentas[0],
          bancos: [{ nombre: 'Banesco' }],
          tipos: [{ id: 1, tipo: 'Corriente' }],
        },
      }),
    );
    const deletes = await answer(page, 'cuentas/delete', (route) => route.fulfill({ json: { result: true } }));
    await openAccounts(page, request);
    await rows(page).first().getByRole('button', { name: 'Ver cuenta' }).click();
    // The detail joins the document type and number with a dash. With no type nothing stands
    // before the dash, and in particular the word "undefined" must not appear.
    await expect(overview(page).locator('.detalle dd').last()).toHaveText(' - 123');
    // The eye of the detail view's row changes nothing.
    await rows(page).first().getByRole('button', { name: 'Ver cuenta' }).click();
    await expect(rows(page)).toHaveCount(1);

    await rows(page).first().getByRole('button', { name: 'Editar cuenta' }).click();
    await expect(page.locator('app-edit-cuenta').getByRole('textbox', { name: 'Cédula', exact: true })).toHaveValue(
      '123',
    );
    // The record lacks a document type: the form cannot be sent until one is chosen.
    await expect(button(page, 'app-edit-cuenta', 'Editar')).toBeDisabled();
    // Compares the raw text, so the id must be sent as the number 41; the string "41" would give a
    // different body. One entry also means that the two taps on "Ver cuenta" asked the server for
    // nothing.
    expect(gets.map((r) => r.postData())).toEqual([JSON.stringify({ id: 41 })]);
    await page.locator('app-edit-cuenta ion-back-button').click();
    await expect(page.locator('app-edit-cuenta')).toHaveCount(0);

    // The detail view shows just its own row, so the second account can be reached only after
    // going back to the list.
    await button(page, 'app-mi-cuenta', 'Volver').click();
    await rows(page).nth(1).getByRole('button', { name: 'Eliminar cuenta' }).click();
    await closeAlert(page, 'Aceptar');
    await closeAlert(page);
    expect(deletes.map((r) => r.postData())).toEqual([JSON.stringify({ id: 'x-42' })]);
  });

  test('a return to tab 3 reloads the list with the spinner and keeps the selection', async ({ page, request }) => {
    const customer = await newCustomer(request);
    const { cliente } = await openAccounts(page, request, customer);
    // Added through the API behind the app's back. The row can appear only if coming back to the
    // tab really loads the list again.
    await addAccount(request, cliente, customer, 'Primera');
    // The hold begins after the overview's first load, so it catches just the reloads. Each one
    // stays open until release is called, which keeps the spinner on screen long enough to be
    // measured.
    const all = await hold(page, 'cuentas/all');
    await selectTab(page, 'Precios del oro');
    await selectTab(page, 'Mi cuenta');
    await expect(overview(page).locator('.cargando ion-spinner')).toBeVisible();
    const box = await overview(page).locator('.cargando ion-spinner').boundingBox();
    // The middle of the spinner has to lie within 8% of the height around the 45% mark: 844 × 0.45
    // is about 380, give or take 67, so roughly between 312 and 447 pixels from the top.
    expect(Math.abs(box!.y + box!.height / 2 - 844 * 0.45)).toBeLessThan(844 * 0.08);
    await all.release();
    await expect(rows(page)).toHaveCount(1);
    await rows(page).getByRole('button', { name: 'Ver cuenta' }).click();

    await selectTab(page, 'Cotiza tu oro');
    await selectTab(page, 'Mi cuenta');
    await all.release();
    await expect(overview(page).locator('.detalle')).toContainText('Primera');
    // Two returns to the tab, two list requests: the second came while the detail was open, and
    // the selected account was still shown after it.
    expect(all.seen.length).toBe(2);
  });

  test('the new form keeps what was typed across a tab visit and only refreshes its lists', async ({
    page,
    request,
  }) => {
    await openAccounts(page, request);
    await button(page, 'app-mi-cuenta', 'Agregar Cuenta').click();
    await fillNewForm(page);
    // Starts after the form has done its first load, so the one request counted below is the
    // refresh caused by the return to the tab.
    const lists = watch(page, 'cuentas/bancos');
    await selectTab(page, 'Contacto');
    await selectTab(page, 'Mi cuenta');
    // Waiting for this request first makes the checks after it meaningful, since they are about
    // values that must survive a refresh and not about a form that never asked again.
    await expect.poll(() => lists.length).toBe(1);
    const form = page.locator('app-new-cuenta');
    await expect(form.getByRole('textbox', { name: 'Nombre', exact: true })).toHaveValue('Inversiones Ávila');
    await expect(picker(page, 'Banco')).toHaveJSProperty('value', 'BBVA Provincial');
    // A picker closed with "Cancelar" keeps its value.
    await pick(page, 'Banco', 'Banesco', 'Cancelar');
    await expect(picker(page, 'Banco')).toHaveJSProperty('value', 'BBVA Provincial');
    // Emptying any field disables "Registrar" again.
    await form.getByRole('textbox', { name: 'Cédula', exact: true }).fill('');
    await expect(button(page, 'app-new-cuenta', 'Registrar')).toBeDisabled();
    // The Enter key sends nothing.
    const sent = watch(page, 'cuentas/new');
    // A single digit fills the field, so the button becomes enabled again, yet it is too short for
    // the server. The refusal ends the test without storing an account.
    await form.getByRole('textbox', { name: 'Cédula', exact: true }).fill('5');
    await form.getByRole('textbox', { name: 'Cédula', exact: true }).press('Enter');
    // "Registrar" then sends once and the server's refusal of the short number shows: had the Enter
    // key sent too, there would be two requests, or its alert would stand in the way of the tap.
    await button(page, 'app-new-cuenta', 'Registrar').click();
    await confirmPin(page);
    await expect(alertText(page)).toHaveText('La cédula debe tener entre 5 y 10 dígitos');
    expect(sent).toHaveLength(1);
  });

  test('a picker opens on every tap: tapped again at once after "Cancelar" or "Aceptar", while its list still closes', async ({
    page,
    request,
  }) => {
    await openAccounts(page, request);
    await button(page, 'app-mi-cuenta', 'Agregar Cuenta').click();
    const lists = page.locator('ion-alert.select-alert');
    // A direct line to the browser's DevTools protocol, which exists only in Chromium-based
    // browsers. Playwright itself has no call to slow animations down.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // Each round gives the button that closes the list, the option marked before it, and the value
    // the field must hold afterwards. "Cancelar" drops the marked Banesco and leaves the field
    // empty; "Aceptar" takes it over. The order matters, because the first round relies on an
    // empty field.
    for (const [close, option, shown] of [
      ['Cancelar', 'Banesco', ''],
      ['Aceptar', 'Banesco', 'Banesco'],
    ] as const) {
      await picker(page, 'Banco').click();
      await lists.locator('.alert-radio-label', { hasText: option }).click();
      // Animations at a tenth of their speed: the list takes seconds to close, so the next tap lands
      // while it does, on any machine; the speed comes back before the next list opens.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
      // A handle is tied to this one element, whereas the locator would be looked up afresh and
      // could find the newly opened list. The handle is what allows the old list to be followed
      // until it is gone.
      const closing = await lists.elementHandle();
      await lists.getByRole('button', { name: close }).click();
      await picker(page, 'Banco').click();
      // Guards the test itself: if the old list had already left the page, the second tap would
      // not have landed during the closing and the round would prove nothing.
      expect(await closing!.evaluate((el) => el.isConnected), 'the last list is still closing').toBe(true);
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      // Normal speed lets the old list finish. Only after it has left the page do the checks below
      // look for a list, so they can find just the one opened by the second tap.
      await expect.poll(() => closing!.evaluate((el) => el.isConnected)).toBe(false);
      // The list opens again, with the value the field now holds.
      await expect(lists.getByRole('button', { name: 'Aceptar' })).toBeVisible();
      await expect(picker(page, 'Banco')).toHaveJSProperty('value', shown);
      // Closes the reopened list without a choice, so the next round begins with no list open and
      // the field unchanged.
      await lists.getByRole('button', { name: 'Cancelar' }).click();
      await expect(lists).toHaveCount(0);
    }
  });

  test('the edit form keeps unsaved changes across a tab visit, and refreshes an untouched one', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    const { cliente } = await openAccounts(page, request, customer);
    await addAccount(request, cliente, customer, 'Original');
    // The account was added through the API, so the overview does not know it yet; the visit to
    // another tab makes it load the list with the new row.
    await selectTab(page, 'Precios del oro');
    await selectTab(page, 'Mi cuenta');
    await rows(page).getByRole('button', { name: 'Editar cuenta' }).click();
    const nombre = page.locator('app-edit-cuenta').getByRole('textbox', { name: 'Nombre', exact: true });
    await expect(nombre).toHaveValue('Original');

    // Someone else changes the record meanwhile: an untouched form takes the fresh one.
    const gets = watch(page, 'cuentas/get');
    const id = (await signedPost(request, cliente, 'cuentas/all', { id: cliente.id })).cuentas[0].id;
    // Changes the record on the server without touching the page. The open form still shows
    // "Original", so the new name can come only from a fresh load on the next visit.
    await signedPost(request, cliente, 'cuentas/edit', {
      tipo: 'V',
      nombre: 'Cambiada',
      cedula: customer.cedula,
      banco: 'Banesco',
      cuenta: 1,
      numero: '01340000000000000001',
      id,
      password: customer.password,
    });
    await selectTab(page, 'Precios del oro');
    await selectTab(page, 'Mi cuenta');
    await expect(nombre).toHaveValue('Cambiada');

    // The customer's own changes survive the next visit.
    await nombre.fill('Mía');
    await selectTab(page, 'Precios del oro');
    await selectTab(page, 'Mi cuenta');
    // One request for each of the two returns. The second shows that the form did ask for the
    // record again, so keeping "Mía" is a matter of not overwriting typed text and not of skipping
    // the request.
    await expect.poll(() => gets.length).toBe(2);
    await expect(nombre).toHaveValue('Mía');
  });

  test.describe('a quick second tap and an early back', () => {
    /** An account added through the shop's API, listed once the overview has reloaded. */
    async function withAccount(page: Page, request: Parameters<typeof newCustomer>[0], nombre = 'Original') {
      // The customer is registered here and not handed back, because the tests in this group do
      // everything after it through the page. Going to another tab and back is what makes the
      // account added through the API show up as a row.
      const customer = await newCustomer(request);
      const { cliente } = await openAccounts(page, request, customer);
      await addAccount(request, cliente, customer, nombre);
      await selectTab(page, 'Precios del oro');
      await selectTab(page, 'Mi cuenta');
      await expect(rows(page)).toHaveCount(1);
    }

    test('a double tap on the trash asks once and deletes once', async ({ page, request }) => {
      await withAccount(page, request);
      const deletes = watch(page, 'cuentas/delete');
      // dblclick sends two clicks in quick succession, so the second arrives before the first
      // question has had time to cover the button.
      await rows(page).getByRole('button', { name: 'Eliminar cuenta' }).dblclick();
      await expect(alertText(page).first()).toHaveText('¿SEGURO DESEA ELIMINAR?');
      await alert(page).getByRole('button', { name: 'Aceptar', exact: true }).click();
      await expect(alertText(page)).toHaveText(['CUENTA ELIMINADA']);
      // No second question waits beneath: closing this one leaves no alert at all.
      await closeAlert(page);
      await expect(rows(page)).toHaveCount(0);
      // The list of requests is read after the row has gone, when a second delete would already
      // have been sent.
      expect(deletes).toHaveLength(1);
    });

    test('a double tap on sign-out asks once, and nothing is left over the sign-in form', async ({ page, request }) => {
      await withAccount(page, request);
      await overview(page).getByRole('button', { name: 'Cerrar sesión' }).dblclick();
      await expect(alertText(page)).toHaveText('¿Desea cerrar sesión?');
      await closeAlert(page, 'Aceptar');
      await expect(field(page, 'Cédula')).toBeVisible();
      await expectNoOverlay(page);
      await expect(alert(page)).toHaveCount(0);
    });

    test('once a question is answered the same button asks again', async ({ page, request }) => {
      await withAccount(page, request);
      // The second pass is the real check: whatever keeps a double tap from asking twice must be
      // lifted again when the question is cancelled, or the button would stay dead after its first
      // use.
      for (let i = 0; i < 2; i++) {
        await rows(page).getByRole('button', { name: 'Eliminar cuenta' }).click();
        await expect(alertText(page).first()).toHaveText('¿SEGURO DESEA ELIMINAR?');
        await closeAlert(page, 'Cancelar');
      }
      await expect(rows(page)).toHaveCount(1);
    });

    // One entry for each form that saves: the request to hold, the overlay text while sending, the
    // text on success and the holders the overview must list afterwards. A new account joins the
    // existing "Original", so there are two names; an edit replaces the only one. Each fill goes
    // as far as confirming the PIN, which sends the save.
    const SAVES = [
      {
        form: 'new',
        path: 'cuentas/new',
        sending: 'Registrando...',
        done: 'CUENTA REGISTRADA',
        after: ['Original', 'Inversiones Ávila'],
        async fill(page: Page) {
          await button(page, 'app-mi-cuenta', 'Agregar Cuenta').click();
          await fillNewForm(page);
          await button(page, 'app-new-cuenta', 'Registrar').click();
          await confirmPin(page);
        },
      },
      {
        form: 'edit',
        path: 'cuentas/edit',
        sending: 'Editando...',
        done: 'EDICION EXITOSA',
        after: ['Cambiada'],
        // Waits for the loaded name before typing, for the same reason as with any edit form here:
        // the record must have arrived, or it could replace the new text.
        async fill(page: Page) {
          await rows(page).getByRole('button', { name: 'Editar cuenta' }).click();
          const nombre = page.locator('app-edit-cuenta').getByRole('textbox', { name: 'Nombre', exact: true });
          await expect(nombre).toHaveValue('Original');
          await nombre.fill('Cambiada');
          await button(page, 'app-edit-cuenta', 'Editar').click();
          await confirmPin(page);
        },
      },
    ];
    for (const save of SAVES) {
      test(`back during a ${save.form} save: the overview shows the saved account once it lands, and "OK" stays there`, async ({
        page,
        request,
      }) => {
        await withAccount(page, request);
        // The hold has to be set before fill, because fill ends by sending the request. From then
        // on the save stays open until the test releases it.
        const held = await hold(page, save.path);
        await save.fill(page);
        await expect(overlay(page, save.sending)).toBeVisible();
        // Goes back through the browser's history while the sending overlay is still up, so the
        // form is gone by the time the answer comes.
        await page.goBack();
        await expect(page.locator(`app-${save.form}-cuenta`)).toHaveCount(0);
        // The overview has reloaded before the save landed.
        await expect(rows(page).locator('.titular')).toHaveText(['Original']);

        await held.release();
        await expect(alertText(page)).toHaveText(save.done);
        // Checked while the success alert is still open: the overview has to load the list again
        // when the save lands, without waiting for "OK". The row seen before the release was still
        // the old one, so this change cannot come from the reload that followed the step back.
        await expect(rows(page).locator('.titular')).toHaveText(save.after);
        await closeAlert(page, 'OK');
        // Normally "OK" leads from the form back to the overview. Here the customer is already
        // there, so a further step back would leave the overview, and this check would fail.
        await expect(overview(page).locator('.titulo')).toBeVisible();
        await expect(rows(page).locator('.titular')).toHaveText(save.after);
        await expectNoOverlay(page);
      });
    }
  });
});
