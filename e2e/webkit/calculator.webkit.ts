import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEPLOY_1, freePort, startShop, type ShopServer } from '../../scripts/shop-server';
import { openWebKit, type WebKitPage } from './webkit';

const FIELD = 'app-calculator ion-input input';

describe('the quote calculator in WebKit', () => {
  let shop: ShopServer;
  let page: WebKitPage;

  beforeAll(async () => {
    shop = await startShop(DEPLOY_1, await freePort());
    page = await openWebKit();
  });

  afterAll(async () => {
    await page?.close();
    await shop?.stop();
  });

  it('a tap on the weight selects it, so that what is typed replaces it', async () => {
    await page.goto(`${shop.url}/`);
    await page.until(
      'the board shows five prices',
      'return document.querySelectorAll("app-home .precio").length === 5',
    );
    await page.tap('ion-tab-button[tab="tab2"]');
    await page.until(
      'the karats show',
      'return document.querySelectorAll("app-calculator .kilates ion-button").length === 5',
    );
    const value = () => page.run<string>(`return document.querySelector('${FIELD}').value`);
    expect(await value()).toBe('0');

    await page.tap(FIELD);
    await page.type('10');
    expect(await value()).toBe('10');

    // A second tap on a weight already typed: the new weight replaces it too.
    await page.tap(FIELD);
    await page.type('5');
    expect(await value()).toBe('5');

    // The demo prices: 24K at 82,51 $ and 4.950,6 Bs. a gram.
    await page.tap('app-calculator .kilates ion-button:first-child');
    const total = await page.until<string>(
      'the total shows',
      'const t = document.querySelector("app-calculator .monto").innerText; return /\\d/.test(t) && t',
    );
    expect(total).toBe('412,55$ / 24.753 BS.');
  });
});
