import { expect, type Page, type Request, type Route } from '@playwright/test';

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

/** Taps a tab and waits until it is the selected one. */
export async function selectTab(page: Page, label: TabLabel): Promise<void> {
  await tab(page, label).click();
  await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
}

/** The text of every price item on the board, in screen order. */
export async function boardLines(page: Page): Promise<string[]> {
  return page.locator('app-home .precio').allInnerTexts().then((all) => all.map((t) => t.replace(/\s*\n\s*/g, ' | ')));
}

export async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export function toast(page: Page) {
  return page.locator('ion-toast');
}
