/**
 * Every reply fits the schema the contract gives for its status, whatever the
 * body (well-formed, hostile, or not an object), and none is a server fault:
 * the guarantee the OpenAPI document makes to anyone who calls the API.
 */
import { FormatRegistry, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS, routeSchema, type EndpointPath } from '../contract/endpoints.js';
import { FECHA_PRECIO } from '../contract/records.js';
import { API_PREFIX } from './app.js';
import { DEMO, testServer } from './test-support.js';
import { leerFecha } from '../src/app/core/text/fechas.js';
import { textoValido } from './texto.js';

FormatRegistry.Set('texto', textoValido);
// A price's date as the board reads it.
FormatRegistry.Set(FECHA_PRECIO, (text) => text === '' || leerFecha(text) !== undefined);

const PATHS = Object.keys(ENDPOINTS) as EndpointPath[];

/** Values a field may be sent as: right, wrong in type, at and past its limits, hostile. */
const VALUES: unknown[] = [
  undefined,
  null,
  true,
  0,
  -1,
  1.5,
  1e308,
  '',
  ' ',
  '0',
  '1',
  'V',
  'X',
  '12345678',
  '012345678',
  '04141234567',
  '1234',
  '01020000000000000001',
  'Ana Pérez',
  'a'.repeat(101),
  '9'.repeat(65),
  '\u0000',
  '\ud800',
  '<script>',
  "' OR 1=1 --",
  [],
  ['V'],
  {},
  { $gt: '' },
  { nombre: 'Banesco' },
];

/** A seeded generator, so that a failure comes back on the next run. */
function random(seed: number) {
  return () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

function bodies(path: EndpointPath, valid: Record<string, unknown>, count: number): unknown[] {
  const next = random(path.length * 7919);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const names = Object.keys(ENDPOINTS[path].body.properties);
  const out: unknown[] = [valid, {}, [], 'texto', 7, null, { ...valid, extra: 'x', __proto__: { result: true } }];
  for (const name of names) for (const value of VALUES) out.push({ ...valid, [name]: value });
  while (out.length < count)
    out.push(Object.fromEntries(names.map((name) => [name, next() < 0.5 ? valid[name] : pick(VALUES)])));
  return out;
}

function schemaFor(path: EndpointPath, status: number): TSchema {
  const { response } = routeSchema(path);
  return status === 200 ? response[200] : status < 500 ? response['4xx'] : response['5xx'];
}

describe('every reply fits its schema and none is a server fault', () => {
  it.each(PATHS)(
    '%s',
    async (path) => {
      const s = await testServer();
      const cliente = await s.login();
      const { body: all } = await s.post('cuentas/all', { id: cliente.id });
      const cuenta = all['cuentas'][0].id as string;
      const VALID: Record<string, unknown> = {
        ...DEMO,
        nombre: 'Ana Pérez',
        password_confirmation: DEMO.password,
        banco: 'Banesco',
        cuenta: 1,
        numero: '01020000000000000001',
        codigo: '123456',
        id: ['cuentas/all', 'cuentas/new'].includes(path) ? cliente.id : cuenta,
      };
      const misfits: string[] = [];
      for (const body of bodies(path, VALID, 150)) {
        const res = await s.app.inject({
          method: 'POST',
          url: `${API_PREFIX}/${path}`,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${cliente.id}` },
          payload: JSON.stringify(body) ?? '',
        });
        const reply: unknown = res.json();
        const schema = schemaFor(path, res.statusCode);
        if (res.statusCode >= 500 || !Value.Check(schema, reply))
          misfits.push(`${res.statusCode} ${JSON.stringify(body)} -> ${res.body}`);
      }
      expect(misfits).toEqual([]);
    },
    60_000,
  );

  it("a reply that did what was asked fits its endpoint's own reply, not only a refusal", async () => {
    const s = await testServer();
    const { id } = await s.login();
    const { body: all } = await s.post('cuentas/all', { id });
    const recovery = { tipo: DEMO.tipo, cedula: DEMO.cedula, telefono: DEMO.telefono };
    const asked = [
      ['kilates', {}],
      ['auth/login', DEMO],
      ['cuentas/all', { id }],
      ['cuentas/get', { id: all['cuentas'][0].id }],
      ['cuentas/bancos', {}],
      ['auth/password/validar', recovery],
      ['auth/logout', {}],
    ] as const;
    for (const [path, body] of asked) {
      const { body: reply } = await s.post(path, body, { bearer: id });
      expect(Value.Check(ENDPOINTS[path].reply, reply), path).toBe(true);
    }
  });
});

describe('a reply is written from its schema', () => {
  it('a field the contract does not list never leaves the server (a PIN hash handed over by mistake)', async () => {
    const app = Fastify();
    const row = {
      id: 'k1',
      tipo_cedula: 'V',
      cedula: '12345678',
      nombre: 'Ana',
      telefono: '04141234567',
      pin_hash: 'scrypt$…',
    };
    app.post('/auth/login', { schema: routeSchema('auth/login') }, async () => ({
      result: true,
      cliente: row,
      rowid: 7,
    }));
    const res = await app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { tipo: 'V', cedula: '12345678', password: '1234' },
    });
    const { pin_hash: _hash, ...publico } = row;
    expect(res.json()).toEqual({ result: true, cliente: publico });
  });
});
