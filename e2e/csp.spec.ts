/*
 * Walks through the app's four tabs in one long test and checks at the end that the browser
 * reported no breach of the content security policy. recordViolations installs two recorders
 * before the first navigation, one for the browser's violation events and one for console
 * messages. The steps in between have no policy checks of their own after the opening ones; they
 * make the app show its toasts, alerts, pickers, overlays and forms so that a blocked script or
 * style would be recorded. The steps depend on each other, since the customer registered midway is
 * the one who recovers the PIN, signs in and manages an account.
 */
import type { Page } from '@playwright/test';
import {
  alert,
  alertText,
  closeAlert,
  confirmPin,
  expectNoOverlay,
  FAKE_MAPS,
  fail,
  field,
  MAPS_SCRIPT,
  pick,
  selectTab,
  signIn,
  smsCode,
  toast,
  uniqueCedula,
  uniqueTelefono,
  expect,
  test,
} from './support';

/**
 * Has the same three properties as the object that the init script pushes. The two are joined only
 * by a cast, so the compiler will not notice if one changes without the other.
 */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Records every CSP violation the page reports, from its first script on. */
async function recordViolations(page: Page) {
  // An init script runs in each new document before the page's own scripts, so it must be added
  // before goto. It also starts a fresh array for each document: a full reload in the middle of
  // the test would drop what was recorded up to then.
  await page.addInitScript(() => {
    const seen: unknown[] = ((window as unknown as { __csp: unknown[] }).__csp = []);
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.violatedDirective, blocked: e.blockedURI, sample: e.sample }),
    );
  });
  const console: string[] = [];
  // A second source beside the events: console messages are collected on the test's side, so they
  // do not depend on the array inside the page.
  page.on('console', (m) => /Content Security Policy/i.test(m.text()) && console.push(m.text()));
  return {
    console,
    // The list is read from the page when this is called, not when recording starts. If the init
    // script had not run, the result would be undefined and the comparison with an empty array
    // would fail, so a recorder that never started cannot pass for a page without violations.
    violations: () => page.evaluate(() => (window as unknown as { __csp: Violation[] }).__csp),
  };
}

/**
 * The exact match matters because role names otherwise match by substring: "Registrar" would also
 * find "Registrarse".
 */
const button = (page: Page, scope: string, name: string) =>
  page.locator(scope).getByRole('button', { name, exact: true });

test.describe('content security policy', () => {
  test('the whole app under the CSP with no securitypolicyviolation', async ({ page }) => {
    test.setTimeout(90_000);
    const csp = await recordViolations(page);
    await page.route(MAPS_SCRIPT, (route) => route.fulfill({ contentType: 'text/javascript', body: FAKE_MAPS }));

    // The page comes with the policy, and its inline early price request (allowed by hash) ran.
    const response = await page.goto('/');
    expect(response!.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    // Had the policy blocked the inline script, the global would be missing and typeof would give
    // "undefined".
    expect(
      await page.evaluate(() => typeof (window as unknown as { kumbralHeadStart?: unknown }).kumbralHeadStart),
    ).toBe('object');

    // Tab 1's toast, on a failed refresh.
    await page.route('**/Api/index.php/api/kilates', (route) => fail(route, 'status500'));
    // The failing route was added only after the first load, so the board already has its prices
    // and just this refresh fails. It is taken off again below, so later price requests get their
    // normal answer.
    await page.getByRole('button', { name: 'Actualizar precios' }).click();
    await expect(toast(page).locator('.toast-message')).toHaveText('Disculpa, ha ocurrido un error', {
      useInnerText: true,
    });
    await toast(page).getByRole('button', { name: 'Ok' }).click();
    await page.unroute('**/Api/index.php/api/kilates');

    // Tab 2: a quote.
    await selectTab(page, 'Cotiza tu oro');
    await page.locator('app-calculator ion-input input').fill('2');
    await page.locator('app-calculator .kilates ion-button').first().click();
    // The prices come from the server here and are not fixed by the test, so it checks only that
    // figures have replaced the bare currency signs.
    await expect(page.locator('app-calculator .monto')).not.toHaveText('$ / BS.', { useInnerText: true });

    // Tab 4: the map (the tests' stand-in, loaded from Google's address) and its marker.
    await selectTab(page, 'Contacto');
    await expect(page.locator('app-contac .mapa-falso')).toHaveCount(1);

    // Tab 3: a refusal alert, registration with its overlay and success alert, recovery.
    await selectTab(page, 'Mi cuenta');
    await field(page, 'Cédula').fill('99999999');
    await button(page, 'app-easy', 'Entrar').click();
    await expect(alertText(page)).toHaveText('La cédula indicada no está registrada');
    await closeAlert(page);

    // Fresh numbers for each run keep the registration from colliding with a customer registered
    // earlier. The same pair is used again for the recovery, which needs both to match.
    const cedula = uniqueCedula();
    const telefono = uniqueTelefono(cedula);
    await page.locator('app-easy').getByRole('button', { name: 'Registrarse' }).click();
    const register = page.locator('app-register');
    for (const [label, value] of [
      ['Cédula', cedula],
      ['Nombre', 'Ana CSP'],
      ['Número de Teléfono', telefono],
      ['PIN', '3851'],
      ['Confirme PIN', '3851'],
    ]) {
      await register.getByLabel(label!, { exact: true }).fill(value!);
    }
    await button(page, 'app-register', 'Registrar').click();
    await expect(alertText(page)).toHaveText('REGISTRO EXITOSO');
    await closeAlert(page, 'OK');

    await page.locator('app-easy').getByRole('button', { name: 'Olvidé mi Pin' }).click();
    const password = page.locator('app-password');
    await password.getByLabel('Cédula', { exact: true }).fill(cedula);
    await password.getByLabel('Número de Teléfono', { exact: true }).fill(telefono);
    await button(page, 'app-password', 'Validar').click();
    // The form is filled in again only once the loading overlay has gone, because it lies over the
    // page while the phone and document number are being checked.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await password.getByLabel('Código recibido por SMS', { exact: true }).fill(await smsCode(telefono));
    // A PIN different from the 3851 of the registration, so the sign-in below can work only if the
    // recovery really changed it.
    await password.getByLabel('PIN', { exact: true }).fill('4826');
    await password.getByLabel('Confirme PIN', { exact: true }).fill('4826');
    await button(page, 'app-password', 'Actualizar').click();
    await expect(alertText(page)).toHaveText('CONTRASEÑA ACTUALIZADA');
    await closeAlert(page, 'OK');

    // Signed in: the overview, the new-account form with its pickers, the detail, edit, delete, sign-out.
    await signIn(page, 'V', cedula, '4826');
    const overview = page.locator('app-mi-cuenta');
    await expect(overview.locator('.titulo')).toBeVisible();
    await button(page, 'app-mi-cuenta', 'Agregar Cuenta').click();
    const form = page.locator('app-new-cuenta');
    await form.getByLabel('Cédula', { exact: true }).fill(cedula);
    await form.getByLabel('Nombre', { exact: true }).fill('Ana CSP');
    await pick(page, 'Banco', 'Banesco');
    await form.getByLabel('Número de Cuenta', { exact: true }).fill('01340000000000000042');
    await pick(page, 'Tipo de Cuenta', 'Ahorro');
    await button(page, 'app-new-cuenta', 'Registrar').click();
    await confirmPin(page, '4826');
    await expect(alertText(page)).toHaveText('CUENTA REGISTRADA');
    await closeAlert(page, 'OK');

    // The customer is new and has added one account, so this matches a single row. With a second
    // one the clicks below would fail, because Playwright refuses to click when a locator matches
    // several elements.
    const row = overview.locator('.fila');
    await row.getByRole('button', { name: 'Ver cuenta' }).click();
    await expect(overview.locator('.detalle')).toContainText('Banesco');
    await row.getByRole('button', { name: 'Editar cuenta' }).click();
    await pick(page, 'Tipo de Cuenta', 'Corriente');
    await button(page, 'app-edit-cuenta', 'Editar').click();
    await confirmPin(page, '4826');
    await expect(alertText(page)).toHaveText('EDICION EXITOSA');
    await closeAlert(page, 'OK');
    await row.getByRole('button', { name: 'Eliminar cuenta' }).click();
    await closeAlert(page, 'Aceptar');
    await expect(alertText(page)).toHaveText('CUENTA ELIMINADA');
    await closeAlert(page);
    await overview.getByRole('button', { name: 'Cerrar sesión' }).click();
    await closeAlert(page, 'Aceptar');
    await expect(field(page, 'Cédula')).toBeVisible();
    await expectNoOverlay(page);
    await expect(alert(page)).toHaveCount(0);

    // Both lists are read last, after every screen above has been shown, because they gather over
    // the whole journey. The failure output then names the directive and the blocked address.
    expect(await csp.violations()).toEqual([]);
    expect(csp.console).toEqual([]);
  });
});
