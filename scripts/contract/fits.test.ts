/*
 * Pins down which values the contract's schemas accept and how a misfit is worded. Single values
 * go through `fits` and `check`, which must agree, and `expectedOf` supplies the wording expected
 * of them. Whole records and replies then show how the walk builds field paths, and where it stops
 * descending. The two sample records fit as they stand, so each case spoils a copy.
 */
import type { TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { Cuenta, Decimal, Digitos, FechaPrecio, Identificador, Kilate, Texto } from '../../contract/records';
import { check, expectedOf, fits, REPLIES } from './fits';

/**
 * One price is a number and the other a text, so a fitting karat covers both forms a decimal may
 * take.
 */
const KARAT = { descripcion: '24K', precio: 4950.6, precio_usd: '82.51', fecha_precio: '2026-12-23 08:30:00' };
const CUENTA_OK = {
  id: 'a1',
  nombre: 'María Pérez',
  tipo_cedula: 'V',
  cedula: '12345678',
  cuenta: '01020123450000012345',
  banco: { nombre: 'Banesco' },
  tipo: { id: 1, tipo: 'Corriente' },
};

describe('the values the app reads', () => {
  it.each<[string, TSchema, unknown[], unknown[]]>([
    ['a text', Texto, ['24K', 'Banco de Venezuela'], [24, '', '   ', null, undefined, ['24K']]],
    [
      'a decimal',
      Decimal,
      [4950.6, 0, '4950.6', ' 82.51', '45.50 ', '1250', '.5', '-3'],
      ['4.950,60', '82,51', 'Bs 4950', '', 'NaN', Number.NaN, Number.POSITIVE_INFINITY, null, true],
    ],
    ['an identifier', Identificador, [7, 0, 'a1b2', '7'], ['', null, undefined, true, {}, Number.NaN]],
    ['digits', Digitos, ['12345678', '01020123450000012345', 12345678, 0], ['1234-5', '', -1, 1.5, 1.02e19, null]],
    [
      'a price date',
      FechaPrecio,
      ['2026-12-23', '2026-12-23 08:30:00', '2026-12-23T08:30:00Z', null, ''],
      ['23/12/2026', 'ayer', 1766478600, '2026-02-30'],
    ],
  ])('%s: fits the good values and names each bad one', (_name, schema, good, bad) => {
    // Filtering leaves just the values that break the rule, so a failure prints them instead of a
    // bare false.
    expect(good.filter((value) => !fits(schema, value))).toEqual([]);
    expect(bad.filter((value) => fits(schema, value))).toEqual([]);
    for (const value of bad)
      expect(check(schema, value, 'x')).toEqual([
        { field: 'x', expected: expectedOf(schema), got: expect.any(String) },
      ]);
  });
});

describe('records and lists', () => {
  it('a karat and an account as the reference server sends them fit; a karat may have no date', () => {
    expect(check(Kilate, KARAT, 'k')).toEqual([]);
    // The key is still there, holding undefined; the walk treats that as a missing field, which
    // passes because the date is not required.
    expect(check(Kilate, { ...KARAT, fecha_precio: undefined }, 'k')).toEqual([]);
    expect(check(Cuenta, CUENTA_OK, 'cuenta')).toEqual([]);
  });

  it('a renamed field is named, with the fields that came instead', () => {
    const { precio_usd, ...rest } = KARAT;
    // The walk follows the schema's properties, so the unknown precioUsd gets no mismatch of its
    // own and shows up only among the fields that came.
    expect(check(Kilate, { ...rest, precioUsd: precio_usd }, 'kilates[0]')).toEqual([
      {
        field: 'kilates[0].precio_usd',
        expected: 'a number, or a text holding one with "." as the decimal mark',
        got: 'nothing (the object has descripcion, precio, fecha_precio, precioUsd)',
      },
    ]);
  });

  it('names a nested field by its whole path, one mismatch per field', () => {
    const mismatches = check(
      REPLIES['cuentas/all'],
      { cuentas: [CUENTA_OK, { ...CUENTA_OK, tipo_cedula: 'X', banco: { nombre: 5 }, tipo: 'Ahorro' }] },
      '',
    );
    // Mismatches come in the schema's property order. A text in place of the tipo object ends the
    // walk there, giving one line for cuentas[1].tipo rather than one each for its id and tipo.
    expect(mismatches.map(({ field, expected, got }) => [field, expected, got])).toEqual([
      ['cuentas[1].tipo_cedula', 'one of V, E, J', 'text "X"'],
      ['cuentas[1].banco.nombre', 'a text', 'number 5'],
      ['cuentas[1].tipo', 'an object with id, tipo', 'text "Ahorro"'],
    ]);
  });

  it.each([
    ['four karats', { result: true, kilates: [KARAT, KARAT, KARAT, KARAT] }, [['kilates', 'a list of 4']]],
    ['no list', { result: true }, [['kilates', 'nothing (the object has result)']]],
    ['result false', { result: false, kilates: Array(5).fill(KARAT) }, [['result', 'boolean false']]],
    ['a list as the reply', [KARAT], [['', 'a list of 1']]],
  ])('the prices reply with %s does not fit', (_name, reply, expected) => {
    // A list of the wrong length is reported whole, without looking at its items: four karats give
    // one mismatch on kilates, while five pass and leave only the false result. A reply that is
    // itself a list has no field name, hence the empty one.
    expect(check(REPLIES.kilates, reply, '').map(({ field, got }) => [field, got])).toEqual(expected);
  });

  it('a refusal needs an error text; its result is false or missing', () => {
    expect(check(REPLIES.refused, { result: false, error: 'La cédula indicada no está registrada' }, '')).toEqual([]);
    expect(check(REPLIES.refused, { error: 'No registrada' }, '')).toEqual([]);
    // Both fields are reported because the walk goes on after the first misfit.
    expect(check(REPLIES.refused, { result: true }, '').map((m) => [m.field, m.expected])).toEqual([
      ['result', 'false'],
      ['error', 'a text'],
    ]);
  });
});
