/*
 * Prints which element has the focus, and which classes the pages carry, on the way from the board
 * to the registration screen; the five prices are its one assertion.
 */
import { CINCO, answer, kilatesReply, selectTab, test, expect } from './support';
test('explore', async ({ page }) => {
  await page.addInitScript(() => {
    // Captured on the document; the focus is printed a timer turn later, once the event's own
    // handlers have run.
    for (const n of ['ionNavDidChange', 'ionNavWillChange', 'ionViewDidEnter', 'ionRouteDidChange'])
      document.addEventListener(n, (e) => setTimeout(() => console.log('EV after', document.activeElement?.localName)) || console.log('EV', n, (e.target as Element).localName, (e.target as Element).className, e.composedPath().map((x: any) => x.localName).join('>')), true);
  });
  // Passes the page's `EV` lines on to the test's output.
  page.on('console', (m) => m.text().startsWith('EV') && console.log(m.text()));
  await answer(page, 'kilates', (r) => r.fulfill(kilatesReply(CINCO)));
  await page.goto('/');
  await expect(page.locator('app-home .precio')).toHaveCount(5);
  await selectTab(page, 'Mi cuenta');
  await page.waitForTimeout(700);
  await page.locator('app-easy').getByRole('button', { name: 'Registrarse' }).click();
  await page.waitForTimeout(1000);
  console.log(await page.evaluate(() => [document.activeElement?.localName, document.querySelector('app-register h1')?.outerHTML, [...document.querySelectorAll('.ion-page')].map(e => e.localName + ':' + e.className)]));
});
