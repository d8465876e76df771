import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { totalLinea } from '../../shared/dinero';

export const CLAVE = 'clave de prueba larga';
const ROOT = resolve(import.meta.dirname, '../..');
export const TIENDA_API = '/tienda/api';
export const API = '/Api/index.php/api';

let sequence = 0;

/** A staff member made for this test alone, with the shop's own command (npm run staff). */
export async function nuevoStaff(rol: 'admin' | 'cajero'): Promise<string> {
  sequence += 1;
  const usuario = `${rol}-${process.env['TEST_WORKER_INDEX'] ?? 0}-${sequence}-${process.pid % 10_000}`;
  const code = await new Promise<number>((done, fail) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/tienda/staff-cli.ts', 'add', usuario, '--rol', rol],
      {
        cwd: ROOT,
        env: { ...process.env, KUMBRAL_DB: join(process.env['KUMBRAL_E2E_DIR']!, 'tienda.db') },
        stdio: ['pipe', 'ignore', 'inherit'],
      },
    );
    child.on('error', fail);
    child.on('close', (c) => done(c ?? -1));
    child.stdin.end(`${CLAVE}\n`);
  });
  if (code !== 0) throw new Error(`npm run staff -- add ${usuario} ended with ${code}`);
  return usuario;
}

/** Signs in through the console's own form, by keyboard alone. */
export async function entrar(page: Page, usuario: string, clave = CLAVE) {
  await page.goto('/tienda/');
  await expect(page.getByRole('heading', { name: 'Kumbral · Tienda' })).toBeVisible();
  await expect(page.getByLabel('Usuario')).toBeFocused();
  await page.keyboard.type(usuario);
  await page.keyboard.press('Tab');
  await page.keyboard.type(clave);
  await page.keyboard.press('Enter');
}

/** A staff member's session over the API: the cookie in the request context, the CSRF token on every write. */
export async function sesionApi(request: APIRequestContext, usuario: string) {
  const res = await request.post(`${TIENDA_API}/sesion`, { data: { usuario, clave: CLAVE } });
  const { csrf } = (await res.json()) as { csrf: string };
  const headers = { 'x-csrf-token': csrf };
  return {
    csrf,
    get: async (path: string) => (await request.get(`${TIENDA_API}${path}`)).json(),
    post: async (path: string, data: unknown = {}) =>
      (await request.post(`${TIENDA_API}${path}`, { data, headers })).json(),
    put: async (path: string, data: unknown) => (await request.put(`${TIENDA_API}${path}`, { data, headers })).json(),
  };
}

let cedulas = 0;
/** A document number no other test of the run uses (see e2e/support.ts: one block per worker). */
export function cedulaUnica(): string {
  cedulas += 1;
  return String(30_000_000 + Number(process.env['TEST_WORKER_INDEX'] ?? 0) * 100_000 + cedulas);
}

export interface Vendedor {
  tipo: string;
  cedula: string;
  nombre: string;
  telefono: string;
  password: string;
}

/** A customer of the app with one payout account, registered through the customer API. */
export async function nuevoVendedor(
  request: APIRequestContext,
  { numero = '01340000000000001234' } = {},
): Promise<Vendedor & { id: string }> {
  const v: Vendedor = {
    tipo: 'V',
    cedula: cedulaUnica(),
    nombre: 'Vendedora de Prueba',
    telefono: '04125550000',
    password: '4826',
  };
  await request.post(`${API}/auth/register`, { data: { ...v, password_confirmation: v.password } });
  const { cliente } = await (
    await request.post(`${API}/auth/login`, { data: { tipo: v.tipo, cedula: v.cedula, password: v.password } })
  ).json();
  const cuenta = {
    tipo: 'V',
    nombre: v.nombre,
    cedula: v.cedula,
    banco: 'Banesco',
    cuenta: 1,
    numero,
    id: cliente.id,
    password: v.password,
  };
  const alta = await (
    await request.post(`${API}/cuentas/new`, { data: cuenta, headers: { authorization: `Bearer ${cliente.id}` } })
  ).json();
  if (!alta.result) throw new Error(`could not add an account: ${alta.error}`);
  return { ...v, id: cliente.id };
}

/** Every piece of text a PDF prints, page after page, joined by spaces. */
export async function textoDelPdf(pdf: Buffer): Promise<{ paginas: number; texto: string; anchoMm: number }> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await getDocument({ data: new Uint8Array(pdf), useSystemFonts: false }).promise;
  const partes: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const contenido = await (await doc.getPage(n)).getTextContent();
    for (const item of contenido.items) if ('str' in item) partes.push(item.str);
  }
  const [, , ancho] = (await doc.getPage(1)).view as number[];
  await doc.destroy();
  return { paginas: doc.numPages, texto: partes.join(' ').replace(/\s+/g, ' '), anchoMm: (ancho! / 72) * 25.4 };
}

/** The elements of the page that reach past its right edge, as "tag.class" (none, for a page that fits). */
export async function desbordados(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ancho = document.documentElement.clientWidth;
    return Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((e) => e.getClientRects().length > 0 && e.getBoundingClientRect().right > ancho + 0.5)
      .map((e) => `${e.tagName.toLowerCase()}.${Array.from(e.classList).join('.')}`);
  });
}

/**
 * The body of a purchase an admin records at prices of its own (so that its amounts do not follow the board),
 * with the totals the console would show for them.
 */
export function pedidoPropio(
  vendedor: number,
  cuenta: number,
  lineas: Array<[kilate: string, mg: number, bs: number, usd: number]>,
) {
  return {
    vendedor,
    cuenta,
    lineas: lineas.map(([kilate, miligramos, precio_bs_cent, precio_usd_cent]) => ({
      kilate,
      miligramos,
      precio_bs_cent,
      precio_usd_cent,
      propio: true,
    })),
    total_bs_cent: lineas.reduce((s, [, mg, bs]) => s + totalLinea(mg, bs), 0),
    total_usd_cent: lineas.reduce((s, [, mg, , usd]) => s + totalLinea(mg, usd), 0),
  };
}

/** An admin sets one karat's prices over the API, confirming the change when it is a large one. */
export async function fijarPrecio(
  admin: Awaited<ReturnType<typeof sesionApi>>,
  descripcion: string,
  bs_cent: number,
  usd_cent: number,
) {
  const precios = [{ descripcion, bs_cent, usd_cent }];
  const first = await admin.put('/precios', { precios });
  const done = first.result ? first : await admin.put('/precios', { precios, confirmar: first.cambios ?? [] });
  if (!done.result) throw new Error(`could not set ${descripcion}: ${done.error}`);
}

/** Chooses an option of a Material select by its label, as a mouse would. */
export async function elegir(page: Page, etiqueta: string | RegExp, opcion: string | RegExp) {
  await page.getByRole('combobox', { name: etiqueta }).click();
  await page.getByRole('option', { name: opcion, exact: typeof opcion === 'string' }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}
