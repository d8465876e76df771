/*
 * Sends good and bad body fields to the API's routes and checks the Spanish text that comes back.
 * A test gets its server from `testServer`, posts a body that is right except for the field under
 * test, and compares the whole reply. Where a refusal must leave no trace, a snapshot taken before
 * the requests is compared with one taken after. The expected texts are written out here rather
 * than imported from `fields.ts`, so changing a text there fails these tests until both agree.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, testServer } from './test-support.js';

/**
 * A registration that passes as it stands. Tests spread it and override one field, so a refusal
 * can only be about that field; keep every value here valid.
 */
const NUEVO = {
  tipo: 'V',
  cedula: '23456789',
  nombre: 'Ana',
  telefono: '04241112233',
  password: '5830',
  password_confirmation: '5830',
};

describe('document numbers', () => {
  // A leading zero must be caught apart from the length: `00023456` has eight digits, within the 5
  // to 10 allowed, so the length text would mislead. The text expected here is the one kept under
  // `not` in `fields.ts`.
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
    // A refusal still answers with status 200; `result` is what tells it from a success.
    expect([reply.status, reply.body]).toEqual([200, { result: false, error: 'La cédula no debe comenzar con cero' }]);
    expect(s.snapshot()).toEqual(before);
  });
});

describe('documents and phone numbers', () => {
  /** Every route that takes the field. */
  const ROUTES = {
    tipo: [
      'auth/validar',
      'auth/login',
      'auth/register',
      'auth/password/validar',
      'auth/password',
      'cuentas/new',
      'cuentas/edit',
    ],
    cedula: [
      'auth/validar',
      'auth/login',
      'auth/register',
      'auth/password/validar',
      'auth/password',
      'cuentas/new',
      'cuentas/edit',
    ],
    telefono: ['auth/register', 'auth/password/validar', 'auth/password'],
  };
  const TIPO = 'El tipo de documento debe ser V, E o J';
  const CEDULA = 'La cédula debe tener entre 5 y 10 dígitos';
  const TELEFONO = 'El número de teléfono debe tener 11 dígitos, por ejemplo 04141234567';
  const CEDULA_DIGITOS = 'La cédula debe tener solo dígitos, sin puntos, guiones ni letras';
  const TELEFONO_DIGITOS =
    'El número de teléfono debe tener solo dígitos, sin guiones ni espacios, por ejemplo 04141234567';

  // Which text is due depends on the characters before the length. `1234567a` has an acceptable
  // eight characters but gets the digits text because of its letter, and full-width digits count
  // as non-digits because `\D` accepts only 0 to 9. `14141234567` has eleven digits, yet gets the
  // general phone text, since nothing but digits is in it.
  it.each<[keyof typeof ROUTES, string, string]>([
    ['tipo', 'X', TIPO],
    ['tipo', 'v', TIPO],
    ['tipo', 'VE', TIPO],
    ['cedula', '1234', CEDULA],
    ['cedula', '12345678901', CEDULA],
    ['cedula', '1234567a', CEDULA_DIGITOS],
    ['cedula', 'V12345678', CEDULA_DIGITOS],
    ['cedula', '12 345678', CEDULA_DIGITOS],
    ['cedula', '１２３４５６７８', CEDULA_DIGITOS],
    ['telefono', '0414123456', TELEFONO],
    ['telefono', '041412345678', TELEFONO],
    ['telefono', '14141234567', TELEFONO],
    ['telefono', '0414-123456', TELEFONO_DIGITOS],
    ['telefono', '0414123456a', TELEFONO_DIGITOS],
    ['telefono', '+584141234567', TELEFONO_DIGITOS],
  ])('every route that takes %s refuses %j with its text and changes nothing', async (field, value, error) => {
    const s = await testServer();
    // The account routes name a customer by `id`, so a real one is needed for the tested field to
    // be the only thing wrong.
    const cliente = await s.login();
    // One body with every field right; each route keeps the fields it takes.
    const body = {
      ...NUEVO,
      telefono: DEMO.telefono,
      banco: 'Banesco',
      cuenta: 1,
      numero: '01340000000000000009',
      id: cliente.id,
      codigo: '123456',
      [field]: value,
    };
    // Taken after the login, so that anything signing in stores is not mistaken for a change made
    // by the refused requests.
    const before = s.snapshot();
    // The path is passed as the assertion's message, to show which route of the loop failed.
    for (const path of ROUTES[field]) expect((await s.post(path, body)).body, path).toEqual({ result: false, error });
    expect(s.snapshot()).toEqual(before);
  });

  // Five and ten digits are the two ends of the range; the refusals above cover four and eleven.
  // The second request checks that `auth/validar` takes the same number that registration
  // accepted.
  it.each(['12345', '1234567890'])('registers a document of %s, at the edge of the length allowed', async (cedula) => {
    const s = await testServer();
    expect((await s.post('auth/register', { ...NUEVO, cedula })).body).toEqual({ result: true });
    expect((await s.post('auth/validar', { tipo: NUEVO.tipo, cedula })).body).toEqual({ result: true });
  });
});

describe('numbers written with marks', () => {
  const CEDULA = 'La cédula debe tener solo dígitos, sin puntos, guiones ni letras';
  const TELEFONO = 'El número de teléfono debe tener solo dígitos, sin guiones ni espacios, por ejemplo 04141234567';
  // Marks are refused, not stripped: even the blanks around eight good digits fail. The rows with
  // digits alone make sure that the length texts are still reachable.
  it.each([
    ['auth/validar', { tipo: 'V', cedula: ' 12345678 ' }, CEDULA],
    ['auth/validar', { tipo: 'V', cedula: '12.345.678' }, CEDULA],
    ['auth/validar', { tipo: 'V', cedula: 'V-12345678' }, CEDULA],
    ['auth/login', { tipo: 'V', cedula: '12345678', password: '12 34' }, 'El PIN debe tener solo dígitos'],
    ['auth/register', { ...NUEVO, telefono: '0424-123.45.67' }, TELEFONO],
    ['auth/password/validar', { tipo: 'V', cedula: '12345678', telefono: '0424 1234567' }, TELEFONO],
    // Digits alone keep the texts that name a length.
    ['auth/validar', { tipo: 'V', cedula: '1234' }, 'La cédula debe tener entre 5 y 10 dígitos'],
    [
      'auth/register',
      { ...NUEVO, telefono: '0424123456' },
      'El número de teléfono debe tener 11 dígitos, por ejemplo 04141234567',
    ],
  ])('%s refuses %j naming what it found', async (path, body, error) => {
    const s = await testServer();
    expect((await s.post(path, body)).body).toEqual({ result: false, error });
  });

  it('an account number with blanks is refused for them, not for its length', async () => {
    const s = await testServer();
    const cliente = await s.login();
    const cuenta = {
      tipo: 'V',
      nombre: 'Ana',
      cedula: '23456789',
      banco: 'Banesco',
      cuenta: 1,
      id: cliente.id,
      password: DEMO.password,
    };
    // This number has its full 20 digits, but the four blanks make it 24 characters long, so a
    // text about length would send the customer counting digits that are right. The short number
    // after it has no blanks and does get the length text.
    expect((await s.post('cuentas/new', { ...cuenta, numero: '0102 0000 0000 0000 0001' })).body).toEqual({
      result: false,
      error: 'El número de cuenta debe tener solo dígitos, sin espacios ni guiones',
    });
    expect((await s.post('cuentas/new', { ...cuenta, numero: '0102' })).body).toEqual({
      result: false,
      error: 'El número de cuenta debe tener 20 dígitos',
    });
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
    // The `§` holds the place of the name until the raw JSON replaces it, quotes and all. Passing
    // the row through `JSON.stringify` would escape its backslashes a second time and send them as
    // plain text.
    const register = JSON.stringify({ ...NUEVO, nombre: '§' }).replace('"§"', json);
    const cuenta = JSON.stringify({
      tipo: 'V',
      nombre: '§',
      cedula: '23456789',
      banco: 'Banesco',
      cuenta: 1,
      numero: '01340000000000000009',
      id: cliente.id,
      password: DEMO.password,
    }).replace('"§"', json);
    expect((await s.post('auth/register', register)).body).toEqual({ result: false, error });
    expect((await s.post('cuentas/new', cuenta)).body).toEqual({ result: false, error });
    expect(s.snapshot()).toEqual(before);
  });

  it('stores names and finds banks in their composed form, whatever form they came in', async () => {
    const s = await testServer();
    // Here the accents are separate combining characters: 12 code units that NFC composes into the
    // 10 of `José Nuñez`.
    const decomposed = 'Jose\u0301 Nun\u0303ez';
    expect((await s.post('auth/register', { ...NUEVO, nombre: decomposed })).body).toEqual({ result: true });
    // Read straight from the table, so that the stored form is checked and not one composed on the
    // way out.
    const row = s.db.prepare('SELECT nombre FROM clientes WHERE cedula = ?').get(NUEVO.cedula) as { nombre: string };
    expect(row.nombre).toBe('José Nuñez');
    // Guards the literal in the line above, which would look the same if an editor saved it
    // decomposed.
    expect(row.nombre).toBe(decomposed.normalize('NFC'));

    const cliente = await s.login({ ...DEMO });
    // The bank's name arrives decomposed too, and must still match the composed name in the bank
    // list.
    const banco = 'Banco Nacional de Cre\u0301dito';
    const body = {
      tipo: 'V',
      nombre: decomposed,
      cedula: '23456789',
      banco,
      cuenta: 1,
      numero: '01910000000000000001',
      id: cliente.id,
      password: DEMO.password,
    };
    expect((await s.post('cuentas/new', body)).body).toEqual({ result: true });
    const listed = (await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[];
    expect(listed.at(-1)).toMatchObject({ nombre: 'José Nuñez', banco: { nombre: 'Banco Nacional de Crédito' } });

    const renamed = 'Mari\u0301a Nun\u0303ez';
    // For `cuentas/edit` the `id` is the account's, where `cuentas/new` takes the customer's; the
    // customer is therefore named by the bearer in the next request.
    const edit = { ...body, nombre: renamed, id: listed.at(-1).id };
    expect((await s.post('cuentas/edit', edit, { bearer: cliente.id })).body).toEqual({ result: true });
    const edited = (await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[];
    expect(edited.at(-1)).toMatchObject({ nombre: 'María Nuñez', banco: { nombre: 'Banco Nacional de Crédito' } });
  });

  it('accepts names in any script, emoji sequences with joiners included', async () => {
    const s = await testServer();
    // Each name gets a document of its own, 30000000 to 30000003, because a type and number can be
    // registered only once. The family emoji is held together by zero-width joiners, so refusing
    // or dropping every zero-width character would break it.
    for (const [i, nombre] of ['Ñandú Ütz', 'محمد علي', '李小龍', 'Ana 👩‍👩‍👧'].entries()) {
      expect((await s.post('auth/register', { ...NUEVO, cedula: String(30000000 + i), nombre })).body).toEqual({
        result: true,
      });
    }
  });
});
