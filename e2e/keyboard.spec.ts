/*
 * Walks a customer's journeys through the app and checks after the main steps where the focus has
 * landed. The helpers at the top find headings, buttons and alerts by screen, and combine the
 * support helpers into three moves: typing into a field, choosing in a picker and switching tab.
 * Tab goes on from wherever the focus is, so the order of the steps in a test is part of what it
 * proves. Where a test types or presses Enter without tabbing first, it relies on the app having
 * put the focus there. Faked replies and request watchers are set up before the page loads.
 */
import type { Page } from '@playwright/test';
import {
  alert,
  answer,
  expectFocused,
  expectNoOverlay,
  expectSettled,
  field,
  newCustomer,
  picker,
  pressWithKeyboard,
  tab,
  tabTo,
  smsCode,
  uniqueCedula,
  uniqueTelefono,
  watch,
  expect,
  test,
} from './support';

// Every journey here runs on the keyboard alone: Tab, Shift+Tab, arrows, Enter and Space.

const heading = (page: Page, screen: string) => page.locator(`app-${screen} h1`);
/**
 * The name must match whole: without `exact`, looking for "Registrar" would also find
 * "Registrarse".
 */
const button = (page: Page, screen: string, name: string) =>
  page.locator(`app-${screen}`).getByRole('button', { name, exact: true });
const alertButton = (page: Page, name: string) => alert(page).getByRole('button', { name, exact: true });

/**
 * Keys go to whatever has the focus, so the walk with Tab must end on the target before any text
 * is typed. `fill` would set the value without showing that the keyboard can reach the field.
 */
async function typeInto(page: Page, target: ReturnType<Page['locator']>, text: string) {
  await tabTo(page, target);
  await page.keyboard.type(text);
}

/** Opens a picker with Space, marks the option with the arrows and takes it with "Aceptar". */
async function pickWithKeyboard(page: Page, label: string, option: string) {
  await tabTo(page, picker(page, label));
  await page.keyboard.press(' ');
  const list = page.locator('ion-alert.select-alert');
  // The list takes keys once the focus is in it; while it still grows in, Ionic keeps it inert.
  await expect
    .poll(() => list.evaluate((el) => el.contains(document.activeElement)), { message: 'the focus in the list' })
    .toBe(true);
  // One arrow at a time, each once the mark has moved on screen (it draws a frame after the key).
  const marked = () =>
    list.evaluate((el) => el.querySelector('[aria-checked="true"] .alert-radio-label')?.textContent?.trim() ?? '');
  // Reads the mark anew before each arrow and stops once it shows the option: an option two places
  // below the mark takes two presses. With nothing marked the text is '', which differs from any
  // real option, so the walk still starts. The limit of ten keeps an option that the list lacks
  // from turning into an endless loop.
  for (let i = 0; i < 10 && (await marked()) !== option; i++) {
    // Must be read before the key is sent: read afterwards, it could already hold the new mark,
    // and the wait below would then look for a change that has already happened.
    const before = await marked();
    await page.keyboard.press('ArrowDown');
    await expect.poll(marked, { message: 'the mark moves to the next option' }).not.toBe(before);
  }
  // The loop also ends after ten presses without a match, so the mark is checked once more before
  // it is accepted.
  await expect.poll(marked).toBe(option);
  await pressWithKeyboard(page, list.getByRole('button', { name: 'Aceptar' }));
  // An overlay that is still closing can hold on to the focus, so it has to be out of the DOM
  // before the picker is checked and the caller tabs on.
  await expect(list).toHaveCount(0);
  await expectFocused(picker(page, label)); // back to the picker that opened it
}

/**
 * Returns only once the tab is marked as selected, so the caller's next locator or Tab walk
 * doesn't start on the screen being left.
 */
async function openTab(page: Page, name: Parameters<typeof tab>[1]) {
  await pressWithKeyboard(page, tab(page, name));
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

test.describe('keyboard only', () => {
  // Whole roads through several screens, each checked on the way: a busy machine needs more than the default half minute.
  test.describe.configure({ timeout: 60_000 });

  test('Tab reaches the four tabs; Enter and Space switch, and a tab keeps its stack', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    // The app starts on "Precios del oro", so that tab comes last: every press then has to switch
    // to a tab that isn't selected yet. ' ' is the Space key, and the two keys take turns so that
    // both are tried.
    for (const [name, key] of [
      ['Cotiza tu oro', 'Enter'],
      ['Mi cuenta', ' '],
      ['Contacto', 'Enter'],
      ['Precios del oro', ' '],
    ] as const) {
      await pressWithKeyboard(page, tab(page, name), key);
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      await expectSettled(page);
    }
    await openTab(page, 'Mi cuenta');
    await pressWithKeyboard(page, button(page, 'easy', 'Registrarse'));
    await expectFocused(heading(page, 'register'));
    // The name is a marker: if switching tabs rebuilt the screen, the field would be empty when
    // its value is read below.
    await typeInto(page, field(page, 'Nombre'), 'Ana');
    await openTab(page, 'Precios del oro');
    await expectFocused(page.locator('app-home h1'));
    await openTab(page, 'Mi cuenta');
    await expect(page.locator('app-register').getByRole('textbox', { name: 'Nombre', exact: true })).toHaveValue('Ana');
    // The form keeps its text, but the focus goes to the heading of the screen and not back to the
    // field that was being typed in.
    await expectFocused(heading(page, 'register'));
  });

  test('sign in, add an account, open it, delete it and sign out', async ({ page, request }) => {
    const customer = await newCustomer(request, { tipo: 'E' });
    await page.goto('/');
    await openTab(page, 'Mi cuenta');
    await expectFocused(heading(page, 'easy'));
    await typeInto(page, field(page, 'Cédula'), customer.cedula);
    // The radio group is entered at V, and one ArrowRight moves the choice to E, the type this
    // customer was created with.
    await tabTo(page, page.locator('app-easy ion-radio', { hasText: 'V' }));
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('app-easy ion-radio-group')).toHaveJSProperty('value', 'E');
    await pressWithKeyboard(page, button(page, 'easy', 'Entrar'));
    // The second stage takes the focus to the PIN, and Tab from there keeps it.
    await expectFocused(field(page, 'PIN'));
    // No Tab comes first: the PIN arrives in the field only because the second stage has moved the
    // focus there.
    await page.keyboard.type(customer.password);
    await page.keyboard.press('Tab');
    await expect(field(page, 'PIN')).toBeVisible();
    await pressWithKeyboard(page, button(page, 'easy', 'Entrar'));
    await expectFocused(heading(page, 'mi-cuenta'));

    await pressWithKeyboard(page, button(page, 'mi-cuenta', 'Agregar Cuenta'));
    await expectFocused(heading(page, 'new-cuenta'));
    const form = page.locator('app-new-cuenta');
    await tabTo(page, form.locator('ion-radio', { hasText: 'V' }));
    // Two presses this time, going from V over E to J.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(form.locator('ion-radio-group')).toHaveJSProperty('value', 'J');
    await typeInto(page, form.getByRole('textbox', { name: 'Cédula', exact: true }), '301234567');
    await typeInto(page, form.getByRole('textbox', { name: 'Nombre', exact: true }), 'Inversiones Ávila');
    await pickWithKeyboard(page, 'Banco', 'Banesco');
    await typeInto(page, form.getByRole('textbox', { name: 'Número de Cuenta', exact: true }), '01340000000000004321');
    await pickWithKeyboard(page, 'Tipo de Cuenta', 'Ahorro');
    await pressWithKeyboard(page, button(page, 'new-cuenta', 'Registrar'));
    // The PIN dialog takes the focus; Enter in its field accepts.
    await expectFocused(
      page.getByRole('alertdialog', { name: 'Confirme su PIN' }).getByRole('textbox', { name: 'PIN' }),
    );
    await page.keyboard.type(customer.password);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog', { name: 'CUENTA REGISTRADA' })).toBeVisible();
    await pressWithKeyboard(page, alertButton(page, 'OK'));
    await expectFocused(heading(page, 'mi-cuenta'));

    // The buttons of an account are named after its bank, its holder and the last four digits of
    // its number; the one typed above ends in 4321.
    const cuenta = 'Banesco de Inversiones Ávila, terminada en 4321';
    await pressWithKeyboard(page, button(page, 'mi-cuenta', `Ver cuenta ${cuenta}`));
    await expect(page.locator('app-mi-cuenta .detalle')).toContainText('01340000000000004321');
    await expectFocused(button(page, 'mi-cuenta', `Ver cuenta ${cuenta}`)); // the detail row's own eye
    await pressWithKeyboard(page, button(page, 'mi-cuenta', 'Volver'));
    // The eye in the detail has the same name as the one in the list row, so the detail must be
    // gone before the next check can speak of the row.
    await expect(page.locator('app-mi-cuenta .detalle')).toHaveCount(0);
    await expectFocused(button(page, 'mi-cuenta', `Ver cuenta ${cuenta}`)); // the list row's eye
    // Pressed without tabbing, which shows that the focus given back really works the button.
    await page.keyboard.press('Enter');
    await expect(page.locator('app-mi-cuenta .detalle')).toBeVisible();
    await pressWithKeyboard(page, button(page, 'mi-cuenta', `Eliminar cuenta ${cuenta}`));
    await expect(page.getByRole('alertdialog', { name: '¿SEGURO DESEA ELIMINAR?' })).toBeVisible();
    await pressWithKeyboard(page, alertButton(page, 'Aceptar'));
    // Both dialogs have an "Aceptar" button, so the second is awaited by its own name before the
    // next press; otherwise the key could still go to the first.
    await expect(page.getByRole('alertdialog', { name: 'CUENTA ELIMINADA' })).toBeVisible();
    await pressWithKeyboard(page, alertButton(page, 'Aceptar'));
    await expect(page.locator('app-mi-cuenta .fila')).toHaveCount(0);
    // The deleted row's button is gone: the focus goes to the heading, not to <body>.
    await expectFocused(heading(page, 'mi-cuenta'));

    // The focus is on the heading, and the walk goes backwards from there, which covers Shift+Tab
    // as well.
    await tabTo(page, button(page, 'mi-cuenta', 'Cerrar sesión'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog', { name: '¿Desea cerrar sesión?' })).toBeVisible();
    await pressWithKeyboard(page, alertButton(page, 'Aceptar'));
    await expectFocused(heading(page, 'easy'));
    // Read once without waiting, so the key must already be gone when the sign-in heading has the
    // focus. `getItem` gives null for a missing key.
    expect(await page.evaluate(() => localStorage.getItem('userKumbral'))).toBeNull();
  });

  test('register, with Enter in a field sending nothing', async ({ page }) => {
    // Set before the page loads; the returned list grows with the requests, so the same variable
    // can be checked at 0 and later at 1.
    const register = watch(page, 'auth/register');
    await page.goto('/');
    await openTab(page, 'Mi cuenta');
    await pressWithKeyboard(page, button(page, 'easy', 'Registrarse'));
    await expectFocused(heading(page, 'register'));
    const screen = page.locator('app-register');
    const values: Array<[string, string]> = [
      ['Cédula', uniqueCedula()],
      ['Nombre', 'Ana Gómez'],
      ['Número de Teléfono', '04165551234'],
      ['PIN', '3851'],
      ['Confirme PIN', '3851'],
    ];
    for (const [label, value] of values)
      await typeInto(page, screen.getByRole('textbox', { name: label, exact: true }), value);
    // The focus is still in "Confirme PIN", the last field filled, so Enter is pressed in a form
    // that is complete.
    await page.keyboard.press('Enter');
    // An enabled button shows that the form was ready to send. The empty list below then means
    // that Enter sent nothing, not that some value was missing.
    await expect(button(page, 'register', 'Registrar')).toBeEnabled();
    expect(register).toHaveLength(0);
    await pressWithKeyboard(page, button(page, 'register', 'Registrar'));
    await expect(page.getByRole('alertdialog', { name: 'REGISTRO EXITOSO' })).toBeVisible();
    expect(register).toHaveLength(1);
    await pressWithKeyboard(page, alertButton(page, 'OK'));
    await expectFocused(heading(page, 'easy'));
  });

  test('recover a PIN: the second stage takes the focus to the code sent by SMS, then the new PIN', async ({
    page,
    request,
  }) => {
    const cedula = uniqueCedula();
    // The code is later looked up by telephone number alone, so this customer gets a number
    // derived from the unique cédula; with a shared number, the code of another test could turn
    // up.
    const customer = await newCustomer(request, { cedula, telefono: uniqueTelefono(cedula) });
    await page.goto('/');
    await openTab(page, 'Mi cuenta');
    await pressWithKeyboard(page, button(page, 'easy', 'Olvidé mi Pin'));
    await expectFocused(heading(page, 'password'));
    const screen = page.locator('app-password');
    await typeInto(page, screen.getByRole('textbox', { name: 'Cédula', exact: true }), customer.cedula);
    await typeInto(page, screen.getByRole('textbox', { name: 'Número de Teléfono', exact: true }), customer.telefono);
    await pressWithKeyboard(page, button(page, 'password', 'Validar'));
    await expectFocused(screen.getByRole('textbox', { name: 'Código recibido por SMS', exact: true }));
    await expect(page.getByRole('status')).toHaveText(
      'Datos verificados. Escriba el código recibido por SMS y el nuevo PIN.',
    );
    // Typed straight away, as the focus is already in the code field.
    await page.keyboard.type(await smsCode(customer.telefono));
    await typeInto(page, screen.getByRole('textbox', { name: 'PIN', exact: true }), '4831');
    await typeInto(page, screen.getByRole('textbox', { name: 'Confirme PIN', exact: true }), '4831');
    await pressWithKeyboard(page, button(page, 'password', 'Actualizar'), ' ');
    await expect(page.getByRole('alertdialog', { name: 'CONTRASEÑA ACTUALIZADA' })).toBeVisible();
    await pressWithKeyboard(page, alertButton(page, 'OK'));
    await expectNoOverlay(page);
    await expectFocused(heading(page, 'easy'));
  });

  test('an overlay gives the focus back to the control that opened it', async ({ page }) => {
    // The faked reply turns down any cédula, so the "1" typed below will do and no customer has to
    // exist.
    await answer(page, 'auth/validar', (route) => route.fulfill({ json: { result: false, error: 'No registrada' } }));
    await page.goto('/');
    await openTab(page, 'Mi cuenta');
    await typeInto(page, field(page, 'Cédula'), '1');
    await pressWithKeyboard(page, button(page, 'easy', 'Entrar'));
    await expect(page.getByRole('alertdialog', { name: 'No registrada' })).toBeVisible();
    // Escape closes the alert without any of its buttons, so giving the focus back can't depend on
    // a button press.
    await page.keyboard.press('Escape');
    await expect(alert(page)).toHaveCount(0);
    await expectFocused(button(page, 'easy', 'Entrar'));
  });
});
