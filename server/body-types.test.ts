/*
 * Pins the body types derived from the route schemas: exact static types on one side, the runtime
 * schema on the other, so a change to either shows up here.
 */
import { Type } from '@sinclair/typebox';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { FIELDS, routeSchema, type BodyOf, type CuentaWrite } from '../contract/endpoints.js';

// The type assertions here are checked by `npm run typecheck` (tsc), not when the tests run.
describe('body types are read from the route schemas', () => {
  it('each field gets the type its schema allows, and every named field is required', () => {
    const schema = routeSchema('auth/login').body;
    type B = BodyOf<'auth/login'>;
    expectTypeOf<B['tipo']>().toEqualTypeOf<'V' | 'E' | 'J'>();
    expectTypeOf<B['cedula']>().toEqualTypeOf<string>();
    expectTypeOf<BodyOf<'cuentas/new'>['cuenta']>().toEqualTypeOf<number>();
    // An object without `password` must not be assignable to the body, which shows the field is
    // required in the type too.
    expectTypeOf<{ tipo: 'V'; cedula: string }>().not.toMatchTypeOf<B>();
    // The device credential goes beside them, and may be left out.
    expectTypeOf<B['dispositivo']>().toEqualTypeOf<string | undefined>();
    // `dispositivo` is optional by its absence from this list; the comparison also fixes the order
    // of the names.
    expect(schema.required).toEqual(['tipo', 'cedula', 'password']);
    expect(schema.properties).toEqual({
      tipo: FIELDS.tipo,
      cedula: FIELDS.cedula,
      password: FIELDS.password,
      dispositivo: Type.Optional(FIELDS.dispositivo),
    });
  });

  it('an account written by the app is what the accounts repository stores, with the PIN that confirms it beside', () => {
    // The equality is exact, so a field added on one side only breaks it.
    expectTypeOf<Omit<BodyOf<'cuentas/edit'>, 'password' | 'dispositivo'>>().toEqualTypeOf<CuentaWrite>();
    expectTypeOf<BodyOf<'cuentas/edit'>['password']>().toEqualTypeOf<string>();
  });
});
