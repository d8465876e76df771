import type { Page } from '@playwright/test';
import { answer, expect, selectTab, test, watch } from './support';

const weight = (page: Page) => page.locator('app-calculator ion-input input');
const karat = (page: Page, name: string) =>
  page.locator('app-calculator .kilates ion-button', { hasText: new RegExp(`^${name}$`) });
const chart = (page: Page) => page.locator('app-historia-kilate');

async function calculator(page: Page) {
  await page.goto('/');
  await expect(page.locator('app-home .precio')).toHaveCount(5);
  await selectTab(page, 'Cotiza tu oro');
  await expect(page.locator('app-calculator .kilates ion-button')).toHaveCount(5);
}

test.describe('the chosen karat’s price chart', () => {
  test('loads its chart code only once a karat is chosen, and draws the last 30 days', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()));
    const historia = watch(page, 'kilates/historia');
    await calculator(page);
    const before = scripts.length;
    expect(historia).toHaveLength(0);
    await expect(chart(page).locator('canvas')).toHaveCount(0);

    await weight(page).fill('2');
    await karat(page, '24K').click();
    // The demo data: 30 days of prices, ending at the board's 82,51 $ for 24K.
    const grafico = chart(page).getByRole('img');
    await expect(chart(page).locator('figcaption')).toHaveText('Precio del gramo de 24K en dólares, últimos 30 días');
    await expect(grafico).toHaveAttribute(
      'aria-label',
      /^24K, últimos 30 días: de \d+,\d\d \$ a 82,51 \$; mínimo \d+,\d\d \$, máximo \d+,\d\d \$$/,
    );
    await expect(chart(page).locator('canvas').first()).toBeVisible();
    expect(historia.map((r) => r.postDataJSON())).toEqual([{ descripcion: '24K', dias: 30 }]);
    expect(scripts.length).toBeGreaterThan(before);
  });

  test('is not shown against a server without "kilates/historia", which is not asked again', async ({ page }) => {
    let asked = 0;
    await answer(page, 'kilates/historia', (route) => {
      asked += 1;
      return route.fulfill({ status: 404, json: { result: false, error: 'Servicio no encontrado' } });
    });
    await calculator(page);
    await weight(page).fill('2');
    await karat(page, '24K').click();
    await expect.poll(() => asked).toBe(1);
    await karat(page, '21K').click();
    await expect(page.locator('app-calculator .monto')).toContainText('144,4$');
    await expect(chart(page)).toBeEmpty();
    expect(asked).toBe(1);
  });

  test('is titled by the days the shop has prices for', async ({ page }) => {
    await answer(page, 'kilates/historia', (route) =>
      route.fulfill({
        json: {
          result: true,
          historia: [
            { fecha: '2027-01-03', bs_cent: 495060, usd_cent: 8251 },
            { fecha: '2027-01-04', bs_cent: 500000, usd_cent: 8333 },
          ],
        },
      }),
    );
    await calculator(page);
    await weight(page).fill('2');
    await karat(page, '24K').click();
    await expect(chart(page).locator('figcaption')).toHaveText('Precio del gramo de 24K en dólares, últimos 2 días');
    await expect(chart(page).getByRole('img')).toHaveAttribute(
      'aria-label',
      '24K, últimos 2 días: de 82,51 $ a 83,33 $; mínimo 82,51 $, máximo 83,33 $',
    );
  });
});
