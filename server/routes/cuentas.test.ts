import { describe, expect, it } from 'vitest';
import { testServer } from '../test-support.js';

const CUENTA = {
  tipo: 'J',
  nombre: 'Inversiones Ávila C.A.',
  cedula: '301234567',
  banco: 'Banesco',
  cuenta: 2,
  numero: '01340000000000000001',
};

describe('bank accounts', () => {
  it('adds, lists, reads, edits and deletes an account through its own id', async () => {
    const s = await testServer();
    const cliente = await s.login();

    const start = await s.post('cuentas/all', { id: cliente.id });
    expect(start.body['cuentas']).toHaveLength(2);

    expect((await s.post('cuentas/new', { ...CUENTA, id: cliente.id })).body).toEqual({ result: true });
    const listed = (await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[];
    expect(listed).toHaveLength(3);
    const nueva = listed[2];
    expect(nueva).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{32}$/),
      nombre: CUENTA.nombre,
      tipo_cedula: 'J',
      cedula: CUENTA.cedula,
      cuenta: CUENTA.numero,
      banco: { nombre: 'Banesco' },
      tipo: { id: 2, tipo: 'Ahorro' },
    });

    const got = (await s.post('cuentas/get', { id: nueva.id })).body;
    expect(got['result']).toBe(true);
    expect(got['cuenta']).toEqual(nueva);
    expect(got['bancos'][0]).toEqual({ nombre: 'Banco de Venezuela' });
    expect(got['tipos']).toEqual([
      { id: 1, tipo: 'Corriente' },
      { id: 2, tipo: 'Ahorro' },
    ]);

    const edit = { ...CUENTA, banco: 'Banco Mercantil', cuenta: 1, numero: '01050000000000000002', id: nueva.id };
    expect((await s.post('cuentas/edit', edit)).body).toEqual({ result: true });
    expect((await s.post('cuentas/get', { id: nueva.id })).body['cuenta']).toMatchObject({
      cuenta: '01050000000000000002',
      banco: { nombre: 'Banco Mercantil' },
      tipo: { id: 1, tipo: 'Corriente' },
    });

    expect((await s.post('cuentas/delete', { id: nueva.id })).body).toEqual({ result: true });
    const after = (await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[];
    expect(after.map((c) => c.id)).toEqual(start.body['cuentas'].map((c: any) => c.id));
  });

  it('keeps the leading zeros of a 20-digit account number', async () => {
    const s = await testServer();
    const cliente = await s.login();
    await s.post('cuentas/new', { ...CUENTA, numero: '00000000000000000009', id: cliente.id });
    const listed = (await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[];
    expect(listed.at(-1).cuenta).toBe('00000000000000000009');
  });

  it('lists banks and account kinds for an empty body', async () => {
    const s = await testServer();
    const { body } = await s.post('cuentas/bancos', {});
    expect(body['result']).toBe(true);
    expect(body['bancos'].length).toBeGreaterThan(5);
    expect(body['tipos'].map((t: any) => t.tipo)).toEqual(['Corriente', 'Ahorro']);
  });

  it('hands out ids that are not counters', async () => {
    const s = await testServer();
    const cliente = await s.login();
    for (let i = 0; i < 3; i++) await s.post('cuentas/new', { ...CUENTA, id: cliente.id });
    const ids = ((await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[]).map((c) => c.id);
    expect(new Set([...ids, cliente.id]).size).toBe(6);
    for (const id of [...ids, cliente.id]) expect(id).toMatch(/^[0-9a-f]{32}$/);
    const numbers = ids.map((id) => BigInt(`0x${id}`));
    const gaps = numbers.slice(1).map((n, i) => n - numbers[i]!);
    expect(gaps.some((gap) => gap > 1000n || gap < -1000n)).toBe(true);
  });

  /** Stands for the id of one of the customer's own accounts, known only once the test runs. */
  const SU_CUENTA = '(one of the customer\'s accounts)';
  it.each([
    ['cuentas/new', { ...CUENTA, id: 'no-such-customer' }, 'El cliente indicado no existe'],
    ['cuentas/new', { ...CUENTA, banco: 'Banco Fantasma' }, 'El banco indicado no existe'],
    ['cuentas/new', { ...CUENTA, cuenta: 99 }, 'El tipo de cuenta indicado no existe'],
    ['cuentas/new', { ...CUENTA, numero: '0134' }, 'El número de cuenta debe tener 20 dígitos'],
    ['cuentas/new', { ...CUENTA, cuenta: '2' }, 'El tipo de cuenta indicado no existe'],
    ['cuentas/new', { ...CUENTA, nombre: undefined }, 'Debe indicar el nombre'],
    ['cuentas/edit', { ...CUENTA, id: 'no-such-account' }, 'La cuenta indicada no existe'],
    ['cuentas/edit', { ...CUENTA, banco: 'Banco Fantasma', id: SU_CUENTA }, 'El banco indicado no existe'],
    ['cuentas/edit', { ...CUENTA, cuenta: 99, id: SU_CUENTA }, 'El tipo de cuenta indicado no existe'],
    ['cuentas/delete', { id: 'no-such-account' }, 'La cuenta indicada no existe'],
    ['cuentas/get', { id: '' }, 'Debe indicar el identificador'],
  ])('%s refuses %j and changes nothing', async (path, body, error) => {
    const s = await testServer();
    const cliente = await s.login();
    const before = s.snapshot();
    const [suya] = (await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[];
    const payload = { id: cliente.id, ...body };
    if (payload.id === SU_CUENTA) payload.id = suya.id;
    expect(await s.post(path, payload)).toMatchObject({ status: 200, body: { result: false, error } });
    expect(s.snapshot()).toEqual(before);
  });

  it('answers an unknown customer or account with a refusal and empty payloads', async () => {
    const s = await testServer();
    expect((await s.post('cuentas/all', { id: 'nadie' })).body).toEqual({
      result: false,
      error: 'El cliente indicado no existe',
      cuentas: [],
    });
    const got = (await s.post('cuentas/get', { id: 'nada' })).body;
    expect(got['result']).toBe(false);
    expect(got['cuenta']).toBeUndefined();
    expect(got['bancos'].length).toBeGreaterThan(0);
  });
});

describe('the customer id as a credential', () => {
  it('a PIN change issues a new id; the old one and the account ids it listed stop working', async () => {
    const s = await testServer();
    const old = await s.login();
    const oldCuentas = (await s.post('cuentas/all', { id: old.id })).body['cuentas'] as any[];
    const recovery = { cedula: '12345678', tipo: 'V', telefono: '04141234567', password: '4321', password_confirmation: '4321' };
    expect((await s.post('auth/password', recovery)).body).toEqual({ result: true });

    const expired = 'Su sesión ha expirado, inicie sesión de nuevo';
    expect((await s.post('cuentas/all', { id: old.id })).body).toEqual({ result: false, error: expired, cuentas: [] });
    expect((await s.post('cuentas/new', { ...CUENTA, id: old.id })).body).toEqual({ result: false, error: expired });
    const cuentaVieja = oldCuentas[0].id;
    expect((await s.post('cuentas/get', { id: cuentaVieja })).body['cuenta']).toBeUndefined();
    expect((await s.post('cuentas/edit', { ...CUENTA, id: cuentaVieja })).body['result']).toBe(false);
    expect((await s.post('cuentas/delete', { id: cuentaVieja })).body['result']).toBe(false);

    const fresh = await s.login({ tipo: 'V', cedula: '12345678', password: '4321', telefono: '' });
    expect(fresh.id).not.toBe(old.id);
    const now = (await s.post('cuentas/all', { id: fresh.id })).body['cuentas'] as any[];
    expect(now.map((c) => c.cuenta)).toEqual(oldCuentas.map((c) => c.cuenta));
    expect(now.map((c) => c.id)).not.toContain(cuentaVieja);
  });

  it('keeps the database keys inside: the ids handed out are random, not the row numbers', async () => {
    const s = await testServer();
    const cliente = await s.login();
    const { id: rowKey } = s.db.prepare('SELECT id FROM clientes WHERE cedula = ?').get('12345678') as { id: number };
    expect(cliente.id).toMatch(/^[0-9a-f]{32}$/);
    expect((await s.post('cuentas/all', { id: String(rowKey) })).body['result']).toBe(false);
    const cuentas = (await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[];
    for (const c of cuentas) expect(c.id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('accounts per customer', () => {
  it('refuses past the cap in Spanish and keeps the list, however many arrive together', async () => {
    const s = await testServer({ maxCuentas: 4 });
    const cliente = await s.login();
    const numero = (i: number) => `0134000000000000${String(i).padStart(4, '0')}`;
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => s.post('cuentas/new', { ...CUENTA, numero: numero(i), id: cliente.id })),
    );
    // The demo customer starts with two.
    expect(replies.filter((r) => r.body['result'] === true)).toHaveLength(2);
    expect(replies.find((r) => r.body['result'] === false)!.body).toEqual({
      result: false,
      error: 'No puede registrar más de 4 cuentas',
    });
    expect((await s.post('cuentas/all', { id: cliente.id })).body['cuentas']).toHaveLength(4);
    const [first] = (await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[];
    await s.post('cuentas/delete', { id: first.id });
    expect((await s.post('cuentas/new', { ...CUENTA, id: cliente.id })).body).toEqual({ result: true });
  });
});
