import type { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEPLOY_1 } from '../scripts/shop-server';
import {
  answer,
  CINCO,
  expectAccessible,
  expectFocused,
  fail,
  kilatesReply,
  pullDown,
  pullReady,
  tab,
  tabTo,
  toast,
  watch,
  expect,
  test,
} from './support';

// The first screen (the board and a live tab bar) is drawn before the router's code has
// loaded; the tab shell then takes the same board and tab bar over.

/** The built file that holds the tab shell (the pages' table), with the rest of what the first screen leaves for later. */
function routerShellFile(): string {
  const file = readdirSync(DEPLOY_1).find(
    (name) => /^chunk-.*\.js$/.test(name) && readFileSync(join(DEPLOY_1, name), 'utf8').includes('app-router-shell'),
  );
  if (!file) throw new Error('no built file holds the tab shell');
  return file;
}

/** Holds the tab shell's code back until `release` is called. */
async function holdRouterShell(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(`**/${routerShellFile()}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The tab shell has taken the board over as tab 1's page. */
async function expectHandedOver(page: Page): Promise<void> {
  await expect(page.locator('ion-tabs app-board-tab > app-home')).toHaveCount(1);
  await expect(page.locator('.first-screen')).toHaveCount(0);
}

/** The first screen is live: the board's own prices and four hydrated tab buttons, with no tab shell yet. */
async function expectFirstScreen(page: Page): Promise<void> {
  await expect(page.locator('app-home .precio')).toHaveCount(5);
  await expect(page.locator('ion-tab-button.hydrated')).toHaveCount(4);
  await expect(page.locator('ion-tabs')).toHaveCount(0);
  await expect(tab(page, 'Precios del oro')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('navigation', { name: 'Secciones' }).getByRole('tab')).toHaveCount(4);
  await expect(page).toHaveTitle('Precios del oro · Kumbral');
}

test.describe('the first screen', () => {
  for (const [by, name] of [
    ['tap', 'a tap'],
    ['keyboard', 'Enter'],
  ] as const) {
    test(`${name} on "Cotiza" before the router has loaded opens tab 2 once it has`, async ({ page }) => {
      const release = await holdRouterShell(page);
      await page.goto('/');
      await expectFirstScreen(page);
      if (by === 'tap') await tab(page, 'Cotiza tu oro').tap();
      else {
        await tabTo(page, tab(page, 'Cotiza tu oro'));
        await page.keyboard.press('Enter');
      }
      // Nothing opens yet: the link's own address is not followed.
      await expect(page).toHaveURL(/\/$/);
      await expect(page.locator('app-home .precio')).toHaveCount(5);
      release();
      await expect(page.locator('app-calculator')).toHaveCount(1);
      await expect(page).toHaveURL(/\/tabs\/tab2\/calculator$/);
      await expect(tab(page, 'Cotiza tu oro')).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator('app-calculator')).toBeVisible();
      // As a tab opened on the keyboard always does, the focus is on the new screen's heading.
      if (by === 'keyboard') await expectFocused(page.locator('app-calculator h1'));
      // Tab 1 still holds the board the first screen drew.
      await tab(page, 'Precios del oro').tap();
      await expect(page.locator('ion-tabs app-board-tab > app-home .precio')).toHaveCount(5);
      await expect(page.locator('app-home')).toHaveCount(1);
    });
  }

  test('with no idle turn ever, the root view and the tab shell come with the first tap on a tab, which opens', async ({
    page,
  }) => {
    await page.addInitScript(() => (window.requestIdleCallback = () => 0));
    await page.goto('/');
    await expectFirstScreen(page);
    // Nothing but a tap brings the root view in: its element is still unmarked by Angular.
    await expect(page.locator('app-root')).not.toHaveAttribute('ng-version', /./);
    await tab(page, 'Cotiza tu oro').tap();
    await expect(page.locator('app-calculator')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/tab2\/calculator$/);
    await expect(page.locator('app-root')).toHaveAttribute('ng-version', /./);
    await expectHandedOver(page);
  });

  test('a click on a tab whose button comes up as the tab shell takes over opens that tab', async ({ page }) => {
    const release = await holdRouterShell(page);
    await page.goto('/');
    await expectFirstScreen(page);
    const box = (await tab(page, 'Mi cuenta').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    release();
    // The tab shell is in, out of sight, and waits for the button to come up.
    await expect(page).toHaveURL(/\/tabs\/tab1\/home$/);
    await expect(page.locator('.first-screen')).toHaveCount(1);
    await page.mouse.up();
    await expectHandedOver(page);
    await expect(tab(page, 'Mi cuenta')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('app-easy')).toBeVisible();
  });

  test('passes axe, and the focus on a tab stays there through the hand-over', async ({ page }) => {
    const release = await holdRouterShell(page);
    await page.goto('/');
    await expectFirstScreen(page);
    await expectAccessible(page, 'the first screen');
    await tabTo(page, tab(page, 'Mi cuenta'));
    release();
    await expectHandedOver(page);
    await expectFocused(tab(page, 'Mi cuenta'));
    await expect(tab(page, 'Precios del oro')).toHaveAttribute('aria-selected', 'true');
  });

  test('the board is the same element before and after the hand-over, and sent one price request', async ({ page }) => {
    const kilates = watch(page, 'kilates');
    const release = await holdRouterShell(page);
    await page.goto('/');
    await expectFirstScreen(page);
    await page.locator('app-home').evaluate((el) => ((el as unknown as { mark: string }).mark = 'first'));
    release();
    await expectHandedOver(page);
    expect(await page.locator('app-home').evaluate((el) => (el as unknown as { mark?: string }).mark)).toBe('first');
    await expect(page).toHaveURL(/\/tabs\/tab1\/home$/);
    await page.waitForLoadState('networkidle');
    expect(kilates).toHaveLength(1);
  });

  test('a failed first load shows one toast, before the hand-over and after it', async ({ page }) => {
    // Every toast ever added to the page, however soon it goes.
    await page.addInitScript(() => {
      const seen = window as unknown as { toasts: number };
      seen.toasts = 0;
      new MutationObserver((changes) => {
        for (const node of changes.flatMap((change) => Array.from(change.addedNodes)))
          if (node instanceof HTMLElement && node.localName === 'ion-toast') seen.toasts++;
      }).observe(document, { childList: true, subtree: true });
    });
    await answer(page, 'kilates', (route) => fail(route, 'status500'));
    const release = await holdRouterShell(page);
    await page.goto('/');
    await expect(page.locator('ion-tab-button.hydrated')).toHaveCount(4);
    // A finger down on the board keeps the first screen (the hand-over waits until it is lifted);
    // the toast comes with the tab shell's code.
    const box = (await page.locator('app-home ion-content').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    release();
    await expect(toast(page).locator('.toast-message')).toHaveText('Disculpa, ha ocurrido un error', {
      useInnerText: true,
    });
    await expect(page.locator('.first-screen')).toHaveCount(1);
    await page.mouse.up();
    await expectHandedOver(page);
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => (window as unknown as { toasts: number }).toasts)).toBe(1);
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  });

  test('the board loads no alert and no loading overlay; the first other screen opens with them', async ({ page }) => {
    const defined = () =>
      page.evaluate(() => ['ion-toast', 'ion-alert', 'ion-loading'].filter((name) => customElements.get(name)));
    await page.goto('/');
    await expectHandedOver(page);
    // The toasts come with the tab shell: all the board may show, offline too.
    await expect.poll(defined).toEqual(['ion-toast']);
    await page.waitForLoadState('networkidle');
    expect(await defined()).toEqual(['ion-toast']);
    await tab(page, 'Cotiza tu oro').tap();
    await expect(page.locator('app-calculator')).toBeVisible();
    expect(await defined()).toEqual(['ion-toast', 'ion-alert', 'ion-loading']);
  });

  test('after the hand-over, a pull refreshes the board and a return to tab 1 reloads it', async ({ page }) => {
    const seen = await answer(page, 'kilates', (route) =>
      route.fulfill(kilatesReply(seen.length > 1 ? CINCO.map((k) => ({ ...k, precio: 7 })) : CINCO)),
    );
    await page.goto('/');
    await expectHandedOver(page);
    // Moved with the board, it sets its gesture up again a few frames later.
    const refresher = await pullReady(page);
    await pullDown(page, 'finger');
    await expect.poll(() => seen.length).toBe(2);
    await expect(page.locator('app-home .linea').first()).toHaveText('45.5$ / 7 Bs.', { useInnerText: true });
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);

    await tab(page, 'Cotiza tu oro').tap();
    await expect(page.locator('app-calculator')).toBeVisible();
    await tab(page, 'Precios del oro').tap();
    await expect.poll(() => seen.length).toBe(3);
  });
});
