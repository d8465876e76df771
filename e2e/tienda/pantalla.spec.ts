/*
 * Checks two limits on the console's screens: what code the sign-in page loads and how much of it,
 * and whether a seller's page fits the width of the window.
 */
import { expect, test } from '@playwright/test';
import { entrar, nuevoStaff, nuevoVendedor } from './support';

test.describe('the console’s screens', () => {
  test('the sign-in loads the console’s own code alone: none of the customer app’s, no chart library', async ({
    page,
  }) => {
    const scripts: Array<{ url: string; bytes: number }> = [];
    // Listens before the page is opened so that no script is missed. An entry is added after its
    // body has been read, which can be later than the button's appearance.
    page.on('response', async (r) => {
      if (r.request().resourceType() === 'script') scripts.push({ url: r.url(), bytes: (await r.body()).length });
    });
    await page.goto('/tienda/');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // Without this wait an empty list would pass both checks below, since `every` is true of no
    // items and their sum is 0.
    await expect.poll(() => scripts.length).toBeGreaterThan(0);
    expect(scripts.every((s) => new URL(s.url).pathname.startsWith('/tienda/'))).toBe(true);
    const total = scripts.reduce((sum, s) => sum + s.bytes, 0);
    test.info().annotations.push({ type: 'first-screen JS', description: `${total} bytes in ${scripts.length} files` });
    // The console's own budget for its first screen, before compression (the builder's budget holds its initial files).
    expect(total).toBeLessThan(300_000);
  });

  for (const width of [1280, 768]) {
    test(`a seller’s page fits ${width} px without sideways scrolling`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 800 });
      const vendedor = await nuevoVendedor(request);
      await entrar(page, await nuevoStaff('admin'));
      await page.getByLabel('Cédula').fill(vendedor.cedula);
      await page.getByLabel('Cédula').press('Enter');
      // The width is measured once the accounts table is there, as its columns can widen the page.
      await expect(page.getByRole('table', { name: 'Cuentas de pago' })).toBeVisible();
      const ancho = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(ancho).toBeLessThanOrEqual(width);
    });
  }
});
