import { readFile } from 'node:fs/promises';
import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
  type Route,
} from '@playwright/test';

export { expect };

export const MAPS_SCRIPT = 'https://maps.googleapis.com/maps/api/js**';

/** A small stand-in for google.maps that records what the app asks of it. */
export const FAKE_MAPS = `
(() => {
  const calls = (window.__maps = { maps: [], markers: [] });
  class Map {
    constructor(el, options) {
      calls.maps.push({ center: options.center, zoom: options.zoom, inPage: !!el.closest('app-contac') });
      el.insertAdjacentHTML('beforeend', '<div class="mapa-falso">mapa</div>');
    }
  }
  class Marker {
    constructor(options) {
      calls.markers.push({ position: options.position, title: options.title, animation: options.animation, onMap: options.map instanceof Map });
    }
  }
  const Animation = { BOUNCE: 1, DROP: 2 };
  google.maps.importLibrary = async (name) => (name === 'maps' ? { Map } : name === 'marker' ? { Marker, Animation } : {});
  google.maps.__ib__();
})();
`;

/**
 * Every test's page: the machine has no way out, so the map service's address
 * fails at once unless a test answers it with its stand-in.
 */
export const test = base.extend({
  page: async ({ page }, use) => {
    await page.route(MAPS_SCRIPT, (route) => route.abort('internetdisconnected'));
    await use(page);
  },
});

export const API = '/Api/index.php/api';

export interface KilateFixture {
  descripcion: string;
  precio: number | string;
  precio_usd: number | string;
  fecha_precio?: string | null;
}

/** Five karats whose list order puts them on screen as 24K, 21K, 18K, 14K, 10K. */
export const CINCO: KilateFixture[] = [
  { descripcion: '24K', precio: 1234.5, precio_usd: 45.5, fecha_precio: '2026-12-20 09:00:00' },
  { descripcion: '14K', precio: 2469, precio_usd: '45.50', fecha_precio: '2026-12-21 09:00:00' },
  { descripcion: '10K', precio: '1234567.8912', precio_usd: 1250, fecha_precio: null },
  { descripcion: '21K', precio: 100, precio_usd: 0.1, fecha_precio: '' },
  { descripcion: '18K', precio: 0.1, precio_usd: 3, fecha_precio: '2026-12-19 09:00:00' },
];

/** How the board shows CINCO, line by line (positions 0, 3, 4, 1, 2). */
export const CINCO_LINES = [
  'ORO 24K | 45.5$ / 1.234,5 Bs.',
  'ORO 21K | 0.1$ / 100 Bs.',
  'ORO 18K | 3$ / 0,1 Bs.',
  'ORO 14K | 45.5$ / 2.469 Bs.',
  'ORO 10K | 1250$ / 1.234.567,891 Bs.',
];

type Fault = 'status500' | 'notJson' | 'abort' | 'never';

/** Answers of the server for a fault: what a shop's server or the network may do. */
export async function fail(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'status500':
      return route.fulfill({ status: 500, json: { result: false, error: 'Error interno del servidor' } });
    case 'notJson':
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Bad gateway</html>' });
    case 'abort':
      return route.abort('connectionrefused');
    case 'never':
      return; // no reply at all
  }
}

export const FAULTS: Fault[] = ['status500', 'notJson', 'abort'];

/** Replaces the server's answer to one endpoint; returns the requests it saw. */
export async function answer(
  page: Page,
  path: string,
  reply: (route: Route, request: Request) => Promise<void> | void,
): Promise<Request[]> {
  const seen: Request[] = [];
  await page.route(`**${API}/${path}`, async (route, request) => {
    seen.push(request);
    await reply(route, request);
  });
  return seen;
}

export function kilatesReply(kilates: unknown, result = true) {
  return { json: { result, kilates } };
}

/** Counts the requests to one endpoint that reach the server. */
export function watch(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`${API}/${path}`)) seen.push(request);
  });
  return seen;
}

export type TabLabel = 'Precios del oro' | 'Cotiza tu oro' | 'Mi cuenta' | 'Contacto';

export function tab(page: Page, label: TabLabel) {
  return page.getByRole('tab', { name: label });
}

/**
 * Taps a tab and waits until it is the selected one. An alert the new screen opens at once hides the
 * tab bar from the accessibility tree (Ionic hides what lies under a modal): the tab shows selected
 * beneath it all the same, so the check includes hidden elements.
 */
export async function selectTab(page: Page, label: TabLabel): Promise<void> {
  await tab(page, label).click();
  await expect(page.getByRole('tab', { name: label, includeHidden: true })).toHaveAttribute('aria-selected', 'true');
}

/** The text of every price item on the board, in screen order. */
export async function boardLines(page: Page): Promise<string[]> {
  const items = page.locator('app-home .precio');
  return items.evaluateAll((all) =>
    all.map((item) =>
      Array.from(item.querySelectorAll<HTMLElement>('.oro, .linea'), (line) => line.innerText.trim()).join(' | '),
    ),
  );
}

export async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export function toast(page: Page) {
  return page.locator('ion-toast');
}

export interface Customer {
  tipo: string;
  cedula: string;
  nombre: string;
  telefono: string;
  password: string;
}

/** The PIN of the customers the tests register unless they choose one. */
export const DEFAULT_PIN = '4826';

/** The shop server's refusal of an ended (or unknown) credential. */
export const SESION_TERMINADA = 'Su sesión ha expirado, inicie sesión de nuevo';

let sequence = 0;

/**
 * A document number no other test of the run uses: each worker process of the
 * run (Playwright numbers them, a restarted worker gets a new number) counts
 * in a block of its own, on the run's fresh database. A number made from the
 * clock and the process id could repeat in another worker seconds later.
 */
export function uniqueCedula(): string {
  sequence += 1;
  return String(10_000_000 + Number(process.env['TEST_WORKER_INDEX'] ?? 0) * 100_000 + sequence);
}

/** Signs in through the sign-in form of tab 3, which must be on screen. */
export async function signIn(page: Page, tipo: string, cedula: string, pin: string): Promise<void> {
  const easy = page.locator('app-easy');
  await easy.locator('ion-radio', { hasText: tipo }).click();
  await easy.getByRole('textbox', { name: 'Cédula', exact: true }).fill(cedula);
  await easy.getByRole('button', { name: 'Entrar' }).click();
  await easy.getByRole('textbox', { name: 'PIN', exact: true }).fill(pin);
  await easy.getByRole('button', { name: 'Entrar' }).click();
}

/** A customer registered for this test alone, through the shop server's own API. */
export async function newCustomer(request: APIRequestContext, overrides: Partial<Customer> = {}): Promise<Customer> {
  const customer: Customer = {
    tipo: 'V',
    cedula: uniqueCedula(),
    nombre: 'Cliente de Prueba',
    telefono: '04121234567',
    password: DEFAULT_PIN,
    ...overrides,
  };
  const res = await request.post(`${API}/auth/register`, {
    data: { ...customer, password_confirmation: customer.password },
  });
  const body = await res.json();
  if (!body.result) throw new Error(`could not register ${customer.cedula}: ${body.error}`);
  return customer;
}

/** Signs the customer in through the API and stores the record the way the app does, before it starts. */
export async function storeSignedIn(
  page: Page,
  request: APIRequestContext,
  customer: Customer,
): Promise<{ id: string }> {
  const res = await request.post(`${API}/auth/login`, {
    data: { tipo: customer.tipo, cedula: customer.cedula, password: customer.password },
  });
  const { cliente } = await res.json();
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('userKumbral', text);
      sessionStorage.setItem('seeded', '1');
    }
  }, JSON.stringify(cliente));
  return cliente;
}

/** The header that carries a signed-in customer's credential. */
export function bearer(cliente: { id: unknown }): Record<string, string> {
  return { Authorization: `Bearer ${String(cliente.id)}` };
}

/** A signed-in request straight to the shop server, as the app sends it. */
export async function signedPost(request: APIRequestContext, cliente: { id: unknown }, path: string, data: object) {
  const res = await request.post(`${API}/${path}`, { data, headers: bearer(cliente) });
  return res.json();
}

/** Adds an account for the customer through the shop server's API; the PIN confirms it. */
export async function addAccount(
  request: APIRequestContext,
  cliente: { id: unknown },
  customer: Customer,
  nombre: string,
) {
  const body = await signedPost(request, cliente, 'cuentas/new', {
    tipo: 'V',
    nombre,
    cedula: customer.cedula,
    banco: 'Banesco',
    cuenta: 1,
    numero: '01340000000000000001',
    id: cliente.id,
    password: customer.password,
  });
  if (!body.result) throw new Error(`could not add an account for ${customer.cedula}: ${body.error}`);
}

/** A mobile number no other test of the run uses (its SMS are this test's alone). */
export function uniqueTelefono(cedula: string): string {
  return `0414${cedula.padStart(7, '0').slice(-7)}`;
}

interface Sms {
  to: string;
  text: string;
  at: string;
}

/** The messages the shop server has sent by SMS to this phone, oldest first (from its outbox file). */
export async function smsTo(telefono: string): Promise<Sms[]> {
  const text = await readFile(process.env['KUMBRAL_SMS_OUTBOX']!, 'utf8').catch(() => '');
  const digits = (to: string) => to.replace(/\D/g, '').slice(-10);
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Sms)
    .filter((sms) => digits(sms.to) === digits(telefono));
}

/** The recovery code of the `n`-th code message (1 = first) sent to this phone, once it has been written. */
export async function smsCode(telefono: string, n = 1): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const codes = (await smsTo(telefono))
          .map((sms) => /c[oó]digo\D*(\d{6})\b/i.exec(sms.text)?.[1])
          .filter(Boolean);
        code = codes[n - 1];
        return code;
      },
      { message: `code message ${n} to ${telefono}` },
    )
    .toBeDefined();
  return code!;
}

/** The dialog that asks the PIN before a payout account is saved. */
export function pinDialog(page: Page) {
  return page.locator('ion-alert.pedir-pin');
}

/** Answers "Confirme su PIN" with this PIN and "Aceptar". */
export async function confirmPin(page: Page, pin: string = DEFAULT_PIN): Promise<void> {
  const dialog = pinDialog(page);
  await expect(dialog.locator('.alert-title')).toHaveText('Confirme su PIN');
  await dialog.getByRole('textbox', { name: 'PIN' }).fill(pin);
  await dialog.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

export function alert(page: Page) {
  return page.locator('ion-alert');
}

/** The message of the alert on screen (the bold subtitle, or the message of a success alert). */
export function alertText(page: Page) {
  return page.locator('ion-alert :is(.alert-sub-title, .alert-message):not(:empty)');
}

export async function closeAlert(page: Page, button: 'Aceptar' | 'OK' | 'Cancelar' = 'Aceptar'): Promise<void> {
  await alert(page).getByRole('button', { name: button, exact: true }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** Holds requests to one endpoint until released, to look at the screen while they are under way. */
export async function hold(page: Page, path: string) {
  const waiting: Array<() => Promise<void>> = [];
  const seen: Request[] = [];
  await page.route(`**${API}/${path}`, (route, request) => {
    seen.push(request);
    waiting.push(() => route.continue());
  });
  return {
    seen,
    async release() {
      await expect.poll(() => waiting.length).toBeGreaterThan(0);
      while (waiting.length) await waiting.shift()!();
    },
  };
}

/** The loading overlay with this text (an earlier one may still be closing beside it). */
export function overlay(page: Page, text: string) {
  return page.locator('ion-loading .loading-content', { hasText: text });
}

/** Picks an option of an ion-select through its alert, with "Aceptar" or "Cancelar". */
export async function pick(page: Page, label: string, option: string, button: 'Aceptar' | 'Cancelar' = 'Aceptar') {
  await picker(page, label).click();
  const list = page.locator('ion-alert.select-alert');
  await list.locator('.alert-radio-label', { hasText: option }).click();
  await list.getByRole('button', { name: button }).click();
  await expect(list).toHaveCount(0);
}

export function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

/** Changes a field's text without a key, as pasting does. */
export async function paste(locator: Locator, text: string): Promise<void> {
  await locator.evaluate((input: HTMLInputElement, value) => {
    input.value = value;
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
  }, text);
}

/** The picker under a field label. */
export function picker(page: Page, label: string) {
  return page
    .locator('app-campo')
    .filter({ has: page.locator('.etiqueta', { hasText: new RegExp(`^${label}$`) }) })
    .locator('ion-select');
}

// ---- Accessibility: axe, large text, keyboard ------------------------------------------------

/** The rules every screen and overlay is held to: WCAG 2.2 A and AA, and axe's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Runs axe on the page once nothing moves (an overlay measured while it fades in has the contrast of
 * half its opacity); every violation is listed with the elements it names.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await expect.poll(() => page.evaluate(runningTransitions), { message: `animations under way on ${what}` }).toBe(0);
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const found = violations.map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(found, `axe on ${what}`).toEqual([]);
}

/** The phone's text size setting, as the root font size in per cent. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = `${size}%`));
  }, percent);
}

/**
 * Text that does not fit its box on the visible page: an element whose own text
 * is wider than the box that shows it (cut), or an ellipsis that hides the rest.
 */
export async function cutTexts(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).evaluate((root) => {
    const cut: string[] = [];
    const boxes = root.querySelectorAll<HTMLElement>('*');
    for (const el of [root as HTMLElement, ...Array.from(boxes)]) {
      const own = Array.from(el.childNodes).some(
        (n: ChildNode) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
      if (!own && !field) continue;
      if (el.closest('.sr-only, .ion-page-hidden') || el.getClientRects().length === 0) continue;
      const { left, right } = el.getBoundingClientRect();
      if (left < -1 || right > innerWidth + 1) {
        cut.push(
          `${el.localName} off the screen (${Math.round(left)} to ${Math.round(right)}): "${el.textContent!.trim().slice(0, 40)}"`,
        );
        continue;
      }
      const style = getComputedStyle(el);
      const text = (field ? (el as HTMLInputElement).value : el.textContent!).trim().slice(0, 40);
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible')
        cut.push(`${el.localName}.${el.className}: "${text}"`);
      else if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth)
        cut.push(`ellipsis ${el.localName}: "${text}"`);
    }
    return cut;
  });
}

/** Every tappable thing on the shown screen smaller than 44 x 44 px, as "what: width x height". */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tappable =
      'button, a[href], ion-button, ion-back-button, ion-tab-button, ion-radio, ion-select, ion-input, ion-textarea';
    const small: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(tappable))) {
      if (el.closest('.ion-page-hidden, [aria-hidden="true"], ion-alert, ion-toast, ion-loading')) continue;
      if (el.parentElement?.closest(tappable)) continue; // the part of a control, not a control
      const { width, height } = el.getBoundingClientRect();
      if (width === 0 && height === 0) continue;
      if (width < 44 || height < 44) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        small.push(`${el.localName} "${name}": ${Math.round(width)} x ${Math.round(height)}`);
      }
    }
    return small;
  });
}

/** Waits until nothing on screen moves any more (an overlay has finished entering, a page its slide). */
export async function expectStill(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(runningTransitions), { message: 'animations under way' }).toBe(0);
}

/** Waits until a page change has finished: the tab's outlet shows one page alone. */
export async function expectSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect.poll(() => page.evaluate(runningTransitions)).toBe(0);
}

/**
 * Animations under way that end (a spinner turns for ever, a page slide ends), in the page and in
 * every shadow root: an overlay's entrance runs inside its own, which `document.getAnimations()`
 * leaves out in today's Chromium (156), so a toast was measured while it still slid in.
 */
function runningTransitions(): number {
  const roots: Array<Document | ShadowRoot> = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const el of Array.from(roots[i]!.querySelectorAll('*'))) if (el.shadowRoot) roots.push(el.shadowRoot);
  }
  return roots
    .flatMap((root) => root.getAnimations())
    .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length;
}

/** Whether the control has the keyboard focus (inside a shadow root too). */
export async function hasFocus(target: Locator): Promise<boolean> {
  if ((await target.count()) !== 1) return false;
  return target.evaluate((el) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // The control itself, or the native part inside it (an Ionic control focuses a button in its shadow root).
    for (let node: Element | null = active; node; node = (node.getRootNode() as ShadowRoot).host ?? null) {
      if (node === el) return true;
    }
    return false;
  });
}

/** Presses Tab (or Shift+Tab) until the control has the focus, as a keyboard user would; fails after 40 presses. */
export async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${target}`);
}

/**
 * Reaches the control with Tab and presses it with Enter, once what is moving on screen has settled: an
 * overlay takes the focus to itself when its entrance ends, so a Tab pressed while it still slides in is undone.
 */
export async function pressWithKeyboard(page: Page, target: Locator, key: 'Enter' | ' ' = 'Enter'): Promise<void> {
  await expect.poll(() => page.evaluate(runningTransitions)).toBe(0);
  await tabTo(page, target);
  await page.keyboard.press(key);
}

export async function expectFocused(target: Locator): Promise<void> {
  await expect.poll(() => hasFocus(target), { message: `the focus on ${target}` }).toBe(true);
}

/**
 * The focus ring of the focused control: its outline (or, for a field, its border)
 * and how it stands against the background behind the control, as a contrast ratio.
 */
export async function focusRing(page: Page): Promise<{ width: number; contrast: number; control: string }> {
  return page.evaluate(() => {
    const rgb = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) =>
      [r!, g!, b!]
        .map((v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
    const fromHex = (color: string) => {
      if (!color.startsWith('#')) return color;
      const hex = color.length === 4 ? color.replace(/[0-9a-f]/gi, (d) => d + d) : color;
      return `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`;
    };
    const behind = (el: Element | null): string => {
      for (
        let node = el?.parentElement ?? null;
        node;
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as HTMLElement | undefined) ?? null
      ) {
        const bg = getComputedStyle(node).backgroundColor;
        if (rgb(bg)[3] !== 0 && bg !== 'transparent') return bg;
        const toolbarBg = getComputedStyle(node).getPropertyValue('--background').trim();
        // Ionic paints its bars from a custom property, in its shadow root.
        if (/^#|^rgb/.test(toolbarBg) && node.localName.startsWith('ion-')) return fromHex(toolbarBg);
      }
      return 'rgb(255, 255, 255)';
    };
    let control = document.activeElement as HTMLElement;
    // A native field inside an Ionic field: the ring is the Ionic field's border.
    const field = control.closest<HTMLElement>('ion-input, ion-textarea');
    if (field) control = field;
    const style = getComputedStyle(control);
    const [color, width] = field
      ? [style.borderTopColor, parseFloat(style.borderTopWidth) + (style.boxShadow === 'none' ? 0 : 2)]
      : [style.outlineColor, style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth)];
    const [a, b] = [luminance(rgb(color)), luminance(rgb(behind(control)))];
    return {
      width,
      contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
      control: `${control.localName} ${color} on ${behind(control)}`,
    };
  });
}

/**
 * Waits until a pull can refresh the board, and gives its refresher: the board is in tab 1's
 * page (it moves there once the tab shell has loaded) and its refresher has set Ionic's gesture
 * up again there, some frames after it is added (on a busy machine, once the gesture's code has
 * loaded). A pull before that moves nothing, by hand too.
 */
export async function pullReady(page: Page): Promise<Locator> {
  const refresher = page.locator('app-home ion-refresher');
  await expect(page.locator('app-board-tab app-home')).toHaveCount(1);
  await expect
    .poll(() => refresher.evaluate((el) => (el as { gesture?: unknown }).gesture !== undefined), {
      message: 'the pull gesture is set up',
    })
    .toBe(true);
  return refresher;
}

/** Pulls the board down 250 px, by a finger or the mouse, and lets go. */
export async function pullDown(page: Page, by: 'finger' | 'mouse'): Promise<void> {
  const box = (await page.locator('app-home ion-content').boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 120);
  if (by === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 250, { steps: 25 });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 25; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
