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
    // The demo prices: 24K at 82,51 $ since yesterday.
    const grafico = chart(page).getByRole('img');
    await expect(grafico).toHaveAttribute(
      'aria-label',
      /^24K, últimos \d+ días: de 82,51 \$ a 82,51 \$; mínimo 82,51 \$, máximo 82,51 \$$/,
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
});
