import type { Page } from '@playwright/test';
import { PHONE_CONTAINER, phoneCalls } from '../scripts/phone-container';
import { alertText, answer, CINCO, expect, kilatesReply, selectTab, test, toast } from './support';

/** Once the calculator shows a total, "Compartir" sends the quote through the phone's share sheet. */

const LISTA = CINCO.map((k) =>
  k.descripcion === '18K' ? { ...k, precio: 1234.5, precio_usd: 45.5, fecha_precio: '2026-12-23 08:00:00' } : k,
);
/**
 * Worked from the 18K entry of `LISTA`: 10,5 × 45,5 = 477,75 $ and 10,5 × 1234,5 = 12.962,25 Bs.
 * The date is that entry's `fecha_precio`, which is also the newest in the list.
 */
const TEXTO = 'Cotización Kumbral: 10,5 g de oro 18K = 477,75 $ / 12.962,25 Bs. Precios del 23/12/2026.';

const compartir = (page: Page) => page.locator('app-calculator').getByRole('button', { name: 'Compartir' });

/**
 * A stand-in for the browser's Web Share API: it writes down what it was
 * given and answers as told in `window.shareAnswer` ("ok", or the name of the
 * DOMException it rejects with, "AbortError" being a closed sheet).
 */
async function webShare(page: Page, answer: 'ok' | 'AbortError' | 'NotAllowedError') {
  // The callback runs inside the page and cannot close over variables of the test, so `answer` is
  // handed over as its argument `how`.
  await page.addInitScript((how) => {
    // Here `page` is the browser's `window`, hiding the Playwright page of the outer function.
    const page = window as unknown as { shared: ShareData[] };
    page.shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // Recorded before the possible rejection, so a refused or closed sheet still leaves its
        // data in `shared`.
        page.shared.push(data);
        if (how !== 'ok') throw new DOMException('share sheet', how);
      },
    });
  }, answer);
}
/**
 * Gives undefined, not an empty list, on a page where `webShare` was not installed.
 */
const shared = (page: Page) => page.evaluate(() => (window as unknown as { shared?: ShareData[] }).shared);

/** Board loaded, tab 2 open, 10,5 g of 18K quoted. */
async function quote(page: Page): Promise<void> {
  // Must precede `goto`: the board asks for its prices while the app starts.
  await answer(page, 'kilates', (route) => route.fulfill(kilatesReply(LISTA)));
  await page.goto('/');
  await expect(page.locator('app-home .precio')).toHaveCount(5);
  await selectTab(page, 'Cotiza tu oro');
  await expect(compartir(page)).toHaveCount(0); // no total yet
  await page.locator('app-calculator ion-input input').fill('10,5');
  await page.locator('app-calculator .kilates ion-button', { hasText: /^18K$/ }).click();
  await expect(page.locator('app-calculator .monto')).toHaveText('477,75$ / 12.962,25 BS.', { useInnerText: true });
}

/** Nothing more on screen: no toast, no alert. */
async function expectNothingMore(page: Page): Promise<void> {
  // Callers first poll for the recorded share call, since a count of zero is met at once when
  // nothing has appeared yet.
  await page.waitForLoadState('networkidle');
  await expect(toast(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('share a quote', () => {
  test('in a browser the Web Share API gets the whole quote; the weight is the one of the total on screen', async ({
    page,
  }) => {
    await webShare(page, 'ok');
    await quote(page);
    await compartir(page).click();
    // The call is polled for because it may come after the click has returned. The comparison is
    // exact, so a title or link added beside the text would fail.
    await expect.poll(() => shared(page)).toEqual([{ text: TEXTO }]);
    // A new weight quotes the chosen karat again: the quote sent is the new total's.
    await page.locator('app-calculator ion-input input').fill('3');
    // 3 × 45,5 = 136,5 and 3 × 1234,5 = 3.703,5. Waiting for this total keeps the second press
    // from sending the old quote.
    await expect(page.locator('app-calculator .monto')).toHaveText('136,5$ / 3.703,5 BS.', { useInnerText: true });
    await compartir(page).click();
    await expect
      .poll(() => shared(page))
      .toEqual([
        { text: TEXTO },
        { text: 'Cotización Kumbral: 3 g de oro 18K = 136,5 $ / 3.703,5 Bs. Precios del 23/12/2026.' },
      ]);
    await expectNothingMore(page);
  });

  test('a customer who closes the share sheet sees nothing more', async ({ page }) => {
    await webShare(page, 'AbortError');
    await quote(page);
    await compartir(page).click();
    await expect.poll(() => shared(page)).toEqual([{ text: TEXTO }]);
    await expectNothingMore(page);
  });

  test('a share sheet that refuses is told as an error, not passed over', async ({ page }) => {
    // Differs from the closed sheet only in the exception's name, which is what the app has to
    // tell the two cases apart by.
    await webShare(page, 'NotAllowedError');
    await quote(page);
    await compartir(page).click();
    await expect(alertText(page)).toHaveText('Se ha producido un error');
  });

  test('without a share sheet the quote is copied to the clipboard, and the toast says so', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The property still exists, with undefined as its value, so `'share' in navigator` stays true
    // and only a look at the value finds it absent.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }));
    await quote(page);
    await compartir(page).click();
    await expect(toast(page).locator('.toast-message')).toHaveText('Cotización copiada', { useInnerText: true });
    // Read after the toast has shown, when the copy is reported done. Reading needs the
    // `clipboard-read` permission granted above.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(TEXTO);
  });

  test('with neither a share sheet nor a clipboard the failure is told', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
    });
    await quote(page);
    await compartir(page).click();
    await expect(alertText(page)).toHaveText('Se ha producido un error');
    await expect(toast(page)).toHaveCount(0);
  });

  // An undefined refusal lets the container's share succeed; a string becomes the message it
  // refuses with.
  for (const [what, refusal] of [
    ['shares', undefined],
    ['is closed', 'Share canceled'],
  ] as const) {
    test(`inside the phone container the phone's own share sheet gets the quote, and nothing more shows when it ${what}`, async ({
      page,
    }) => {
      await page.addInitScript({ content: PHONE_CONTAINER });
      // Sets one key of `phoneRefuses`, so that object must already exist in the page when this
      // script runs.
      if (refusal)
        await page.addInitScript(
          (message) =>
            ((window as unknown as { phoneRefuses: Record<string, string> }).phoneRefuses['Share.share'] = message),
          refusal,
        );
      // Installed although it should stay unused: the empty list checked below then proves that
      // the app passed over a working browser share.
      await webShare(page, 'ok');
      await quote(page);
      await compartir(page).click();
      await expect
        .poll(async () =>
          (await phoneCalls(page)).filter((c) => c.call.startsWith('Share.')).map((c) => [c.call, c.options]),
        )
        .toEqual([['Share.share', { text: TEXTO }]]);
      expect(await shared(page)).toEqual([]); // not the browser's
      await expectNothingMore(page);
    });
  }
});
