import {
  answer,
  selectTab,
  boardLines,
  CINCO,
  CINCO_LINES,
  expectNoOverlay,
  expectSettled,
  fail,
  FAULTS,
  kilatesReply,
  pullDown,
  pullReady,
  toast,
  watch,
  expect,
  test,
} from './support';

const SEIS = [...CINCO, { descripcion: '8K', precio: 1, precio_usd: 1, fecha_precio: '2026-12-22 08:00:00' }];

test.describe('price board', () => {
  test('shows the five karats of the shop server, in screen order, with the latest date', async ({ page }) => {
    const kilates = watch(page, 'kilates');
    await page.goto('/');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    expect(await boardLines(page)).toEqual([
      'ORO 24K | 82.51$ / 4.950,6 Bs.',
      'ORO 21K | 72.2$ / 4.331,78 Bs.',
      'ORO 18K | 61.88$ / 3.712,95 Bs.',
      'ORO 14K | 48.13$ / 2.887,85 Bs.',
      'ORO 10K | 34.38$ / 2.062,75 Bs.',
    ]);
    // The demo data date 18K on the day the server started, the others the day before: the board shows the latest.
    const reply = await (await kilates[0]!.response())!.json();
    const latest = reply.kilates
      .map((k: { fecha_precio: string }) => k.fecha_precio)
      .sort()
      .at(-1) as string;
    await expect(page.locator('app-home .fecha')).toContainText(` ${latest.slice(8, 10)} De `, { useInnerText: true });
    expect(kilates).toHaveLength(1);
    expect(kilates[0]!.method()).toBe('POST');
    expect(kilates[0]!.postDataJSON()).toEqual({});
  });

  test('shows positions 0, 3, 4, 1, 2 with dollars as plain text and bolívares in de-DE form, and the latest of all dates', async ({
    page,
  }) => {
    await answer(page, 'kilates', (route) => route.fulfill(kilatesReply(SEIS)));
    await page.goto('/');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    expect(await boardLines(page)).toEqual([
      'ORO 24K | 45.5$ / 1.234,5 Bs.',
      'ORO 21K | 0.1$ / 100 Bs.',
      'ORO 18K | 3$ / 0,1 Bs.',
      'ORO 14K | 45.5$ / 2.469 Bs.',
      'ORO 10K | 1250$ / 1.234.567,891 Bs.',
    ]);
    // The sixth item is not shown, yet its date is the latest.
    await expect(page.locator('app-home .fecha')).toHaveText('Martes 22 De Diciembre De 2026', { useInnerText: true });
    await expect(page.getByRole('button', { name: 'Actualizar precios' })).toBeVisible();
  });

  test('names the karat in capitals and wraps a long name whole, never cutting it', async ({ page }) => {
    await answer(page, 'kilates', (route) =>
      route.fulfill(
        kilatesReply(CINCO.map((k, i) => (i === 0 ? { ...k, descripcion: 'oro fino de veinticuatro quilates' } : k))),
      ),
    );
    await page.goto('/');
    const first = page.locator('app-home .precio').first();
    await expect(first.locator('.oro')).toHaveText('ORO ORO FINO DE VEINTICUATRO QUILATES', { useInnerText: true });
    const box = await first.locator('.oro').evaluate((el) => ({
      scroll: el.scrollWidth,
      width: el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow,
    }));
    expect(box.scroll).toBeLessThanOrEqual(box.width);
    expect(box.ellipsis).not.toBe('ellipsis');
  });

  test('of two items dated the same instant the earlier stays, and undated items are skipped', async ({ page }) => {
    const list = [
      { ...CINCO[0]!, fecha_precio: '2026-03-02T14:00:00Z' }, // 10:00 in Caracas
      { ...CINCO[1]!, fecha_precio: null },
      { ...CINCO[2]!, fecha_precio: '2026-03-02 10:00:00' }, // the same instant
      { ...CINCO[3]!, fecha_precio: '' },
      { ...CINCO[4]!, fecha_precio: '2026-03-01 23:00:00' },
    ];
    await answer(page, 'kilates', (route) => route.fulfill(kilatesReply(list)));
    await page.goto('/');
    await expect(page.locator('app-home .fecha')).toHaveText('Lunes 02 De Marzo De 2026', { useInnerText: true });
  });

  test('shows the list sizes a server may send without breaking', async ({ page }) => {
    let reply: unknown[] = [];
    await answer(page, 'kilates', (route) => route.fulfill(kilatesReply(reply)));

    // An empty list: only the logo, no footer; the next entry loads again.
    await page.goto('/');
    await expect(page.locator('app-home img.logo')).toBeVisible();
    await expect(page.locator('app-home .precio')).toHaveCount(0);
    await expect(page.locator('app-home ion-footer')).toHaveCount(0);

    reply = CINCO.slice(0, 2);
    await selectTab(page, 'Cotiza tu oro');
    await selectTab(page, 'Precios del oro');
    expect(await boardLines(page).then((l) => l.length)).toBe(2);
    expect(await boardLines(page)).toEqual(['ORO 24K | 45.5$ / 1.234,5 Bs.', 'ORO 14K | 45.5$ / 2.469 Bs.']);

    // Odd items and values: nothing crashes, the positions that exist show.
    reply = [null, { descripcion: '18K' }, 'x', { descripcion: '14K', precio: 'n/a', precio_usd: {} }];
    await page.getByRole('button', { name: 'Actualizar precios' }).click();
    await expect(page.locator('app-home .precio')).toHaveCount(4);
    await expect(page.locator('app-home .fecha')).toHaveText('Lunes 21 De Diciembre De 2026', { useInnerText: true });
  });

  test('reloads on every return to tab 1 and on the refresh button; a reply without dates keeps the date', async ({
    page,
  }) => {
    let reply = CINCO;
    const seen = await answer(page, 'kilates', (route) => route.fulfill(kilatesReply(reply)));
    await page.goto('/');
    await expect(page.locator('app-home .fecha')).toHaveText('Lunes 21 De Diciembre De 2026', { useInnerText: true });
    expect(seen).toHaveLength(1);

    reply = CINCO.map((k) => ({ ...k, precio: 10, fecha_precio: undefined }));
    await selectTab(page, 'Cotiza tu oro');
    await expect(page.locator('app-calculator')).toHaveCount(1);
    await selectTab(page, 'Precios del oro');
    await expect(page.locator('app-home .linea').first()).toHaveText('45.5$ / 10 Bs.', { useInnerText: true });
    expect(seen).toHaveLength(2);
    await expect(page.locator('app-home .fecha')).toHaveText('Lunes 21 De Diciembre De 2026', { useInnerText: true });

    await page.getByRole('button', { name: 'Actualizar precios' }).click();
    await expect.poll(() => seen.length).toBe(3);
  });

  for (const fault of FAULTS) {
    test(`a ${fault} failure shows the toast and keeps the previous list and date`, async ({ page }) => {
      let broken = false;
      await answer(page, 'kilates', (route) => (broken ? fail(route, fault) : route.fulfill(kilatesReply(CINCO))));
      await page.goto('/');
      await expect(page.locator('app-home .precio')).toHaveCount(5);
      const before = await boardLines(page);

      broken = true;
      await page.getByRole('button', { name: 'Actualizar precios' }).click();
      await expect(toast(page).locator('.toast-message')).toHaveText('Disculpa, ha ocurrido un error', {
        useInnerText: true,
      });
      await expect(page.getByText('Error interno del servidor')).toHaveCount(0);
      expect(await boardLines(page)).toEqual(before);
      await expect(page.locator('app-home .fecha')).toHaveText('Lunes 21 De Diciembre De 2026', { useInnerText: true });
      await expectNoOverlay(page);

      // The toast closes with its "Ok" button.
      await toast(page).getByRole('button', { name: 'Ok' }).click();
      await expect(toast(page)).toHaveCount(0);
    });
  }

  for (const [width, height] of [
    [320, 568],
    [390, 844],
    [844, 390],
  ] as const) {
    test(`the toast stands at the bottom just above the band and the date line, and covers no price, on a refresh and on a return (${width}x${height})`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      let broken = false;
      await answer(page, 'kilates', (route) => (broken ? fail(route, 'abort') : route.fulfill(kilatesReply(CINCO))));
      await page.goto('/');
      await expect(page.locator('app-home .precio')).toHaveCount(5);
      await expectSettled(page);
      const content = page.locator('app-home ion-content');
      broken = true;
      const roads: Array<[string, () => Promise<void>]> = [
        ['refresh', () => page.getByRole('button', { name: 'Actualizar precios' }).click()],
        [
          'return to tab 1',
          async () => {
            await selectTab(page, 'Cotiza tu oro');
            await selectTab(page, 'Precios del oro');
          },
        ],
      ];
      for (const [road, go] of roads) {
        await go();
        await expect(toast(page).locator('.toast-message'), road).toBeVisible();
        await expectSettled(page);
        // The band (once a load has failed) is the footer's first line; the date line comes under it.
        const first = (await page.locator('app-home ion-footer .estado').boundingBox())!;
        const box = (await toast(page).locator('.toast-wrapper').boundingBox())!;
        expect(box.y + box.height, `${road}: the toast ends above the band`).toBeLessThanOrEqual(first.y + 1);
        expect(first.y - (box.y + box.height), `${road}: the toast stays at the bottom`).toBeLessThan(40);
        // Every price line, as far as the board shows it, ends above the toast: the board's content ends there.
        const shown = (await content.boundingBox())!;
        expect(shown.y + shown.height, `${road}: the board's content ends above the toast`).toBeLessThanOrEqual(
          box.y + 1,
        );
        for (const line of await page.locator('app-home .precio').all()) {
          const b = (await line.boundingBox())!;
          const top = Math.max(b.y, shown.y);
          const bottom = Math.min(b.y + b.height, shown.y + shown.height);
          if (bottom > top) expect(bottom, `${road}: a price line under the toast`).toBeLessThanOrEqual(box.y + 1);
        }
        await toast(page).getByRole('button', { name: 'Ok' }).click();
        await expect(toast(page)).toHaveCount(0);
        // Its room is given back: the content reaches the footer again, which holds the band now.
        await expect
          .poll(async () => (await content.boundingBox())!.height, road)
          .toBeGreaterThan(shown.height + box.height - 1);
      }
    });
  }

  test('offline, a refresh over the prices marks them old with the band, and no toast', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    await page.waitForLoadState('networkidle');
    // Every toast that ever shows from now on.
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { toasts: string[] }).toasts = []);
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of Array.from(change.addedNodes))
            if (node instanceof Element && node.localName === 'ion-toast') seen.push('toast');
      }).observe(document.body, { childList: true, subtree: true });
    });
    await context.setOffline(true);
    const band = page.locator('app-home .estado');
    for (let tap = 0; tap < 2; tap++) {
      await page.getByRole('button', { name: 'Actualizar precios' }).click();
      await expect(band).toHaveText(/^Sin conexión · precios del \d\d\/\d\d\/\d{4}$/);
    }
    await expect(page.locator('#anuncios')).toHaveText(/^Sin conexión\. Precios del \d\d\/\d\d\/\d{4}$/);
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    // Back online the band goes with the next prices; no toast came in all that time.
    await context.setOffline(false);
    await expect(band).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toEqual([]);
  });

  test('a reply that never comes ends in the toast after 30 seconds, and the toast goes after 3', async ({ page }) => {
    await page.clock.install();
    await answer(page, 'kilates', (route) => fail(route, 'never'));
    await page.goto('/');
    await expect(page.locator('app-home img.logo')).toBeVisible();
    await page.clock.runFor(29_000);
    await expect(toast(page)).toHaveCount(0);
    // The toast's own steps run on the page's clock too, so it keeps moving until the toast shows,
    // however long its code takes to arrive on a busy machine.
    let after = 29_000;
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        after += 100;
        return toast(page)
          .locator('.toast-message')
          .innerText()
          .catch(() => '');
      })
      .toBe('Disculpa, ha ocurrido un error');
    expect(after).toBeLessThanOrEqual(32_000);
    await page.clock.runFor(3_500);
    await expect(toast(page)).toHaveCount(0);
  });

  test('a reply with result false still fills the board', async ({ page }) => {
    await answer(page, 'kilates', (route) => route.fulfill(kilatesReply(CINCO, false)));
    await page.goto('/');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
  });
});

/** Pulls the board down as far as a customer does to refresh it: with a finger (touch events), or a mouse. */
test.describe('pull to refresh', () => {
  for (const [outcome, by] of [
    ['a reply', 'finger'],
    ['a failure', 'finger'],
    ['a reply', 'mouse'],
  ] as const) {
    test(`pulled by ${by}, sends the refresh button's single request and closes when it ends, on ${outcome}`, async ({
      page,
    }) => {
      let release!: () => void;
      let held: Promise<void> | undefined;
      const seen = await answer(page, 'kilates', async (route) => {
        if (held) await held;
        if (outcome === 'a failure' && seen.length > 1) return fail(route, 'abort');
        return route.fulfill(kilatesReply(seen.length > 1 ? CINCO.map((k) => ({ ...k, precio: 7 })) : CINCO));
      });
      await page.goto('/');
      await expect(page.locator('app-home .precio')).toHaveCount(5);
      await expect(page.locator('app-home ion-refresher')).toHaveCount(1);
      const refresher = await pullReady(page);

      held = new Promise<void>((done) => (release = done));
      await pullDown(page, by);
      await expect(refresher).toHaveClass(/refresher-refreshing/);
      await expect.poll(() => seen.length).toBe(2);
      await expect(page.locator('app-home .estado')).toHaveText('Actualizando…');

      held = undefined;
      release();
      await expect(refresher).not.toHaveClass(/refresher-refreshing/);
      if (outcome === 'a reply') {
        await expect(page.locator('app-home .linea').first()).toHaveText('45.5$ / 7 Bs.', { useInnerText: true });
        await expect(page.getByRole('status')).toHaveText('Precios actualizados');
      } else {
        await expect(toast(page).locator('.toast-message')).toHaveText('Disculpa, ha ocurrido un error', {
          useInnerText: true,
        });
        expect(await boardLines(page)).toEqual(CINCO_LINES);
      }
      await page.waitForLoadState('networkidle');
      expect(seen).toHaveLength(2);
    });
  }
});
