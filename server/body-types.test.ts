import { describe, expect, expectTypeOf, it } from 'vitest';
import { bodySchema, FIELDS, type Body } from './fields.js';
import type { CuentaWrite } from './repos/cuentas.js';

// The type assertions here are checked by `npm run typecheck` (tsc), not when the tests run.
describe('body types are read from the route schemas', () => {
  it('each field gets the type its schema allows, and every named field is required', () => {
    const schema = bodySchema('tipo', 'cedula', 'cuenta');
    type B = Body<typeof schema>;
    expectTypeOf<B['tipo']>().toEqualTypeOf<'V' | 'E' | 'J'>();
    expectTypeOf<B['cedula']>().toEqualTypeOf<string>();
    expectTypeOf<B['cuenta']>().toEqualTypeOf<number>();
    expectTypeOf<{ tipo: 'V'; cedula: string }>().not.toMatchTypeOf<B>();
    expect(schema.required).toEqual(['tipo', 'cedula', 'cuenta']);
    expect(schema.properties).toEqual({ tipo: FIELDS.tipo.schema, cedula: FIELDS.cedula.schema, cuenta: FIELDS.cuenta.schema });
  });

  it('an account written by the app is what the accounts repository stores', () => {
    const schema = bodySchema('tipo', 'nombre', 'cedula', 'banco', 'cuenta', 'numero');
    expectTypeOf<Body<typeof schema>>().toMatchTypeOf<CuentaWrite>();
  });
});
