import type { APIRequestContext, Page, Route } from '@playwright/test';
import {
  addAccount,
  alert,
  answer,
  closeAlert,
  expectAccessible,
  newCustomer,
  selectTab,
  storeSignedIn,
  expect,
  test,
} from './support';

// "Mis ventas" on the overview, against replies of the test's own: what the seller sees when the list cannot come.

const venta = (id: number, kilate: string) => ({
  id,
  fecha: `2026-12-${10 + id} 10:30:00`,
  miligramos: 12_340,
  kilates: [kilate],
  total_bs_cent: 4_581_780,
  total_usd_cent: 76_360,
  estado: 'Pendiente',
  referencia: null,
  pagada: null,
  motivo: null,
});

const seccion = (page: Page) => page.locator('app-mis-ventas');
const filas = (page: Page) => seccion(page).locator('button.venta');
const reintentar = (page: Page) => seccion(page).getByRole('button', { name: 'Reintentar' });

/** A signed-in seller with one payout account, on the overview. */
async function openOverview(page: Page, request: APIRequestContext) {
  const customer = await newCustomer(request);
  await addAccount(request, await storeSignedIn(page, request, customer), customer, 'Ana Pérez');
  await page.goto('/');
  await selectTab(page, 'Mi cuenta');
  await expect(page.locator('app-mi-cuenta .titulo')).toBeVisible();
}

/** What a list that cannot come may be: no network, a refusal with its text, a server fault. */
const FALLOS: Array<{ como: string; aviso: string; falla: (route: Route) => Promise<void> }> = [
  {
    como: 'without a network',
    aviso: 'Sin conexión: no se pudieron cargar sus ventas.',
    falla: (route) => route.abort('internetdisconnected'),
  },
  {
    como: 'refused by the server',
    aviso: 'Servicio ocupado, intente más tarde',
    falla: (route) => route.fulfill({ json: { result: false, error: 'Servicio ocupado, intente más tarde' } }),
  },
  {
    como: 'with a server fault',
    aviso: 'No se pudieron cargar sus ventas.',
    falla: (route) => route.fulfill({ status: 500, json: { result: false, error: 'Error interno' } }),
  },
];

test.describe('"Mis ventas" when its list cannot come', () => {
  for (const { como, aviso, falla } of FALLOS) {
    test(`${como}, it says so with "Reintentar" and keeps the list shown, beside the accounts`, async ({
      page,
      request,
      context,
    }) => {
      let respuesta: (route: Route) => Promise<void> = (route) =>
        route.fulfill({ json: { result: true, ventas: [venta(2, '18K')] } });
      const pedidos = await answer(page, 'ventas/all', (route) => respuesta(route));
      await openOverview(page, request);
      await expect(filas(page)).toHaveCount(1);

      // Back on the overview, the list cannot be loaded.
      respuesta = falla;
      const offline = como === 'without a network';
      await selectTab(page, 'Precios del oro');
      if (offline) await context.setOffline(true);
      await selectTab(page, 'Mi cuenta');
      if (offline) await closeAlert(page); // the accounts' own word on the network
      await expect(seccion(page).getByText(aviso, { exact: true })).toBeVisible();
      await expect(page.getByRole('status')).toHaveText(aviso);
      await expect(filas(page)).toHaveCount(1);
      await expect(filas(page)).toContainText('18K');
      await expect(seccion(page)).not.toContainText('Aún no tiene ventas registradas');
      await expect(page.locator('app-mi-cuenta .fila')).toHaveCount(1);
      await expectAccessible(page, `"Mis ventas" ${como}`);

      // "Reintentar", twice quickly: one request; still unanswered, the notice stays.
      let antes = pedidos.length;
      await reintentar(page).dblclick();
      await expect.poll(() => pedidos.length - antes).toBe(1);
      await expect(seccion(page).getByText(aviso, { exact: true })).toBeVisible();
      await expect(filas(page)).toHaveCount(1);

      // Answered: the new list, and the focus on its heading, where "Reintentar" was. Offline, the list
      // comes by itself once the network is back, with the accounts.
      respuesta = (route) => route.fulfill({ json: { result: true, ventas: [venta(3, '24K'), venta(2, '18K')] } });
      antes = pedidos.length;
      if (offline) await context.setOffline(false);
      else await reintentar(page).click();
      await expect(filas(page)).toHaveCount(2);
      await expect(reintentar(page)).toHaveCount(0);
      await expect(seccion(page).getByText(aviso)).toHaveCount(0);
      if (!offline) await expect(seccion(page).getByRole('heading', { name: 'Mis ventas' })).toBeFocused();
      expect(pedidos.length - antes).toBe(1);
      await expect(alert(page)).toHaveCount(0);
    });
  }

  test('a first list that cannot come is not told as no sales', async ({ page, request }) => {
    await answer(page, 'ventas/all', (route) => route.fulfill({ status: 503, body: 'Service Unavailable' }));
    await openOverview(page, request);
    await expect(seccion(page).getByText('No se pudieron cargar sus ventas.', { exact: true })).toBeVisible();
    await expect(reintentar(page)).toBeVisible();
    await expect(filas(page)).toHaveCount(0);
    await expect(seccion(page)).not.toContainText('Aún no tiene ventas registradas');
  });
});

test("a receipt passes axe: its heading follows the overview's", async ({ page, request }) => {
  await answer(page, 'ventas/all', (route) => route.fulfill({ json: { result: true, ventas: [venta(2, '18K')] } }));
  await answer(page, 'ventas/get', (route) =>
    route.fulfill({
      json: {
        result: true,
        venta: {
          ...venta(2, '18K'),
          lineas: [
            {
              kilate: '18K',
              miligramos: 12_340,
              precio_bs_cent: 371_295,
              precio_usd_cent: 6_188,
              total_bs_cent: 4_581_780,
              total_usd_cent: 76_360,
            },
          ],
          cuenta: { banco: 'Banesco', ultimos4: '2345', titular: 'Ana Pérez' },
        },
      },
    }),
  );
  await openOverview(page, request);
  await filas(page).click();
  await expect(seccion(page).getByRole('heading', { name: 'Recibo N.º 2', level: 2 })).toBeFocused();
  await expectAccessible(page, 'the receipt');
});
