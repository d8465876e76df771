/*
 * Drives the gold calculator tab in a real browser, with the price request answered by each test,
 * so amounts can be checked to the last digit. Most tests go through openWithPrices, which loads
 * the price board first and then opens the calculator with five karats on offer. From there a test
 * fills the weight, taps a karat and reads the total, the hint, the share button and the announced
 * status. The later tests register their own price replies instead, to cover an empty cache, a
 * slow load, a lost network and prices that change between visits. Price routes are set before the
 * page opens, because the app asks for prices as it starts.
 */
import type { Page } from '@playwright/test';
import { answer, selectTab, CINCO, kilatesReply, fail, expect, test } from './support';

const amount = (page: Page) => page.locator('app-calculator .monto');
/**
 * ion-input wraps a native input element. The locator goes down to that one, since fill,
 * toHaveValue and the aria-invalid check need the element that really holds the text.
 */
const weight = (page: Page) => page.locator('app-calculator ion-input input');
const hint = (page: Page) => page.locator('app-calculator #aviso-peso');
/**
 * The pattern is anchored at both ends, so the whole label has to match and a longer label that
 * merely contains the name is not picked up.
 */
const karat = (page: Page, name: string) =>
  page.locator('app-calculator .kilates ion-button', { hasText: new RegExp(`^${name}$`) });

/**
 * Brings the page to the state most tests start from. The order matters: the route is in place
 * before the first navigation, and the wait for five prices on the home board proves that the
 * reply has been taken in before the tab changes. Without that wait a test could reach the
 * calculator while the prices are still on their way.
 */
async function openWithPrices(page: Page, list = CINCO) {
  await answer(page, 'kilates', (route) => route.fulfill(kilatesReply(list)));
  await page.goto('/');
  await expect(page.locator('app-home .precio')).toHaveCount(5);
  await selectTab(page, 'Cotiza tu oro');
  await expect(page.locator('app-calculator .kilates ion-button')).toHaveCount(5);
}

test.describe('quote calculator', () => {
  test('offers the cached karats in board order and quotes a weight in both currencies', async ({ page }) => {
    await openWithPrices(page);
    await expect(page.locator('app-calculator .kilates ion-button')).toHaveText(['24K', '21K', '18K', '14K', '10K']);
    // useInnerText compares the text as it is rendered, with CSS such as upper-casing applied,
    // where the default would compare the raw text of the markup.
    await expect(page.locator('app-calculator .titulo').first()).toHaveText('COTIZA TU ORO', { useInnerText: true });
    await expect(weight(page)).toHaveValue('0');
    // With no karat chosen the total shows the two currency signs and no figures, even though the
    // weight already reads 0. That is a different state from "0$ / 0 BS.", which means a karat is
    // chosen and the weight counts as zero.
    await expect(amount(page)).toHaveText('$ / BS.', { useInnerText: true });

    await weight(page).fill('10.5');
    await karat(page, '24K').click();
    // 10.5 × 45.5 = 477.75 dollars and 10.5 × 1234.5 = 12962.25 bolívares, written with a point
    // for thousands and a comma for decimals. The weight was typed with a decimal point and is
    // still read as ten and a half.
    await expect(amount(page)).toHaveText('477,75$ / 12.962,25 BS.', { useInnerText: true });

    await weight(page).fill('2');
    await expect(amount(page)).toHaveText('91$ / 2.469 BS.', { useInnerText: true });
  });

  test('with a karat chosen the total follows the weight; a weight that cannot be read clears it and says why', async ({
    page,
  }) => {
    await openWithPrices(page);
    const share = page.getByRole('button', { name: 'Compartir' });
    await weight(page).fill('10');
    await karat(page, '24K').click();
    await expect(amount(page)).toHaveText('455$ / 12.345 BS.', { useInnerText: true });

    await weight(page).fill('0,5');
    await expect(amount(page)).toHaveText('22,75$ / 617,25 BS.', { useInnerText: true });
    await expect(page.getByRole('button', { name: '24K', pressed: true })).toBeVisible();
    // Said once the typing has paused, for the weight typed last.
    await expect(page.getByRole('status')).toHaveText('Total por 0,5 gramos de 24K: 22,75 dólares y 617,25 bolívares');

    // An empty field counts as zero grams and is not an error: the total drops to 0 and the karat
    // stays chosen. Text that cannot be read, as in the next step, takes the figures away
    // altogether.
    await weight(page).fill('');
    await expect(amount(page)).toHaveText('0$ / 0 BS.', { useInnerText: true });

    await weight(page).fill('abc');
    await expect(amount(page)).toHaveText('$ / BS.', { useInnerText: true });
    await expect(hint(page)).toHaveText('Escriba los gramos, por ejemplo 10,5');
    await expect(weight(page)).toHaveAttribute('aria-invalid', 'true');
    // toHaveCount(0) asks for the button to be gone from the page, which is stricter than hidden
    // or disabled. With no readable weight there is no quote to share.
    await expect(share).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('Escriba los gramos, por ejemplo 10,5');

    // The karat stays chosen: a weight that reads brings its total back, to share.
    await weight(page).fill('');
    // fill leaves the focus in the field, so the keys land there one at a time, as from a person
    // typing. The total has to follow to the final 12: 12 × 45.5 = 546 and 12 × 1234.5 = 14814.
    await page.keyboard.type('12');
    await expect(amount(page)).toHaveText('546$ / 14.814 BS.', { useInnerText: true });
    await expect(hint(page)).toHaveText('');
    await expect(share).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('Total por 12 gramos de 24K: 546 dólares y 14.814 bolívares');
  });

  // 24K: 1234.5 Bs. and 45.5 $ a gram.
  for (const [typed, expected] of [
    ['10,5', '477,75$ / 12.962,25 BS.'],
    ['10.5', '477,75$ / 12.962,25 BS.'],
    ['1.000,5', '45.522,75$ / 1.235.117,25 BS.'],
    [' 2 ', '91$ / 2.469 BS.'],
    ['', '0$ / 0 BS.'],
    ['0', '0$ / 0 BS.'],
    ['100000', '4.550.000$ / 123.450.000 BS.'],
  ] as const) {
    // One test per spelling of a weight. A comma or a point may mark the decimals, a point before
    // three digits with a comma after them groups thousands (1.000,5 is 1000.5, giving 45522.75
    // dollars), and spaces around the number are dropped. 100000 is still accepted, while 100000,5
    // is among the refused weights further down, so the upper limit includes 100000 itself.
    test(`a weight typed as "${typed}" gives ${expected}`, async ({ page }) => {
      await openWithPrices(page);
      await weight(page).fill(typed);
      await karat(page, '24K').click();
      await expect(amount(page)).toHaveText(expected, { useInnerText: true });
      await expect(hint(page)).toHaveText('');
    });
  }

  test('a weight typed by touch replaces the 0 the field starts with, wherever the tap lands', async ({ page }) => {
    await openWithPrices(page);
    await expect(weight(page)).toHaveValue('0');
    // The 0 is drawn at the right edge: a tap at the field's left would put the caret before it.
    await weight(page).tap({ position: { x: 12, y: 12 } });
    // keyboard.type inserts at the caret or over the selection, where fill would replace the whole
    // content by itself and prove nothing here. If the tap did not select the 0, the field would
    // end up as "100" or "010" instead of "10".
    await page.keyboard.type('10');
    await expect(weight(page)).toHaveValue('10');
    await karat(page, '24K').tap();
    await expect(amount(page)).toHaveText('455$ / 12.345 BS.', { useInnerText: true });

    // A second tap on a weight already typed: the new weight replaces it too.
    await weight(page).tap();
    await page.keyboard.type('10,5');
    await expect(weight(page)).toHaveValue('10,5');
  });

  // One rule for every weight the calculator cannot use: no amounts, nothing to share, no karat marked, the hint.
  for (const typed of ['abc', '1e3', '10 5', '1,2,3', '.', '-5', '-0,5', '1'.repeat(400), '100000,5']) {
    // The title takes just the first 12 characters because one case is 400 digits long. That case
    // overflows a JavaScript number to Infinity, "1e3" is a form that Number() would accept, and
    // "100000,5" lies just over the limit. All three have to be refused like plain letters.
    test(`a weight typed as "${typed.slice(0, 12)}" is refused: the quote on screen goes and the field says why`, async ({
      page,
    }) => {
      await openWithPrices(page);
      // A valid quote is put on screen first, 2 grams of 24K, so that the checks below show it
      // being removed. Starting from an empty calculator they would pass without any refusal at
      // all.
      await weight(page).fill('2');
      await karat(page, '24K').click();
      await expect(amount(page)).toHaveText('91$ / 2.469 BS.', { useInnerText: true });
      await expect(page.getByRole('button', { name: 'Compartir' })).toBeVisible();

      await weight(page).fill(typed);
      // Tapping another karat while the weight is unreadable must not mark either one: the old 24K
      // mark goes and 18K does not take its place. The two zero counts below check this by class
      // and by aria-pressed.
      await karat(page, '18K').click();
      await expect(hint(page)).toHaveText('Escriba los gramos, por ejemplo 10,5');
      await expect(weight(page)).toHaveAttribute('aria-invalid', 'true');
      // The accessible description is what a screen reader reads out with the field, so the hint
      // has to be tied to the input and not just drawn near it.
      await expect(weight(page)).toHaveAccessibleDescription('Escriba los gramos, por ejemplo 10,5');
      await expect(amount(page)).toHaveText('$ / BS.', { useInnerText: true });
      await expect(page.getByRole('button', { name: 'Compartir' })).toHaveCount(0);
      await expect(page.locator('app-calculator .kilates ion-button.elegido')).toHaveCount(0);
      await expect(page.locator('app-calculator .kilates ion-button[aria-pressed="true"]')).toHaveCount(0);
      await expect(page.getByRole('status')).toHaveText('Escriba los gramos, por ejemplo 10,5');

      // The hint goes as soon as the field reads as a weight.
      await weight(page).fill('2');
      await expect(hint(page)).toHaveText('');
      // The negated check passes both when the attribute is gone and when it holds another value
      // such as "false".
      await expect(weight(page)).not.toHaveAttribute('aria-invalid', 'true');
    });
  }

  test('the chosen karat is told by more than colour: pressed, ringed, and named in what is announced', async ({
    page,
  }) => {
    await openWithPrices(page);
    await expect(page.getByRole('button', { name: '24K', pressed: false })).toBeVisible();
    await weight(page).fill('10');
    await karat(page, '24K').click();
    await expect(page.getByRole('button', { name: '24K', pressed: true })).toBeVisible();
    await expect(page.getByRole('button', { pressed: true })).toHaveCount(1);
    await expect(page.getByRole('status')).toHaveText('Total por 10 gramos de 24K: 455 dólares y 12.345 bolívares');
    // evaluateAll takes a single reading and does not retry, so it comes after the waits for the
    // pressed state and the announcement. It gives one boolean per button in page order, and 24K
    // is the first, hence true followed by four times false.
    const rings = await page
      .locator('app-calculator .kilates ion-button')
      .evaluateAll((all) => all.map((b) => getComputedStyle(b).boxShadow !== 'none'));
    expect(rings).toEqual([true, false, false, false, false]);

    // One gram makes the announcement use the singular "gramo", and with a weight of 1 the amounts
    // are the 18K prices themselves: 3 dollars and 0.1 bolívares.
    await weight(page).fill('1');
    await karat(page, '18K').click();
    await expect(page.getByRole('button', { name: '18K', pressed: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '24K', pressed: false })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('Total por 1 gramo de 18K: 3 dólares y 0,1 bolívares');
  });

  test('in landscape the total comes into view when a karat is tapped', async ({ page }) => {
    // The size is set before the page opens, so the layout is landscape from the start. At a
    // height of 390 the total begins outside the viewport, which the test confirms before the tap;
    // otherwise the later check could pass with no scrolling.
    await page.setViewportSize({ width: 844, height: 390 });
    await openWithPrices(page);
    await weight(page).fill('10');
    const total = page.locator('app-calculator .monto');
    await expect(total).not.toBeInViewport();
    await karat(page, '24K').click();
    await expect(total).toHaveText('455$ / 12.345 BS.', { useInnerText: true });
    await expect(total).toBeInViewport({ ratio: 1 });
    // Not hidden behind the tab bar either.
    const bar = await page.locator('ion-tab-bar').boundingBox();
    // Being in the viewport does not rule out being covered by another element, so the bottom edge
    // of the total (y plus height) is compared with the top of the tab bar. The poll measures
    // again until the position fits, since the total may still be moving.
    await expect
      .poll(async () => (await total.boundingBox())!.y + (await total.boundingBox())!.height)
      .toBeLessThanOrEqual(bar!.y);
  });

  test('multiplies the server values, not the display texts, and leaves no long decimal tail', async ({ page }) => {
    await openWithPrices(page);
    await weight(page).fill('3');
    // In binary floating point 3 × 0.1 gives 0.30000000000000004, so "0,3" shows that the result
    // is rounded before it is displayed.
    await karat(page, '18K').click(); // precio 0.1, precio_usd 3
    await expect(amount(page)).toHaveText('9$ / 0,3 BS.', { useInnerText: true });
    // The price arrives as a string and still has to be multiplied as a number: 3 × 1234567.8912 =
    // 3703703.6736, shown with three decimals as 3.703.703,674. A product of rounded display texts
    // would end in other digits.
    await karat(page, '10K').click(); // precio "1234567.8912" as text
    await expect(amount(page)).toHaveText('3.750$ / 3.703.703,674 BS.', { useInnerText: true });
  });

  test("shows today's date and no karats while the cache is empty", async ({ page }) => {
    await answer(page, 'kilates', (route) => fail(route, 'abort'));
    await page.goto('/');
    await selectTab(page, 'Cotiza tu oro');
    await expect(page.locator('app-calculator .hoy')).toBeVisible();
    await expect(page.locator('app-calculator .kilates ion-button')).toHaveCount(0);
    await expect(amount(page)).toHaveText('$ / BS.', { useInnerText: true });
    // The expected date is worked out inside the browser, so it uses the same clock and time zone
    // as the app. Both name lists have to keep their order, because getDay counts from 0 for
    // Sunday and getMonth from 0 for January.
    const today = await page.evaluate(() => {
      const d = new Date();
      const dias = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
      const meses = [
        'Enero',
        'Febrero',
        'Marzo',
        'Abril',
        'Mayo',
        'Junio',
        'Julio',
        'Agosto',
        'Septiembre',
        'Octubre',
        'Noviembre',
        'Diciembre',
      ];
      // The day is padded to two digits, so the 5th is written "05", and "De" keeps its capital
      // letter as the page renders it.
      return `${dias[d.getDay()]} ${String(d.getDate()).padStart(2, '0')} De ${meses[d.getMonth()]} De ${d.getFullYear()}`;
    });
    await expect(page.locator('app-calculator .hoy')).toHaveText(today, { useInnerText: true });
  });

  test('opened before the first load, it offers the karats as soon as the prices arrive', async ({ page }) => {
    let release!: () => void;
    // The promise runs its function at once, so release is set before anything can call it; the
    // "!" on its declaration tells the compiler so. The route handler waits on this promise, which
    // keeps the price request open until the test lets it go.
    const held = new Promise<void>((resolve) => (release = resolve));
    await answer(page, 'kilates', async (route) => {
      await held;
      await route.fulfill(kilatesReply(CINCO));
    });
    await page.goto('/');
    await selectTab(page, 'Cotiza tu oro');
    await expect(page.locator('app-calculator')).toHaveCount(1);
    await expect(page.locator('app-calculator .kilates ion-button')).toHaveCount(0);
    // Still loading, not failed: nothing says the network is gone.
    await expect(page.locator('app-calculator .sin-precios')).toHaveCount(0);
    release();
    await expect(page.locator('app-calculator .kilates ion-button')).toHaveText(['24K', '21K', '18K', '14K', '10K']);
  });

  test('with no prices for want of network it says why, and fills when they arrive', async ({ page, context }) => {
    // The handler reads this flag at each request, so one route can play the lost network first
    // and the restored one later.
    let up = false;
    await answer(page, 'kilates', (route) =>
      up ? route.fulfill(kilatesReply(CINCO)) : route.abort('internetdisconnected'),
    );
    await page.goto('/');
    await selectTab(page, 'Cotiza tu oro');
    await expect(page.locator('app-calculator .sin-precios')).toHaveText(
      'Sin conexión: los precios se cargan al volver la conexión',
    );
    await expect(page.locator('app-calculator .kilates ion-button')).toHaveCount(0);
    // The network comes back: the board loads again, and the calculator takes the prices at once.
    up = true;
    // The route alone decides whether prices arrive. Going offline and back online is there to
    // make the browser fire its connection events, which is the cue for the app to load again;
    // without them nothing in this test would set off a new request.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.locator('app-calculator .kilates ion-button')).toHaveCount(5);
    await expect(page.locator('app-calculator .sin-precios')).toHaveCount(0);
  });

  test('keeps its amounts when prices change, and quotes the new prices after a return', async ({ page }) => {
    // Both variables are read by the route handler at the time of each request, so assigning to
    // them changes what the next load receives without registering another route.
    let list = CINCO;
    let result = true;
    await answer(page, 'kilates', (route) => route.fulfill(kilatesReply(list, result)));
    await page.goto('/');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    await selectTab(page, 'Cotiza tu oro');
    await weight(page).fill('2');
    await karat(page, '24K').click();
    await expect(amount(page)).toHaveText('91$ / 2.469 BS.', { useInnerText: true });

    // New prices reach the board and the cache; the calculator's amount stays.
    list = CINCO.map((k) => ({ ...k, precio: 1000, precio_usd: 20 }));
    await selectTab(page, 'Precios del oro');
    // Waiting for the new price on the board makes sure the reply has arrived before the return to
    // the calculator. Otherwise the unchanged 91$ could simply mean that the new prices had not
    // come yet.
    await expect(page.locator('app-home .linea').first()).toHaveText('20$ / 1.000 Bs.', { useInnerText: true });
    await selectTab(page, 'Cotiza tu oro');
    await expect(amount(page)).toHaveText('91$ / 2.469 BS.', { useInnerText: true });
    await expect(weight(page)).toHaveValue('2');
    // The amount is worked out again when the karat is tapped, not when the tab is entered: 2 × 20
    // = 40 dollars and 2 × 1000 = 2000 bolívares.
    await karat(page, '24K').click();
    await expect(amount(page)).toHaveText('40$ / 2.000 BS.', { useInnerText: true });

    // A reply with result false fills the board but not the cache.
    list = CINCO.map((k) => ({ ...k, precio: 5, precio_usd: 5 }));
    result = false;
    await selectTab(page, 'Precios del oro');
    await expect(page.locator('app-home .linea').first()).toHaveText('5$ / 5 Bs.', { useInnerText: true });
    await selectTab(page, 'Cotiza tu oro');
    // If the refused reply had reached the cache, this tap would give 2 × 5 = 10 in both
    // currencies. Staying at 40$ / 2.000 BS. shows that the calculator reads the cache and not the
    // figures on the board.
    await karat(page, '24K').click();
    await expect(amount(page)).toHaveText('40$ / 2.000 BS.', { useInnerText: true });
  });
});
