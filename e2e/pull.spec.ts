import { answer, CINCO, kilatesReply, pullReady, expect, test } from './support';

test.describe('one long pull', () => {
  test('with a fast reply, a pull that goes on after the refresh has ended sends one request', async ({ page }) => {
    const seen = await answer(page, 'kilates', (route) => route.fulfill(kilatesReply(CINCO)));
    await page.goto('/');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    await expect(page.locator('app-home ion-refresher')).toHaveCount(1);
    const refresher = await pullReady(page);

    const box = (await page.locator('app-home ion-content').boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    let y = Math.round(box.y + 60);
    const cdp = await page.context().newCDPSession(page);
    const move = async (steps: number) => {
      for (let step = 0; step < steps; step++) {
        y += 8;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await move(30);
    // The reply is in and the refresher has closed while the finger is still down...
    await expect.poll(() => seen.length).toBe(2);
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
    // ...and the finger goes on pulling, far, then lets go.
    for (let round = 0; round < 4; round++) {
      await move(15);
      await page.waitForTimeout(150); // the finger's pace, not a wait for the app
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
    await page.waitForLoadState('networkidle');
    expect(seen).toHaveLength(2);
  });
});
