import type { Locator, Page } from '@playwright/test';
import { answer, newCustomer, picker, pinDialog, selectTab, storeSignedIn, expect, test, addAccount } from './support';

/** A screenshot of the target as its pixels (RGBA), decoded by the page, with its most common colour, its background. */
async function pixels(page: Page, target: Locator) {
  const png = await target.screenshot({ animations: 'disabled' });
  const { rgba, width, height } = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let text = '';
    for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { rgba: btoa(text), width: bitmap.width, height: bitmap.height };
  }, png.toString('base64'));
  const data = Buffer.from(rgba, 'base64');
  const at = (x: number, y: number) => [...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)];
  const counts = new Map<string, number>();
  for (let i = 0; i < data.length; i += 4) {
    const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const background = [...counts]
    .sort((a, b) => b[1] - a[1])[0]![0]
    .split(',')
    .map(Number);
  return { at, width, height, background, cssWidth: (await target.boundingBox())!.width };
}

/**
 * How a control looks in a screenshot: the share of its pixels that stand out
 * from its background, and on which sides of its box an edge is drawn: in the
 * middle of each side, some pixel of the outer two (a line at a fractional
 * position is spread over two), or with `solid`, each of the outer `solid` pixels.
 */
async function look(page: Page, target: Locator, solid = 0) {
  const { at, width, height, background } = await pixels(page, target);
  const stands = (p: number[]) => p.some((v, i) => Math.abs(v - background[i]!) > 96);
  // Inside the edges: what the control shows, apart from its outline.
  let inked = 0;
  for (let y = 4; y < height - 4; y++) for (let x = 4; x < width - 4; x++) if (stands(at(x, y))) inked++;
  const strip = (points: Array<[number, number]>) =>
    solid ? points.every(([x, y]) => stands(at(x, y))) : points.some(([x, y]) => stands(at(x, y)));
  const mx = Math.floor(width / 2);
  const my = Math.floor(height / 2);
  const deep = Array.from({ length: solid || 2 }, (_, d) => d);
  return {
    ink: inked / ((width - 8) * (height - 8)),
    edges: {
      top: strip(deep.map((d) => [mx, d])),
      bottom: strip(deep.map((d) => [mx, height - 1 - d])),
      left: strip(deep.map((d) => [d, my])),
      right: strip(deep.map((d) => [width - 1 - d, my])),
    },
  };
}

const EDGED = { top: true, bottom: true, left: true, right: true };

async function expectDrawn(page: Page, target: Locator, what: string) {
  const seen = await look(page, target);
  expect(seen.ink, `${what}: something drawn`).toBeGreaterThan(0.01);
  expect(seen.edges, `${what}: outlined`).toEqual(EDGED);
}

test.describe('forced colours (high contrast)', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
  });

  test('the tab bar, the karat buttons and the chosen karat are drawn and outlined', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    const tabs = page.locator('ion-tab-button');
    await expect(tabs).toHaveCount(4);
    for (const [i, tab] of (await tabs.all()).entries()) await expectDrawn(page, tab, `tab ${i + 1}`);
    // The selected tab keeps its line, in the system's highlight colour, not in one the page dropped.
    const mark = await page.locator('ion-tab-button.tab-selected').evaluate((tab) => {
      const system = (colour: string) => {
        const probe = document.body.appendChild(document.createElement('div'));
        probe.style.cssText = `forced-color-adjust: none; background: ${colour}`;
        const seen = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return seen;
      };
      return {
        line: getComputedStyle(tab, '::after').backgroundColor,
        highlight: system('Highlight'),
        canvas: system('Canvas'),
      };
    });
    expect(mark.highlight).not.toBe(mark.canvas);
    expect(mark.line).toBe(mark.highlight);
    await selectTab(page, 'Cotiza tu oro');
    const karats = page.locator('app-calculator .kilates ion-button');
    await expect(karats).toHaveCount(5);
    await page.locator('app-calculator ion-input input').fill('2');
    await karats.first().click();
    await expect(karats.first()).toHaveAttribute('aria-pressed', 'true');
    for (const karat of await karats.all()) await expectDrawn(page, karat, `karat ${await karat.textContent()}`);
    // The chosen one, its ring gone with the shadows, keeps an edge three times as thick.
    expect((await look(page, karats.first(), 3)).edges).toEqual(EDGED);
    expect((await look(page, karats.nth(1), 3)).edges).not.toEqual(EDGED);
  });

  test('the sign-out icon, the rows\' icons and "Agregar Cuenta" are drawn and outlined', async ({ page, request }) => {
    const customer = await newCustomer(request);
    const cliente = await storeSignedIn(page, request, customer);
    await addAccount(request, cliente, customer, 'Ana Pérez');
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    const overview = page.locator('app-mi-cuenta');
    await expect(overview.locator('.fila')).toHaveCount(1);
    await expectDrawn(page, overview.getByRole('button', { name: 'Cerrar sesión' }), 'sign-out');
    for (const verb of ['Ver', 'Editar', 'Eliminar']) {
      await expectDrawn(page, overview.getByRole('button', { name: `${verb} cuenta` }), verb);
    }
    await expectDrawn(page, overview.getByRole('button', { name: 'Agregar Cuenta' }), 'Agregar Cuenta');
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`a message, a picker and the PIN dialog keep an edge on a ${scheme} system`, async ({ page, request }) => {
      await page.emulateMedia({ forcedColors: 'active', colorScheme: scheme });
      await answer(page, 'cuentas/new', (route) =>
        route.fulfill({ json: { result: false, error: 'El número de cuenta ya está registrado' } }),
      );
      await storeSignedIn(page, request, await newCustomer(request));
      await page.goto('/');
      await selectTab(page, 'Mi cuenta');
      await page.getByRole('button', { name: 'Agregar Cuenta' }).click();
      const form = page.locator('app-new-cuenta');

      await picker(page, 'Banco').click();
      const list = page.locator('ion-alert.select-alert');
      await list.locator('.alert-radio-label', { hasText: 'Banesco' }).click();
      await expectDrawn(page, list.locator('.alert-wrapper'), 'the picker');
      await list.getByRole('button', { name: 'Aceptar' }).click();
      await expect(list).toHaveCount(0);

      await form.getByRole('textbox', { name: 'Cédula', exact: true }).fill('12345678');
      await form.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Ana Pérez');
      await form.getByRole('textbox', { name: 'Número de Cuenta', exact: true }).fill('01340000000000000099');
      await picker(page, 'Tipo de Cuenta').click();
      await list.locator('.alert-radio-label', { hasText: 'Corriente' }).click();
      await list.getByRole('button', { name: 'Aceptar' }).click();
      await expect(list).toHaveCount(0);
      await form.getByRole('button', { name: 'Registrar' }).click();
      await expect(pinDialog(page).locator('.alert-title')).toHaveText('Confirme su PIN');
      await expectDrawn(page, pinDialog(page).locator('.alert-wrapper'), 'the PIN dialog');
      await pinDialog(page).getByRole('textbox', { name: 'PIN' }).fill('2468');
      await pinDialog(page).getByRole('button', { name: 'Aceptar' }).click();

      const message = page.locator('ion-alert').filter({ hasText: 'El número de cuenta ya está registrado' });
      await expect(message).toBeVisible();
      await expectDrawn(page, message.locator('.alert-wrapper'), 'the message');
    });
  }

  test("the price chart's labels and line stand out on a dark system", async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active', colorScheme: 'dark' });
    // Ten days of a rising price: the line climbs across the grid's rows.
    const historia = Array.from({ length: 10 }, (_, i) => ({
      fecha: `2026-12-${String(10 + i).padStart(2, '0')}`,
      bs_cent: 360_000 + i * 1000,
      usd_cent: 6000 + i * 100,
    }));
    await answer(page, 'kilates/historia', (route) => route.fulfill({ json: { result: true, historia } }));
    await page.goto('/');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    await selectTab(page, 'Cotiza tu oro');
    await page.locator('app-calculator ion-input input').fill('2');
    await page.locator('app-calculator .kilates ion-button').first().click();
    const grafico = page.locator('app-historia-kilate .grafico');
    await expect(grafico.locator('canvas').first()).toBeVisible();
    // The price labels stand in the first 40 px, the grid and the line from 56 px on, the dates in the last 50.
    const ink = await chartInk(page, grafico, { labels: 40, plot: 60, axis: 95 });
    expect(ink.labels, 'the price labels against the background').toBeGreaterThanOrEqual(4.5);
    expect(ink.line, 'pixels of the line that stand out by 3:1').toBeGreaterThan(100);
  });
});

/**
 * What stands out of a screenshot of the chart, by contrast (WCAG ratio) with
 * its background: the strongest contrast of the price labels (left of `labels`
 * CSS pixels), and how many pixels of the plot (right of `plot` and above
 * `axis`, where the dates begin) stand out by 3:1 or more outside the rows of
 * the grid (rows where more than a tenth stand out): the line's.
 */
async function chartInk(
  page: Page,
  target: Locator,
  { labels, plot, axis }: { labels: number; plot: number; axis: number },
) {
  const { at, width, height, background, cssWidth } = await pixels(page, target);
  const px = (css: number) => Math.ceil((css * width) / cssWidth);
  const luminance = (rgb: number[]) =>
    rgb
      .map((v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, k) => sum + v * [0.2126, 0.7152, 0.0722][k]!, 0);
  const behind = luminance(background);
  const contrast = (x: number, y: number) => {
    const l = luminance(at(x, y));
    return (Math.max(l, behind) + 0.05) / (Math.min(l, behind) + 0.05);
  };
  let strongest = 1;
  let line = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < px(labels); x++) strongest = Math.max(strongest, contrast(x, y));
    if (y >= px(axis)) continue;
    const row = Array.from({ length: width - px(plot) }, (_, k) => contrast(px(plot) + k, y));
    const standing = row.filter((c) => c >= 3).length;
    if (standing < row.length / 10) line += standing;
  }
  return { labels: strongest, line };
}
