import type { Page, Route } from '@playwright/test';
import { createHash } from 'node:crypto';
import { PHONE_CONTAINER, phoneCalls } from '../scripts/phone-container';
import { answer, boardLines, CINCO, expect, fail, FAULTS, hold, kilatesReply, test, toast } from './support';

/**
 * The page draws the board from its own first "kilates" reply before the
 * app's code has run; the app's board then takes over at the same places.
 */

const LAYER = '#first-paint';
/**
 * Looked up in the layer and in the board alike, so both have to use these class names; the order
 * here is also the order of the lists that get compared.
 */
const PARTS = ['.logo', '.oro', '.linea', '.fecha', '.refresh img'];

/** Holds the app's code until released, so that the page's first paint can be looked at alone. */
async function holdApp(page: Page) {
  // Filled in while the promise is being made, which happens at once; the `!` tells the compiler
  // so.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  // Has to be in place before the navigation. Requests for the script wait on one shared promise,
  // so a single release frees them all and later ones pass straight through.
  await page.route('**/main-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The root font size the phone's text setting gives, from the page's first element on. */
async function rootFontSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    // An init script may run before the page has a root element, so the observer waits for it and
    // sets the size before the texts are laid out. It then disconnects, leaving the size alone
    // from there on.
    new MutationObserver((_, observer) => {
      if (!document.documentElement) return;
      document.documentElement.style.fontSize = `${size}%`;
      observer.disconnect();
    }).observe(document, { childList: true });
  }, percent);
}

/** Whether the layer was ever put in the page. */
async function watchLayer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const page = window as { layerSeen?: boolean };
    // Starts as false, so that "not seen" differs from undefined, which would mean that the
    // watcher was not running.
    page.layerSeen = false;
    // Notes the layer when it appears, because a look at the end would miss one that had already
    // gone.
    new MutationObserver(() => {
      if (document.getElementById('first-paint')) page.layerSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}
const layerSeen = (page: Page) => page.evaluate(() => (window as { layerSeen?: boolean }).layerSeen);

/**
 * Positions are relative to the window, so two measurements can be compared only while the page is
 * scrolled alike.
 */
interface Drawn {
  part: string;
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  font: string;
  /**
   * For an image this holds its address instead, so that the same picture is checked in both
   * places.
   */
  color: string;
}

/** Where each visible part of the board is drawn: for texts, the box of the text itself. */
function drawn(page: Page, root: string): Promise<Drawn[]> {
  // The callback runs in the browser and cannot reach this module's constants, so the selectors
  // are handed over as an argument.
  return page.locator(root).evaluate((scope, parts) => {
    return parts.flatMap((part) =>
      Array.from(scope.querySelectorAll<HTMLElement>(part), (el) => {
        // The box of the range is that of the text itself, so elements of different width or
        // padding still agree if their words stand at the same place.
        const range = document.createRange();
        range.selectNodeContents(el);
        const box = el instanceof HTMLImageElement ? el.getBoundingClientRect() : range.getBoundingClientRect();
        const style = getComputedStyle(el);
        return {
          part,
          text: el.innerText.trim(),
          x: box.x,
          y: box.y,
          width: box.width,
          height: box.height,
          font: `${style.fontFamily} ${style.fontSize} ${style.fontWeight} ${style.textTransform}`,
          color: el instanceof HTMLImageElement ? el.currentSrc : style.color,
        };
      }),
    );
  }, PARTS);
}

function expectSamePlaces(layer: Drawn[], board: Drawn[]): void {
  // Texts, fonts and colours must agree exactly, in number and order too, which also ensures that
  // `board[i]` exists in the loop below.
  expect(layer.map(({ part, text, font, color }) => ({ part, text, font, color }))).toEqual(
    board.map(({ part, text, font, color }) => ({ part, text, font, color })),
  );
  layer.forEach((painted, i) => {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      // One pixel of rounding is allowed: 12.4 against 13.3 passes with 0.9, 12.4 against 13.6
      // fails with 1.2.
      expect(
        Math.abs(painted[side] - board[i]![side]),
        `${painted.part} "${painted.text}" ${side}`,
      ).toBeLessThanOrEqual(1);
    }
  });
}

/**
 * From now on, records at every frame whether the prices are on screen: the
 * layer's, or the board's own lines visible; stops a few frames after the layer has gone.
 */
async function recordFrames(page: Page): Promise<void> {
  // To be started while the layer is still there; otherwise the count of closing frames begins at
  // once and the recording ends before the board is ready.
  await page.evaluate(() => {
    const frames: Array<{ layer: number; own: number }> = [];
    (window as { paintFrames?: typeof frames }).paintFrames = frames;
    let after = 0;
    const frame = () => {
      const layer = document.querySelectorAll('#first-paint .linea').length;
      // Lines that exist but are still transparent or hidden do not count, as the customer cannot
      // see them.
      const own = Array.from(document.querySelectorAll('app-home .linea')).filter((el) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      ).length;
      frames.push({ layer, own });
      // The frame is recorded before this test, so six frames without the layer are kept: the
      // count reaches 1 to 5 and goes on, and at 6 it stops.
      if (layer === 0 && ++after > 5) return;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
const frames = (page: Page) =>
  page.evaluate(() => (window as { paintFrames?: Array<{ layer: number; own: number }> }).paintFrames!);

test.describe('the first paint of the board', () => {
  for (const size of [100, 200]) {
    test(`at ${size} % text draws the board's texts where the board then shows them, and gives way to it without a frame lacking prices`, async ({
      page,
    }) => {
      if (size !== 100) await rootFontSize(page, size);
      const release = await holdApp(page);
      // Waits just for the response to begin, since a wait for the full load could hang on the
      // held script.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator(`${LAYER} .precio`)).toHaveCount(5);
      await expect(page.locator('app-home')).toHaveCount(0); // drawn before the app runs
      // Measured now, because the layer is gone once the app has taken over.
      const layer = await drawn(page, LAYER);
      expect(layer.filter((d) => d.part === '.oro').map((d) => d.text)).toEqual([
        'ORO 24K',
        'ORO 21K',
        'ORO 18K',
        'ORO 14K',
        'ORO 10K',
      ]);
      // Dollars have a point before the decimals; bolívares have points between thousands and a
      // comma before the decimals, as in `4.950,6`.
      expect(layer.filter((d) => d.part === '.linea').map((d) => d.text)).toEqual([
        '82.51$ / 4.950,6 Bs.',
        '72.2$ / 4.331,78 Bs.',
        '61.88$ / 3.712,95 Bs.',
        '48.13$ / 2.887,85 Bs.',
        '34.38$ / 2.062,75 Bs.',
      ]);
      await expect(page.locator(LAYER)).toHaveAttribute('aria-hidden', 'true');
      // The layer lies over the app for a moment, so taps have to pass through it to what is
      // below.
      await expect(page.locator(LAYER)).toHaveCSS('pointer-events', 'none');

      // Started before the release, so that the change from layer to board falls entirely within
      // the recording.
      await recordFrames(page);
      release();
      await expect(page.locator('app-home .precio')).toHaveCount(5);
      await expect(page.locator(LAYER)).toHaveCount(0);
      const board = await drawn(page, 'app-home');
      expectSamePlaces(layer, board);

      // Waits until the newest frame has no layer; reading earlier could cut off the end of the
      // change.
      await expect.poll(async () => (await frames(page)).at(-1)?.layer).toBe(0);
      const seen = await frames(page);
      // Shows that the recording began while the layer was up; without such a frame the next check
      // would say nothing about the change.
      expect(seen.some((f) => f.layer === 5)).toBe(true);
      // One full set is enough for a frame: layer 5 with own 0 passes, and so does 0 with 5, but 0
      // with 3 is reported.
      expect(
        seen.filter((f) => f.layer !== 5 && f.own !== 5),
        'frames without prices',
      ).toEqual([]);
    });
  }

  test("draws the positions 0, 3, 4, 1, 2 of the reply with the board's formatting, and the latest date", async ({
    page,
  }) => {
    await answer(page, 'kilates', (route) => route.fulfill(kilatesReply(CINCO, false)));
    const release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator(`${LAYER} .precio`)).toHaveCount(5);
    // Read before the release, while the layer is the one thing drawn; the board's lines are
    // compared with this copy later.
    const painted = await page
      .locator(`${LAYER} .precio`)
      .evaluateAll((all) =>
        all.map((item) =>
          Array.from(item.querySelectorAll<HTMLElement>('.oro, .linea'), (line) => line.innerText.trim()).join(' | '),
        ),
      );
    await expect(page.locator(`${LAYER} .fecha`)).toHaveText('Lunes 21 De Diciembre De 2026', { useInnerText: true });
    release();
    await expect(page.locator(LAYER)).toHaveCount(0);
    expect(await boardLines(page)).toEqual(painted);
    // Decimals are not padded or cut to a fixed number: `3$` and `100 Bs.` stand beside
    // `1.234.567,891 Bs.`
    expect(painted).toEqual([
      'ORO 24K | 45.5$ / 1.234,5 Bs.',
      'ORO 21K | 0.1$ / 100 Bs.',
      'ORO 18K | 3$ / 0,1 Bs.',
      'ORO 14K | 45.5$ / 2.469 Bs.',
      'ORO 10K | 1250$ / 1.234.567,891 Bs.',
    ]);
  });

  // Each row gives a name for the test, the reply to play and what the board then shows; the last
  // entry selects the checks made below.
  const ODD: Array<[string, (route: Route) => Promise<void>, 'toast' | 'logo only' | 'four lines']> = [
    ...FAULTS.map((fault): [string, (route: Route) => Promise<void>, 'toast'] => [
      `a ${fault} failure`,
      (route) => fail(route, fault),
      'toast',
    ]),
    ['a reply that is a list, not a record', (route) => route.fulfill({ json: [CINCO] }), 'toast'],
    ['a reply without a list', (route) => route.fulfill({ json: { result: true } }), 'logo only'],
    ['an empty list', (route) => route.fulfill(kilatesReply([])), 'logo only'],
    [
      'shown items that are not records',
      (route) => route.fulfill(kilatesReply([null, { descripcion: '18K' }, 'x', { descripcion: '14K' }])),
      'four lines',
    ],
  ];
  for (const [what, reply, board] of ODD) {
    test(`draws nothing for ${what}, and the board shows what it always has`, async ({ page }) => {
      await watchLayer(page);
      await answer(page, 'kilates', reply);
      await page.goto('/');
      if (board === 'toast')
        await expect(toast(page).locator('.toast-message')).toHaveText('Disculpa, ha ocurrido un error', {
          useInnerText: true,
        });
      if (board === 'four lines') await expect(page.locator('app-home .precio')).toHaveCount(4);
      if (board === 'logo only') {
        await expect(page.locator('app-home img.logo')).toBeVisible();
        // Without this wait, a count of 0 would also pass before the reply had arrived.
        await page.waitForLoadState('networkidle');
        await expect(page.locator('app-home .precio')).toHaveCount(0);
      }
      // Asked last, when the board has settled, so a layer that was there only briefly would have
      // been noted too.
      expect(await layerSeen(page)).toBe(false);
    });
  }

  test("works under a script policy that allows the page's own files, the map service and its inline scripts by hash alone", async ({
    page,
  }) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await page.addInitScript(() => {
      // Turns the page's violation event into a console message with the same phrase the listener
      // above looks for, adding the directive, the address and a sample.
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(
          `Content Security Policy refused ${event.violatedDirective}: ${event.blockedURI} ${event.sample}`,
        );
      });
    });
    await watchLayer(page);
    await page.route(/\/$/, async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      // Takes the scripts without a `src` and hashes exactly what stands between the tags; one
      // more space inside would give another hash and the browser would refuse the script.
      const hashes = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
        ([, code]) => `'sha256-${createHash('sha256').update(code!).digest('base64')}'`,
      );
      expect(hashes).toHaveLength(2); // the first price request and the first paint
      // Inline styles are allowed as a whole, inline scripts just by the hashes computed above.
      const policy = `default-src 'self'; script-src 'self' ${hashes.join(' ')} https://maps.googleapis.com; style-src 'self' 'unsafe-inline'; img-src 'self' data:; object-src 'none'; base-uri 'self'`;
      // The text has already been decompressed, so the old encoding and length no longer fit the
      // body and are left out.
      const { 'content-encoding': _, 'content-length': __, ...headers } = response.headers();
      await route.fulfill({ response, body: html, headers: { ...headers, 'content-security-policy': policy } });
    });
    await page.goto('/');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    await expect(page.locator(LAYER)).toHaveCount(0);
    // The layer is drawn by an inline script, so its appearance shows that the script ran under
    // the policy.
    expect(await layerSeen(page)).toBe(true);
    // A width set by the styles, read from the finished board, shows that they were applied under
    // the policy too.
    expect(
      await page.evaluate(() => getComputedStyle(document.querySelector('app-home .precio')!).borderLeftWidth),
    ).toBe('4px');
    expect(refused).toEqual([]);
  });
});

test.describe("the app's code", () => {
  /**
   * The order in which the page gets the drawn board, the app's entry script, its providers (Ionic's
   * set-up marks the page with its mode), its first screen and its root view (Angular marks the root
   * view's element with its version), and when. Gives a wait for one of these steps, which comes once
   * its turn has, however long that takes: told by the page as it happens.
   */
  async function watchOrder(page: Page): Promise<(step: string) => Promise<void>> {
    const noted = new Set<string>();
    const waiting: Array<[string, () => void]> = [];
    await page.exposeFunction('noteStep', (step: string) => {
      noted.add(step);
      for (const [name, go] of waiting) if (name === step) go();
    });
    await page.addInitScript(() => {
      const seen = window as { startOrder?: string[]; startTimes?: Record<string, number> };
      const order: string[] = (seen.startOrder = []);
      const times: Record<string, number> = (seen.startTimes = {});
      const note = (name: string) => {
        order.push(name);
        times[name] = performance.now();
        void (window as unknown as { noteStep: (step: string) => Promise<void> }).noteStep(name);
      };
      new MutationObserver((changes) => {
        for (const node of changes.flatMap((change) => Array.from(change.addedNodes))) {
          if (node instanceof HTMLElement && node.id === 'first-paint') note('first paint');
          // The board's element, once: it moves into tab 1's page later.
          if (node instanceof HTMLElement && node.localName === 'app-home' && !times['first screen'])
            note('first screen');
          if (node instanceof HTMLScriptElement && node.getAttribute('src')?.startsWith('main-')) note('app');
        }
        if (document.documentElement.hasAttribute('mode') && !times['providers']) note('providers');
        if (document.querySelector('app-root[ng-version]') && !times['root view']) note('root view');
      }).observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['mode', 'ng-version'],
      });
    });
    return (step) => (noted.has(step) ? Promise.resolve() : new Promise((go) => waiting.push([step, go])));
  }
  const startTimes = (page: Page) =>
    page.evaluate(() => (window as { startTimes?: Record<string, number> }).startTimes!);
  const startOrder = (page: Page) => page.evaluate(() => (window as { startOrder?: string[] }).startOrder);

  test('in a browser is read at once and builds its screens once the first prices are drawn, so that its start does not hold them back', async ({
    page,
  }) => {
    const reached = await watchOrder(page);
    // Answered once the code has been read and its providers made, before the time after which the app's code runs without the reply.
    await answer(page, 'kilates', async (route) => {
      await reached('providers');
      await route.fulfill(kilatesReply(CINCO));
    });
    await page.goto('/');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    // Its first screen waits for the drawing, and its root view, which only holds the tab shell, for the first screen's turn.
    await reached('root view');
    expect(await startOrder(page)).toEqual(['app', 'providers', 'first paint', 'first screen', 'root view']);
  });

  test('inside the phone container asks the splash screen to hide as the first prices are drawn, then builds its screens, and asks only once', async ({
    page,
  }) => {
    await page.addInitScript({ content: PHONE_CONTAINER });
    const reached = await watchOrder(page);
    await answer(page, 'kilates', async (route) => {
      await reached('providers');
      await route.fulfill(kilatesReply(CINCO));
    });
    await page.goto('/');
    await expect(page.locator('app-home .precio')).toHaveCount(5);
    // Its code was read and its providers made while the reply was awaited; its screens waited for the drawing.
    await reached('root view');
    expect(await startOrder(page)).toEqual(['app', 'providers', 'first paint', 'first screen', 'root view']);
    const calls = await phoneCalls(page);
    expect(calls.filter((c) => c.call === 'SplashScreen.hide')).toHaveLength(1);
    const times = await startTimes(page);
    const hidden = calls.find((c) => c.call === 'SplashScreen.hide')!.at;
    expect(hidden).toBeGreaterThanOrEqual(times['first paint']!);
    expect(hidden).toBeLessThan(times['first screen']!);
  });

  for (const where of ['in a browser', 'inside the phone container'] as const) {
    test(`${where} runs and builds its screens without the reply when it is late, and the board shows the prices when they come`, async ({
      page,
    }) => {
      if (where === 'inside the phone container') await page.addInitScript({ content: PHONE_CONTAINER });
      const reached = await watchOrder(page);
      const held = await hold(page, 'kilates');
      await page.goto('/');
      await expect(page.locator('app-home img.logo')).toBeVisible();
      await expect(page.locator('app-home .precio')).toHaveCount(0);
      // Without the reply the app still builds its screens, the root view last (at the first screen's idle
      // turn, once the tab shell's code has come): only then does the reply come.
      await reached('root view');
      expect(await startOrder(page)).toEqual(['app', 'providers', 'first screen', 'root view']);
      await expect(page.locator('app-home .precio')).toHaveCount(0);
      await held.release();
      await expect(page.locator('app-home .precio')).toHaveCount(5);
      // A drawing of the late reply gives way once the board's own lines are visible beneath it.
      await expect(page.locator('app-home .linea').first()).toBeVisible();
      await expect(page.locator(LAYER)).toHaveCount(0);
      if (where === 'inside the phone container') {
        // The splash screen does not wait for the reply either: it drops as the app starts.
        const hidden = (await phoneCalls(page)).filter((c) => c.call === 'SplashScreen.hide');
        expect(hidden).toHaveLength(1);
        expect(hidden[0]!.at).toBeLessThanOrEqual((await startTimes(page))['first screen']!);
      }
    });
  }
});
