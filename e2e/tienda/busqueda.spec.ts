/*
 * Registers one seller through the customer API, signs in to the console as a cashier and finds
 * that seller first by name and then by phone, going back to the search page between tries. A last
 * search that matches nobody must say so.
 */
import { expect, test } from '../support';
import { API, cedulaUnica, entrar, nuevoStaff } from './support';

test.describe('finding a seller in the console', () => {
  test('by the start of the name, typed without accents, or by phone', async ({ page, request }) => {
    const cedula = cedulaUnica();
    // A name no other test gives: its start finds this seller alone.
    const nombre = `Zoé Ñáñez ${cedula}`;
    const telefono = `0416${cedula.slice(-7)}`;
    await request.post(`${API}/auth/register`, {
      data: { tipo: 'E', cedula, nombre, telefono, password: '4826', password_confirmation: '4826' },
    });
    await entrar(page, await nuevoStaff('cajero'));
    const buscar = page.getByLabel('Cédula, nombre o teléfono');
    // The name goes in upper case too, so the match has to ignore case as well as accents.
    await buscar.fill(`ZOE NANEZ ${cedula}`);
    await buscar.press('Enter');
    // One seller found: straight to the seller's page.
    await expect(page.getByRole('heading', { name: nombre })).toBeVisible();
    await expect(page.locator('main')).toContainText(`E-${cedula}`);

    await page.goBack();
    // Typed with a dash, as in 0416-1234567, though it was registered without one.
    await buscar.fill(`${telefono.slice(0, 4)}-${telefono.slice(4)}`);
    await buscar.press('Enter');
    await expect(page.getByRole('heading', { name: nombre })).toBeVisible();

    await page.goBack();
    await buscar.fill('zzzz sin nadie');
    await buscar.press('Enter');
    await expect(page.getByRole('status')).toHaveText('No hay vendedores con esa búsqueda');
  });
});
