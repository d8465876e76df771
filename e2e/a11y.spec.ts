/*
 * Drives the customer app in a real browser and checks that it can be used with a keyboard, a
 * screen reader, large fingers and reduced motion. Most tests follow one road: replies are
 * answered or held first, the page is opened, the screen is reached through its tabs and buttons,
 * and the checks run once it stands still. That order matters, since a reply set up after the page
 * has asked for it comes too late. Customers are created per test and their session stored without
 * the form, so tests share no account they created. Locators are mostly scoped to a screen's own
 * element, because Ionic can keep earlier pages in the document behind the current one.
 */
import type { Locator, Page } from '@playwright/test';
import {
  alert,
  answer,
  CINCO,
  closeAlert,
  confirmPin,
  expectAccessible,
  expectNoOverlay,
  FAKE_MAPS,
  field,
  hold,
  kilatesReply,
  MAPS_SCRIPT,
  expectSettled,
  focusRing,
  newCustomer,
  overlay,
  picker,
  recordAnnouncements,
  selectTab,
  smallTargets,
  storeSignedIn,
  tab,
  tabTo,
  toast,
  expect,
  test,
  addAccount,
} from './support';

/**
 * Takes the element name without its prefix: "new-cuenta" finds the h1 inside app-new-cuenta. The
 * scope keeps the heading of another page still in the document from matching.
 */
const titulo = (page: Page, screen: string) => page.locator(`app-${screen} h1`);

/**
 * Opens the app on fixed prices. The answer is set before goto because the board asks for its
 * prices as it loads, and the wait for five rows keeps callers from reading a half-filled list.
 */
async function openBoard(page: Page) {
  await answer(page, 'kilates', (route) => route.fulfill(kilatesReply(CINCO)));
  await page.goto('/');
  await expect(page.locator('app-home .precio')).toHaveCount(5);
}

/** axe, finger-sized targets and the window title of the screen on show. */
async function expectUsable(page: Page, what: string, title: string) {
  // These two waits come first: an overlay or a page still sliding would change what axe sees and
  // where the targets are measured.
  await expectNoOverlay(page);
  await expectSettled(page);
  await expect(page).toHaveTitle(`${title} · Kumbral`);
  await expectAccessible(page, what);
  // Compared with an empty list rather than counted, so a failure prints the targets that are too
  // small.
  expect(await smallTargets(page), `targets under 44 x 44 px on ${what}`).toEqual([]);
}

test.describe('every screen: axe, targets and titles', () => {
  // Whole roads through several screens, each checked on the way: a busy machine needs more than the default half minute.
  test.describe.configure({ timeout: 60_000 });

  test('price board, calculator and contact', async ({ page }) => {
    // The map script is replaced before the first navigation, so the contact screen does not
    // depend on the network; the element with class mapa-falso, awaited below, is the sign that
    // the fake one has drawn.
    await page.route(MAPS_SCRIPT, (route) => route.fulfill({ contentType: 'text/javascript', body: FAKE_MAPS }));
    await openBoard(page);
    await expectUsable(page, 'the price board', 'Precios del oro');

    await selectTab(page, 'Cotiza tu oro');
    // Picks a karat first, so the calculator is checked after a choice and not just as it opens.
    await page.locator('app-calculator .kilates ion-button').first().click();
    await expectUsable(page, 'the calculator', 'Cotiza tu oro');

    await selectTab(page, 'Contacto');
    await expect(page.locator('app-contac .mapa-falso')).toHaveCount(1);
    await expectUsable(page, 'the contact screen', 'Contacto');
  });

  test('sign-in in both stages, registration and PIN recovery in both stages', async ({ page }) => {
    // Answers the recovery's check alone, so its second stage opens whatever document and phone
    // are typed. The sign-in's own check is left to the server, which therefore has to know
    // document 12345678 for the PIN stage to appear.
    await answer(page, 'auth/password/validar', (route) => route.fulfill({ json: { result: true } }));
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await expect(field(page, 'Cédula')).toBeVisible();
    await expectUsable(page, 'sign-in, first stage', 'Agiliza tu pago');
    await field(page, 'Cédula').fill('12345678');
    await page.locator('app-easy').getByRole('button', { name: 'Entrar' }).click();
    await expect(field(page, 'PIN')).toBeVisible();
    await expectUsable(page, 'sign-in, second stage', 'Agiliza tu pago');

    // Signing in asks for the stored PIN, while registration below asks for a new one. Mixing up
    // the two values would make a password manager offer the old PIN where a new one is being
    // chosen, or the reverse.
    await expect(field(page, 'PIN')).toHaveAttribute('autocomplete', 'current-password');
    await page.getByRole('button', { name: 'Registrarse' }).click();
    await expect(titulo(page, 'register')).toBeVisible();
    // What autofill and password managers are told each field holds.
    for (const [label, purpose] of [
      ['Nombre', 'name'],
      ['Número de Teléfono', 'tel-national'],
      ['PIN', 'new-password'],
      ['Confirme PIN', 'new-password'],
    ]) {
      // The exact match is needed: by default a role's name matches on part of the text, and "PIN"
      // would also find "Confirme PIN".
      await expect(page.locator('app-register').getByRole('textbox', { name: label, exact: true })).toHaveAttribute(
        'autocomplete',
        purpose!,
      );
    }
    await expect(page.locator('app-register ion-radio-group')).toHaveAccessibleName('Tipo de documento');
    await expectUsable(page, 'registration', 'Registro');
    await page.locator('app-register').getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('button', { name: 'Olvidé mi Pin' }).click();
    await expectUsable(page, 'PIN recovery, first stage', 'Recuperar Clave');
    await page.locator('app-password').getByRole('textbox', { name: 'Cédula', exact: true }).fill('12345678');
    await page
      .locator('app-password')
      .getByRole('textbox', { name: 'Número de Teléfono', exact: true })
      .fill('04141234567');
    await page.getByRole('button', { name: 'Validar' }).click();
    // The confirmation field belongs to the second stage, so its appearance shows that the stage
    // has changed before the screen is checked again.
    await expect(
      page.locator('app-password').getByRole('textbox', { name: 'Confirme PIN', exact: true }),
    ).toBeVisible();
    await expectUsable(page, 'PIN recovery, second stage', 'Recuperar Clave');
  });

  test('account overview, detail, new and edit forms', async ({ page, request }) => {
    const customer = await newCustomer(request);
    // Stores the session before the page opens, so the account screen shows the overview straight
    // away instead of the sign-in form.
    await storeSignedIn(page, request, customer);
    // The list is declared further down the module; that works because this callback runs only
    // after the whole module has been evaluated. Using it directly in the describe body would
    // fail.
    await answer(page, 'cuentas/all', (route) => route.fulfill({ json: { result: true, cuentas: DOS_MARIAS } }));
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await expect(page.locator('app-mi-cuenta .fila')).toHaveCount(2);
    await expectUsable(page, 'the account list', 'Tu Cuenta');
    // Both accounts belong to María Pérez, so the button's name has to carry the bank and the last
    // four digits: 01340987650000012345 ends in 2345, the other account in 6789. Without them a
    // screen reader would hear the same button twice.
    await page.getByRole('button', { name: 'Ver cuenta Banesco de María Pérez, terminada en 2345' }).click();
    await expect(page.locator('app-mi-cuenta .detalle')).toBeVisible();
    await expectUsable(page, 'the account detail', 'Tu Cuenta');
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('button', { name: 'Agregar Cuenta' }).click();
    await expect(titulo(page, 'new-cuenta')).toBeVisible();
    await expectUsable(page, 'the new account form', 'Registro de Cuenta');
    await page.locator('app-new-cuenta').getByRole('button', { name: 'Volver' }).click();

    // The edit form gets the account and the choices of its pickers in one reply. The lists
    // contain the account's own bank and type (Banesco, Ahorro), so the form has matching options
    // for the values it opens with.
    await answer(page, 'cuentas/get', (route) =>
      route.fulfill({
        json: {
          result: true,
          cuenta: DOS_MARIAS[0],
          bancos: [{ nombre: 'Banesco' }],
          tipos: [{ id: 1, tipo: 'Ahorro' }],
        },
      }),
    );
    await page.getByRole('button', { name: 'Editar cuenta Banesco de María Pérez, terminada en 2345' }).click();
    await expect(titulo(page, 'edit-cuenta')).toBeVisible();
    await expectUsable(page, 'the edit form', 'Editar Cuenta');
  });
});

/** The demo customer's two accounts in the same name, told apart by bank and number. */
const DOS_MARIAS = [
  {
    id: 1,
    nombre: 'María Pérez',
    tipo_cedula: 'V',
    cedula: '12345678',
    cuenta: '01340987650000012345',
    banco: { nombre: 'Banesco' },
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

test.describe('every overlay passes axe and is named', () => {
  // Whole roads through several screens, each checked on the way: a busy machine needs more than the default half minute.
  test.describe.configure({ timeout: 60_000 });

  test('loading, message alert, toast and confirmation', async ({ page, request }) => {
    const kilates = await hold(page, 'kilates');
    await page.goto('/');
    await kilates.release();
    await selectTab(page, 'Mi cuenta');
    // Keeps the sign-in check unanswered so that "Validando..." stays on screen while axe runs; a
    // quick reply could close it midway. The release then lets the server answer that 99999999 is
    // not registered, which brings up the message alert.
    const validar = await hold(page, 'auth/validar');
    await field(page, 'Cédula').fill('99999999');
    await page.locator('app-easy').getByRole('button', { name: 'Entrar' }).click();
    await expect(overlay(page, 'Validando...')).toBeVisible();
    await expectAccessible(page, 'the loading overlay');
    await validar.release();
    await expect(page.getByRole('alertdialog', { name: 'La cédula indicada no está registrada' })).toBeVisible();
    await expectAccessible(page, 'a message alert');
    await closeAlert(page);

    // Coming back to the board loads the prices again, so refusing that request is enough to raise
    // the toast without reloading the page.
    await answer(page, 'kilates', (route) => route.abort('connectionrefused'));
    await selectTab(page, 'Precios del oro');
    await expect(toast(page)).toBeVisible();
    await expectAccessible(page, 'the toast');

    const customer = await newCustomer(request);
    await storeSignedIn(page, request, customer);
    // The page was already open without a session; the reload makes the app start again with the
    // one just stored.
    await page.reload();
    await selectTab(page, 'Mi cuenta');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByRole('alertdialog', { name: '¿Desea cerrar sesión?' })).toBeVisible();
    await expectAccessible(page, 'the confirmation');
  });

  test('picker and success alert', async ({ page, request }) => {
    const customer = await newCustomer(request);
    await storeSignedIn(page, request, customer);
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await page.getByRole('button', { name: 'Agregar Cuenta' }).click();
    await picker(page, 'Banco').click();
    await expect(page.locator('ion-alert.select-alert')).toBeVisible();
    await expectAccessible(page, 'the bank picker');
    // Closes the picker without a choice, since an open alert would cover the form filled in next.
    await page.locator('ion-alert.select-alert').getByRole('button', { name: 'Cancelar' }).click();

    // The creation is answered here and never reaches the server, so values as short as document 1
    // and account number 2 are enough to get to the success alert.
    await answer(page, 'cuentas/new', (route) => route.fulfill({ json: { result: true } }));
    const form = page.locator('app-new-cuenta');
    await form.getByRole('textbox', { name: 'Cédula', exact: true }).fill('1');
    await form.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Ana');
    await form.getByRole('textbox', { name: 'Número de Cuenta', exact: true }).fill('2');
    for (const [label, option] of [
      ['Banco', 'Banesco'],
      ['Tipo de Cuenta', 'Ahorro'],
    ]) {
      await picker(page, label!).click();
      await page.locator('ion-alert.select-alert .alert-radio-label', { hasText: option! }).click();
      await page.locator('ion-alert.select-alert').getByRole('button', { name: 'Aceptar' }).click();
      // Both pickers open the same kind of alert. Waiting until the first is gone keeps the second
      // round from choosing its option in the one still closing.
      await expect(page.locator('ion-alert.select-alert')).toHaveCount(0);
    }
    await form.getByRole('button', { name: 'Registrar' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Confirme su PIN' })).toBeVisible();
    await expectAccessible(page, 'the PIN dialog');
    // The creation goes ahead only after the PIN is confirmed, so the dialog has to be checked
    // before this step and the success alert after it.
    await confirmPin(page, customer.password);
    // The success alert has no title: its message names it.
    await expect(page.getByRole('alertdialog', { name: 'CUENTA REGISTRADA' })).toBeVisible();
    await expectAccessible(page, 'the success alert');
  });
});

test.describe('a screen reader hears the board, the totals and the stages', () => {
  test('the board is a list of five phrases with their units, the date says what it dates, a refresh is announced', async ({
    page,
  }) => {
    await openBoard(page);
    const list = page.getByRole('list');
    await expect(list.getByRole('listitem')).toHaveCount(5);
    // The spoken phrase writes numbers the Spanish way and names the units: a price shown as 45.5$
    // is read as "45,5 dólares".
    await expect(list.getByRole('listitem').nth(0).locator('.sr-only')).toHaveText(
      'Oro 24K: 45,5 dólares y 1.234,5 bolívares por gramo',
    );
    // The last row carries the large figures, which covers the grouping: in 1.234.567,891 the dots
    // separate thousands and the comma starts the decimals, so it stands for 1234567.891.
    await expect(list.getByRole('listitem').nth(4).locator('.sr-only')).toHaveText(
      'Oro 10K: 1.250 dólares y 1.234.567,891 bolívares por gramo',
    );
    // What shows stays as it was: the heading and the price line, hidden from the reader.
    await expect(list.getByRole('listitem').nth(0).locator('.linea')).toHaveText('45.5$ / 1.234,5 Bs.');
    await expect(page.locator('app-home .dia')).toHaveText('Precios del lunes 21 de diciembre de 2026', {
      ignoreCase: true,
    });
    await page.getByRole('button', { name: 'Actualizar precios' }).click();
    await expect(page.getByRole('status')).toHaveText('Precios actualizados');
  });

  test('"Precios actualizados" is said for a refresh alone, not for the first load or a return to tab 1', async ({
    page,
  }) => {
    // Recording starts before the first navigation, otherwise an announcement made during the
    // first load would be missed. The array keeps growing while the page runs, which is why it can
    // be polled below.
    const said = await recordAnnouncements(page);
    const seen = await answer(page, 'kilates', (route) => route.fulfill(kilatesReply(CINCO)));
    await page.goto('/');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    await selectTab(page, 'Cotiza tu oro');
    await selectTab(page, 'Precios del oro');
    // Counts requests: the first load is one, the return to the board is two. Waiting for the
    // second before pressing the button keeps the return's load apart from the refresh, which
    // makes three.
    await expect.poll(() => seen.length).toBe(2);
    await page.getByRole('button', { name: 'Actualizar precios' }).click();
    await expect.poll(() => said).toContain('Precios actualizados');
    // Lets late replies arrive before the final comparison. The whole array is compared, so a
    // second "Precios actualizados", or any other recorded phrase, fails the test.
    await page.waitForLoadState('networkidle');
    expect(seen).toHaveLength(3);
    expect(said).toEqual(['Precios actualizados']);
  });

  test('the calculator announces its total and the PIN stage is announced, with the focus on the PIN', async ({
    page,
  }) => {
    await openBoard(page);
    await selectTab(page, 'Cotiza tu oro');
    // The amount goes in before the karat, so the total is complete when the button is pressed.
    // With 24K at 45.5 dollars and 1234.5 bolívares a gram, 2 grams give 91 and 2469.
    await page.locator('app-calculator ion-input input').fill('2');
    await page.locator('app-calculator .kilates ion-button').first().click();
    await expect(page.getByRole('status')).toHaveText('Total por 2 gramos de 24K: 91 dólares y 2.469 bolívares');

    await selectTab(page, 'Mi cuenta');
    await field(page, 'Cédula').fill('12345678');
    await page.locator('app-easy').getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('status')).toHaveText('Documento verificado. Escriba su PIN.');
    await expect(field(page, 'PIN')).toBeFocused();
  });
});

test.describe('focus rings and field borders', () => {
  test('every kind of control shows its keyboard focus at 3:1 or more, fields have borders at 3:1', async ({
    page,
    request,
  }) => {
    await storeSignedIn(page, request, await newCustomer(request));
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await page.getByRole('button', { name: 'Agregar Cuenta' }).click();
    await expect(titulo(page, 'new-cuenta')).toBeVisible();
    await expectSettled(page);
    const form = page.locator('app-new-cuenta');
    // One control of each kind, each with the name that failure messages use. They are visited one
    // at a time, since focusRing takes no locator and reads the control that holds the focus.
    const controls: Array<[string, Locator]> = [
      ['the back arrow', form.locator('ion-back-button')],
      ['a radio', form.locator('ion-radio').first()],
      ['a field', form.getByRole('textbox', { name: 'Cédula', exact: true })],
      ['a picker', picker(page, 'Banco')],
      ['a tab button', tab(page, 'Contacto')],
    ];
    for (const [what, control] of controls) {
      await tabTo(page, control);
      const ring = await focusRing(page);
      expect(ring.width, `ring width on ${what}`).toBeGreaterThanOrEqual(2);
      expect(ring.contrast, `ring contrast on ${what}: ${ring.control}`).toBeGreaterThanOrEqual(3);
    }
    const border = await form
      .locator('ion-input')
      .first()
      .evaluate((el) => getComputedStyle(el).borderTopColor);
    // The browser reports computed colours as rgb(), hence this form of the hex value. The test
    // pins the colour itself, so a new border colour fails here until its contrast has been worked
    // out and the expected value changed.
    expect(border).toBe('rgb(107, 114, 128)'); // #6b7280: 4.8:1 on white
    // Unchecked options are drawn: a ring around each.
    const ring = await form
      .locator('ion-radio')
      .nth(1)
      .evaluate((el) => {
        // The circle is drawn inside the radio's shadow root, where a style read on ion-radio
        // itself would not show it; its container part holds the border.
        const part = el.shadowRoot!.querySelector<HTMLElement>('[part="container"]')!;
        return getComputedStyle(part).borderTopWidth;
      });
    // The computed width is text such as "2px"; parseFloat keeps the 2.
    expect(parseFloat(ring)).toBeGreaterThanOrEqual(2);

    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await expect(titulo(page, 'mi-cuenta')).toBeVisible();
    // The "as const" below keeps each pair a tuple, so the name is typed as a string and the
    // control as a Locator. Without it both would be typed as either of the two.
    for (const [what, control] of [
      ['a button', page.getByRole('button', { name: 'Agregar Cuenta' })],
      ["the blue header's sign-out", page.getByRole('button', { name: 'Cerrar sesión' })],
    ] as const) {
      await tabTo(page, control);
      const focus = await focusRing(page);
      expect(focus.contrast, `ring contrast on ${what}`).toBeGreaterThanOrEqual(3);
    }
  });
});

test.describe('reduced motion', () => {
  /** Counts the animations started from now on: Web Animations (Ionic's) and CSS ones. */
  async function countAnimations(page: Page) {
    // An init script runs in every new document before the page's own scripts, so the replaced
    // animate() is in place before Ionic first calls it. This has to be called before goto, and a
    // full page load starts the count from zero again; moving between tabs does not.
    await page.addInitScript(() => {
      const w = window as unknown as { __animations: number };
      w.__animations = 0;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const animation = animate.apply(this, args);
        // An animation with a duration of 0 moves nothing, so code that still calls animate()
        // under reduced motion is not counted for it.
        if (animation.effect?.getComputedTiming().duration !== 0) w.__animations += 1;
        return animation;
      };
      // Spinners are left out, as their turning shows that something is loading and says nothing
      // about pages or overlays. Listening in the capture phase counts the event even if a handler
      // further down stops it.
      document.addEventListener(
        'animationstart',
        (e) => !(e.target as Element).closest('ion-spinner') && (w.__animations += 1),
        true,
      );
      // The transitionrun event fires when a transition is created, before any delay, so one that
      // is cancelled before it visibly starts still counts.
      document.addEventListener('transitionrun', () => (w.__animations += 1), true);
    });
    // The counter lives in the page, so callers get a function that fetches its current value
    // rather than a number.
    return () => page.evaluate(() => (window as unknown as { __animations: number }).__animations);
  }

  // Both settings take the same road. The second run proves the counter works: a count of zero
  // under "reduce" means something only because the same steps give more than zero without it.
  for (const [motion, expectation] of [
    ['reduce', 'none'],
    ['no-preference', 'some'],
  ] as const) {
    test(`with "${motion}" ${expectation === 'none' ? 'no animation runs' : 'pages slide'} after navigations and overlays`, async ({
      page,
    }) => {
      // Set before the app loads, so whatever reads the preference at start-up already finds it.
      await page.emulateMedia({ reducedMotion: motion });
      await page.route(MAPS_SCRIPT, (route) => route.fulfill({ contentType: 'text/javascript', body: FAKE_MAPS }));
      const animations = await countAnimations(page);
      await page.goto('/');
      await expect(page.locator('app-home .precio')).toHaveCount(5);
      // The baseline leaves out what the first load animated; from here on only the navigations,
      // the overlay and the map are measured.
      const before = await animations();
      await selectTab(page, 'Mi cuenta');
      await page.getByRole('button', { name: 'Registrarse' }).click();
      await expect(titulo(page, 'register')).toBeVisible();
      await page.locator('app-register').getByRole('button', { name: 'Volver' }).click();
      await expectSettled(page);
      // A refused sign-in check brings up an error alert, so the opening and closing of an overlay
      // are part of the count.
      await answer(page, 'auth/validar', (route) => route.abort('connectionrefused'));
      await field(page, 'Cédula').fill('1');
      await page.locator('app-easy').getByRole('button', { name: 'Entrar' }).click();
      await closeAlert(page);
      await selectTab(page, 'Contacto');
      await expect(page.locator('app-contac .mapa-falso')).toHaveCount(1);
      // The fake map script keeps its markers on window.__maps, so the animation the app asked for
      // can be read as a value instead of being watched.
      const marker = await page.evaluate(
        () =>
          (window as unknown as { __maps: { markers: Array<{ animation: unknown }> } }).__maps.markers[0]!.animation,
      );
      if (expectation === 'none') {
        expect((await animations()) - before).toBe(0);
        expect(marker).toBeNull(); // the marker does not drop
      } else {
        expect((await animations()) - before).toBeGreaterThan(0);
        expect(marker).toBe(2); // DROP
      }
    });
  }
});

test.describe('focus rings on overlays', () => {
  // Moves the focus first and measures afterwards, because the ring exists only while the control
  // holds the focus. The overlay has to be open already.
  async function expectRing(page: Page, control: Locator, what: string) {
    await tabTo(page, control);
    const ring = await focusRing(page);
    expect(ring.width, `ring width on ${what}`).toBeGreaterThanOrEqual(2);
    expect(ring.contrast, `ring contrast on ${what}: ${ring.control}`).toBeGreaterThanOrEqual(3);
  }

  test("the buttons of an error, of a question and of a picker, and the picker's options, show the ring", async ({
    page,
    request,
  }) => {
    // A server error at the sign-in check is the shortest way to an error alert, and needs no
    // registered customer.
    await answer(page, 'auth/validar', (route) => route.fulfill({ status: 500, body: 'no' }));
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await field(page, 'Cédula').fill('12345678');
    await page.locator('app-easy').getByRole('button', { name: 'Entrar' }).click();
    await expect(alert(page)).toBeVisible();
    await expectSettled(page);
    await expectRing(page, alert(page).getByRole('button', { name: 'Aceptar' }), 'the error\'s "Aceptar"');
    await closeAlert(page);

    await storeSignedIn(page, request, await newCustomer(request));
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(alert(page)).toBeVisible();
    await expectRing(page, alert(page).getByRole('button', { name: 'Cancelar' }), 'the question\'s "Cancelar"');
    await expectRing(page, alert(page).getByRole('button', { name: 'Aceptar' }), 'the question\'s "Aceptar"');
    // Cancelling keeps the session, which the next step needs: "Agregar Cuenta" is on the
    // signed-in overview.
    await closeAlert(page, 'Cancelar');

    await page.getByRole('button', { name: 'Agregar Cuenta' }).click();
    await expect(titulo(page, 'new-cuenta')).toBeVisible();
    await picker(page, 'Banco').click();
    const list = page.locator('ion-alert.select-alert');
    // Waits for the options to be drawn, so that the keyboard walk does not start in an alert that
    // is still empty.
    await expect(list.getByRole('radio').first()).toBeVisible();
    await expectRing(page, list.getByRole('radio').first(), 'a picker option');
    await expectRing(page, list.getByRole('button', { name: 'Cancelar' }), 'the picker\'s "Cancelar"');
  });
});

test.describe('loading spinners', () => {
  test('the overview\'s and the account forms\' spinners are one "Cargando", with nothing else read inside', async ({
    page,
    request,
  }) => {
    const list = await hold(page, 'cuentas/all');
    const lists = await hold(page, 'cuentas/bancos');
    const customer = await newCustomer(request);
    const cliente = await storeSignedIn(page, request, customer);
    // The customer gets one account, so that the overview has an "Editar cuenta" button to open
    // the third screen with, and that partial name matches a single button.
    await addAccount(request, cliente, customer, 'Ana Pérez');
    const held = await hold(page, 'cuentas/get');
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    // The order is part of the test: the overview comes first and is where both forms are opened
    // from. Each entry pairs a screen with the held request that keeps its spinner on show.
    const spinners = [
      ['the overview', 'app-mi-cuenta', list],
      ['the new form', 'app-new-cuenta', lists],
      ['the edit form', 'app-edit-cuenta', held],
    ] as const;
    // Inside this loop "request" is the held reply of the current screen and hides the test's own
    // request fixture, which was last needed for the customer and the account above.
    for (const [what, screen, request] of spinners) {
      if (screen === 'app-new-cuenta') await page.getByRole('button', { name: 'Agregar Cuenta' }).click();
      if (screen === 'app-edit-cuenta') {
        // Back from the new form, the overview loads its list again.
        await list.release();
        await page.locator('app-mi-cuenta').getByRole('button', { name: 'Editar cuenta' }).click();
      }
      const loading = page.locator(`${screen} .cargando`);
      await expect(loading, what).toBeVisible();
      await expect(loading.getByRole('progressbar', { name: 'Cargando' }), what).toBeVisible();
      await expect(loading, what).toMatchAriaSnapshot('- progressbar "Cargando"');
      await request.release();
      await expect(loading, what).toHaveCount(0);
      // Leaves the form and waits until its element is gone, so the next round starts from the
      // overview. The overview itself is not left, as the new form opens from it.
      if (screen !== 'app-mi-cuenta') {
        await page.locator(`${screen} ion-back-button`).click();
        await expect(page.locator(screen)).toHaveCount(0);
      }
    }
  });
});

test.describe('field names', () => {
  /** The name Chromium itself gives the field (its accessibility tree), as a screen reader hears it. */
  async function chromiumName(page: Page, field: Locator): Promise<string | undefined> {
    // The DevTools protocol knows nothing of Playwright locators and finds elements by selector,
    // so the field is marked with a temporary attribute that can be searched for.
    await field.evaluate((el) => el.setAttribute('data-nombre-buscado', ''));
    const cdp = await page.context().newCDPSession(page);
    try {
      // Node ids belong to this protocol session, so the document is fetched first and its root id
      // used to find the marked field.
      const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: '[data-nombre-buscado]',
      });
      // Without relatives the reply is limited to the field's own node, which is why the first
      // entry is the one to read.
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
      return nodes[0]?.name?.value as string | undefined;
    } finally {
      // Runs even when a protocol call fails. A mark left behind could make a later call find the
      // earlier field, since querySelector returns the first match.
      await field.evaluate((el) => el.removeAttribute('data-nombre-buscado'));
      await cdp.detach();
    }
  }

  test('the textareas are named by their labels alone, whatever they hold', async ({ page, request }) => {
    // Finds the textarea through the visible label beside it and not through its accessible name,
    // which is the very thing under test. The anchors demand the whole label, so "Nombre" does not
    // match a longer one that contains it.
    const box = (screen: string, label: string) =>
      page
        .locator(`app-${screen} app-campo`)
        .filter({ has: page.locator('.etiqueta', { hasText: new RegExp(`^${label}$`) }) })
        .locator('textarea');
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await page.locator('app-easy').getByRole('button', { name: 'Registrarse' }).click();
    // Filled before the name is read: if the value leaked into the name, it would come out as
    // something like "Nombre Ana Pérez" and the comparison would fail.
    await box('register', 'Nombre').fill('Ana Pérez');
    await expect.poll(() => chromiumName(page, box('register', 'Nombre'))).toBe('Nombre');
    // Chromium leaves the value out of a wrapping label's text; other engines put it in. A name of its own holds in each.
    await expect(box('register', 'Nombre')).toHaveAttribute('aria-label', 'Nombre');

    await storeSignedIn(page, request, await newCustomer(request));
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await page.getByRole('button', { name: 'Agregar Cuenta' }).click();
    for (const [label, value] of [
      ['Nombre', 'Ana Pérez'],
      ['Número de Cuenta', '01340000000000000001'],
    ] as const) {
      await box('new-cuenta', label).fill(value);
      // Polled because the accessibility tree may catch up with the page a moment after the value
      // is typed.
      await expect.poll(() => chromiumName(page, box('new-cuenta', label))).toBe(label);
      await expect(box('new-cuenta', label)).toHaveAttribute('aria-label', label);
    }
  });
});

test.describe('the status region', () => {
  test("keeps no words of the screen left: the calculator's total on the sign-in form, the sign-in's on the overview", async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await page.goto('/');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    await selectTab(page, 'Cotiza tu oro');
    await page.locator('app-calculator ion-input input').fill('2');
    await page.locator('app-calculator .kilates ion-button').first().click();
    // The region has to hold the total before the tab changes; otherwise finding it cleared
    // afterwards would prove nothing.
    await expect(page.getByRole('status')).toContainText('Total por 2 gramos');
    await selectTab(page, 'Mi cuenta');
    // The new screen's heading is awaited first, so the region is read after the change of screen
    // and not while the calculator is still showing.
    await expect(page.locator('app-easy h1')).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('');

    // Uses a customer created on the server, because this test goes through both stages of a real
    // sign-in with no reply replaced.
    await field(page, 'Cédula').fill(customer.cedula);
    await page.locator('app-easy').getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('status')).toHaveText('Documento verificado. Escriba su PIN.');
    await field(page, 'PIN').fill(customer.password);
    await page.locator('app-easy').getByRole('button', { name: 'Entrar' }).click();
    await expect(page.locator('app-mi-cuenta h1')).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('');
    // What a screen says as it enters is still said: the board's return announces nothing stale either.
    await selectTab(page, 'Precios del oro');
    await page.getByRole('button', { name: 'Actualizar precios' }).click();
    await expect(page.getByRole('status')).toHaveText('Precios actualizados');
  });
});
