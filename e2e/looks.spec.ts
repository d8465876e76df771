/*
 * Measures what the browser has laid out (computed styles, bounding boxes, text rectangles) and
 * compares the numbers with limits. The first group signs a customer in through `signedIn`, which
 * leaves the page on the account overview, and moves from there to the form and the calculator.
 * The second group works at phone widths without a customer and uses `lines` to show that a piece
 * of text did not wrap. A measurement taken with `evaluate` is read once and not retried like a
 * locator expectation, so the waits placed before the measurements matter.
 */
import type { Locator, Page } from '@playwright/test';
import {
  alert,
  answer,
  closeAlert,
  CINCO,
  confirmPin,
  expectSettled,
  kilatesReply,
  newCustomer,
  pick,
  picker,
  selectTab,
  storeSignedIn,
  tab,
  expect,
  test,
} from './support';

// How the screens look on a phone: one header bar, one kind of alert text, fields whose
// contents keep off their borders, and lines that break where a reader expects.

/** The number of lines a piece of text takes on screen. */
function lines(target: Locator): Promise<number> {
  // Inline children on one line give several rectangles, so the Set of rounded tops counts each
  // line once: tops of 99.9 and 100.2 both become 100 and make one line, while 100 and 118 make
  // two. Text that is not rendered has no rectangles and gives 0, so a check for exactly 1 fails
  // for hidden text too.
  return target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
  });
}

/**
 * The sign-in is stored before the first `goto`, so the app already finds it when it starts and
 * the tab leads to the account overview instead of the sign-in form.
 */
async function signedIn(page: Page, request: Parameters<typeof newCustomer>[0]) {
  await storeSignedIn(page, request, await newCustomer(request));
  await page.goto('/');
  await selectTab(page, 'Mi cuenta');
  await expect(page.locator('app-mi-cuenta .titulo')).toBeVisible();
}

test.describe('the look', () => {
  test('every header bar is the same blue, with a white back arrow', async ({ page, request }) => {
    await signedIn(page, request);
    const bar = (screen: string) => page.locator(`app-${screen} ion-toolbar`);
    // A custom property comes back as the text written in the stylesheet, possibly with spaces
    // around it, hence `trim` and the comparison with a hex value. An ordinary property such as
    // the arrow's `color` below is resolved by the browser and reads as `rgb(...)`.
    const colour = (screen: string) =>
      bar(screen).evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
    expect(await colour('mi-cuenta')).toBe('#034992');
    await page.getByRole('button', { name: 'Agregar Cuenta' }).click();
    await expectSettled(page);
    expect(await colour('new-cuenta')).toBe('#034992');
    const arrow = page.locator('app-new-cuenta ion-back-button');
    expect(await arrow.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
  });

  test("a success alert's message reads like every other alert's: bold, at one size", async ({ page, request }) => {
    await signedIn(page, request);
    // An alert's text may stand in the sub-title or in the message. `:not(:empty)` drops the one
    // without text, because `evaluate` throws when its locator matches two elements.
    const style = () =>
      page.locator('ion-alert :is(.alert-sub-title, .alert-message):not(:empty)').evaluate((el) => {
        const { fontWeight, fontSize } = getComputedStyle(el);
        return { fontWeight, fontSize };
      });
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(alert(page)).toBeVisible();
    // The sign-out question serves as the reference. It is then cancelled, since accepting it
    // would end the session the form below needs.
    const question = await style();
    await closeAlert(page, 'Cancelar');

    await page.getByRole('button', { name: 'Agregar Cuenta' }).click();
    const form = page.locator('app-new-cuenta');
    await form.getByRole('textbox', { name: 'Cédula', exact: true }).fill('301234567');
    await form.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Ana');
    await pick(page, 'Banco', 'Banesco');
    await form.getByRole('textbox', { name: 'Número de Cuenta', exact: true }).fill('01340000000000000001');
    await pick(page, 'Tipo de Cuenta', 'Ahorro');
    await form.getByRole('button', { name: 'Registrar' }).click();
    await confirmPin(page);
    await expect(alert(page)).toBeVisible();
    expect(await style()).toEqual(question);
    // Equality alone would also hold if both alerts were in regular weight, so the weight gets its
    // own lower limit. Computed weights are strings, hence `Number`.
    expect(Number(question.fontWeight)).toBeGreaterThanOrEqual(600);
  });

  test("a picker's chevron stands at the field's end, empty or chosen; the weight keeps off the right border", async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    await page.getByRole('button', { name: 'Agregar Cuenta' }).click();
    // The chevron lives in the select's shadow root, which a query on the element itself does not
    // reach. With the field ending at 300 and the icon at 288 the gap is 12, inside the limits of
    // 4 and 20; an icon sticking out of the field would give a negative gap.
    const gap = (select: Locator) =>
      select.evaluate(
        (el) =>
          el.getBoundingClientRect().right -
          el.shadowRoot!.querySelector('.select-icon')!.getBoundingClientRect().right,
      );
    for (const label of ['Banco', 'Tipo de Cuenta']) {
      const empty = await gap(picker(page, label));
      expect(empty, `${label}, empty`).toBeGreaterThan(4);
      expect(empty, `${label}, empty`).toBeLessThan(20);
    }
    await pick(page, 'Tipo de Cuenta', 'Ahorro');
    expect(await gap(picker(page, 'Tipo de Cuenta'))).toBeLessThan(20);

    await selectTab(page, 'Cotiza tu oro');
    const field = page.locator('app-calculator ion-input');
    await field.locator('input').fill('1234,5');
    // This is the distance between the right edges of the outer field and its inner input, so the
    // text is kept off the border by at least this much.
    const room = await field.evaluate(
      (el) => el.getBoundingClientRect().right - el.querySelector('input')!.getBoundingClientRect().right,
    );
    expect(room).toBeGreaterThanOrEqual(8);
  });

  test("the overview's logo stays whole when the list reloads without a network", async ({
    page,
    context,
    request,
  }) => {
    await signedIn(page, request);
    // The calculator's code is loaded while online (no service worker here); it sends nothing.
    await selectTab(page, 'Cotiza tu oro');
    await selectTab(page, 'Mi cuenta');
    await expect(page.locator('app-mi-cuenta .titulo')).toBeVisible();
    // The network goes only after the overview has been shown once. Leaving and returning then
    // makes the list load again and fail, which is the moment the logo is checked.
    await context.setOffline(true);
    await selectTab(page, 'Cotiza tu oro');
    // The list fails at once offline: its alert may hide the tabs before they can be read.
    await tab(page, 'Mi cuenta').click();
    await expect(alert(page)).toBeVisible();
    await closeAlert(page);
    const logo = page.locator('app-mi-cuenta img.logo-pequeno');
    await expect(logo).toBeVisible();
    // `complete` is also true for an image whose loading failed; only its natural width of 0 tells
    // that case apart, so both are tested.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });
});

test.describe('on a 320 px wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('a nine-digit bolívar price keeps its figure and unit together, and the date splits evenly', async ({
    page,
  }) => {
    // The answer is set up before `goto`, so the board's first request already gets it. Only the
    // first price is replaced; the rest of `CINCO` stays as it is.
    await answer(page, 'kilates', (route) =>
      route.fulfill(kilatesReply([{ ...CINCO[0]!, precio: 123456789.12, precio_usd: 82.51 }, ...CINCO.slice(1)])),
    );
    await page.goto('/');
    const linea = page.locator('app-home .linea').first();
    await expect(linea).toHaveText('82.51$ / 123.456.789,12 Bs.');
    // The line as a whole may break between its spans, but none of the spans may break inside.
    for (const half of await linea.locator('span').all()) expect(await lines(half), await half.innerText()).toBe(1);
    // Despite the name, the result holds the number of characters on each line: every character is
    // measured alone and counted under its rounded top. Lines of 20 and 14 characters give 0.7 and
    // pass, 24 and 6 give 0.25 and fail. The date must be the element's first child node, as only
    // that text is walked.
    const words = await page.locator('app-home .fecha').evaluate((el) => {
      const range = document.createRange();
      const text = el.firstChild!;
      const tops = new Map<number, number>();
      for (let i = 0; i < text.textContent!.length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        tops.set(top, (tops.get(top) ?? 0) + 1);
      }
      return [...tops.values()];
    });
    // One line, or two of about the same length: never a word or two alone below.
    if (words.length > 1) expect(Math.min(...words) / Math.max(...words)).toBeGreaterThan(0.5);
  });

  test('the phone numbers stay whole and the hours keep each time together', async ({ page }) => {
    for (const width of [320, 360, 390]) {
      // Overrides the 320 px of the group; the page is loaded anew at every width, so each round
      // starts from a fresh layout.
      await page.setViewportSize({ width, height: 640 });
      await page.goto('/');
      await selectTab(page, 'Contacto');
      for (const tel of await page.locator('app-contac .tel').all()) expect(await lines(tel), `${width} px`).toBe(1);
      for (const time of await page.locator('app-contac .horarios .junto').all()) {
        expect(await lines(time), `${width} px: ${await time.innerText()}`).toBe(1);
      }
      const telefonos = (await page.locator('app-contac .telefonos').boundingBox())!;
      const horarios = (await page.locator('app-contac .horarios').boundingBox())!;
      // Phones starting at 16 and 130 wide end at 146; hours starting at 160 then leave 14. Hours
      // placed below the phones at the same left edge would give a negative number and fail.
      expect(
        horarios.x - (telefonos.x + telefonos.width),
        `${width} px: room between phones and hours`,
      ).toBeGreaterThanOrEqual(12);
    }
  });
});
