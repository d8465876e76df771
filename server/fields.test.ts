import { describe, expect, it } from 'vitest';
import { DEMO, testServer } from './test-support.js';

const NUEVO = {
  tipo: 'V',
  cedula: '23456789',
  nombre: 'Ana',
  telefono: '04241112233',
  password: '5830',
  password_confirmation: '5830',
};

describe('document numbers', () => {
  it.each([
    ['auth/register', { ...NUEVO, cedula: `0${DEMO.cedula}` }],
    ['auth/register', { ...NUEVO, cedula: '00023456' }],
    ['auth/validar', { tipo: 'V', cedula: `0${DEMO.cedula}` }],
    ['auth/login', { tipo: 'V', cedula: `0${DEMO.cedula}`, password: DEMO.password }],
    ['auth/password/validar', { tipo: 'V', cedula: `0${DEMO.cedula}`, telefono: DEMO.telefono }],
  ])('%s refuses a number with a leading zero (%j): no second customer for one person', async (path, body) => {
    const s = await testServer();
    const before = s.snapshot();
    const reply = await s.post(path, body);
    expect([reply.status, reply.body]).toEqual([200, { result: false, error: 'La cédula no debe comenzar con cero' }]);
    expect(s.snapshot()).toEqual(before);
  });
});

describe('names', () => {
  it.each([
    ['a lone surrogate', '"Ana \\ud800"', 'El nombre contiene caracteres no permitidos'],
    ['a NUL', '"Ana\\u0000"', 'El nombre contiene caracteres no permitidos'],
    ['a line break', '"Ana\\nMaría"', 'El nombre contiene caracteres no permitidos'],
    ['a bidi override', '"Ana \\u202eairaM"', 'El nombre contiene caracteres no permitidos'],
    ['a bidi isolate', '"\\u2067Ana"', 'El nombre contiene caracteres no permitidos'],
    ['NULs only', '"\\u0000\\u0000"', 'El nombre contiene caracteres no permitidos'],
    ['zero-width characters only', '"\\u200b\\u200c\\ufeff"', 'Debe indicar el nombre'],
    ['spaces only', '"   \\u00a0"', 'Debe indicar el nombre'],
    ['nothing', '""', 'Debe indicar el nombre'],
  ])('registration and accounts refuse a name with %s', async (_what, json, error) => {
    const s = await testServer();
    const cliente = await s.login();
    const before = s.snapshot();
    const register = JSON.stringify({ ...NUEVO, nombre: '§' }).replace('"§"', json);
    const cuenta = JSON.stringify({ tipo: 'V', nombre: '§', cedula: '23456789', banco: 'Banesco', cuenta: 1, numero: '01340000000000000009', id: cliente.id, password: DEMO.password }).replace('"§"', json);
    expect((await s.post('auth/register', register)).body).toEqual({ result: false, error });
    expect((await s.post('cuentas/new', cuenta)).body).toEqual({ result: false, error });
    expect(s.snapshot()).toEqual(before);
  });

  it('stores names and finds banks in their composed form, whatever form they came in', async () => {
    const s = await testServer();
    const decomposed = 'Jose\u0301 Nun\u0303ez';
    expect((await s.post('auth/register', { ...NUEVO, nombre: decomposed })).body).toEqual({ result: true });
    const row = s.db.prepare('SELECT nombre FROM clientes WHERE cedula = ?').get(NUEVO.cedula) as { nombre: string };
    expect(row.nombre).toBe('José Nuñez');
    expect(row.nombre).toBe(decomposed.normalize('NFC'));

    const cliente = await s.login({ ...DEMO });
    const banco = 'Banco Nacional de Cre\u0301dito';
    const body = { tipo: 'V', nombre: decomposed, cedula: '23456789', banco, cuenta: 1, numero: '01910000000000000001', id: cliente.id, password: DEMO.password };
    expect((await s.post('cuentas/new', body)).body).toEqual({ result: true });
    const listed = (await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[];
    expect(listed.at(-1)).toMatchObject({ nombre: 'José Nuñez', banco: { nombre: 'Banco Nacional de Crédito' } });

    const renamed = 'Mari\u0301a Nun\u0303ez';
    const edit = { ...body, nombre: renamed, id: listed.at(-1).id };
    expect((await s.post('cuentas/edit', edit, { bearer: cliente.id })).body).toEqual({ result: true });
    const edited = (await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[];
    expect(edited.at(-1)).toMatchObject({ nombre: 'María Nuñez', banco: { nombre: 'Banco Nacional de Crédito' } });
  });

  it('accepts names in any script, emoji sequences with joiners included', async () => {
    const s = await testServer();
    for (const [i, nombre] of ['Ñandú Ütz', 'محمد علي', '李小龍', 'Ana 👩‍👩‍👧'].entries()) {
      expect((await s.post('auth/register', { ...NUEVO, cedula: String(30000000 + i), nombre })).body).toEqual({ result: true });
    }
  });
});
