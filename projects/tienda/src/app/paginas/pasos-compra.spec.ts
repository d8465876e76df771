/*
 * Checks the two plain functions behind a purchase's page: the steps offered for a state and a
 * role, and the message for a transfer reference as typed. The step cases build a partial purchase
 * with detalle and compare the whole object returned, so a step offered by mistake fails just as a
 * missing one does.
 */
import type { DetalleCompra } from '../core/tipos';
import { errorDeReferencia, pasosDe, type Pasos } from './pasos-compra';

type Estado = DetalleCompra['compra']['estado'];

/** A purchase's page as the server sends it, with only what decides the next step. */
function detalle(estado: Estado, cuenta: boolean, cuentaNueva = false, verificado = true): DetalleCompra {
  // The cast lets the rest of a purchase be left out. If pasosDe comes to read another field, add
  // it here too: the compiler will not notice it is undefined.
  return {
    compra: {
      estado,
      cuenta: cuenta
        ? { id: 3, banco: 'Banco de Venezuela', numero: '01020000000000001234', titular: 'Ana', documento: null }
        : null,
    },
    cuenta_nueva: cuentaNueva,
    vendedor_verificado: verificado,
  } as DetalleCompra;
}

describe("a purchase's next step", () => {
  // The paid case keeps a new account and an admin on purpose: outside Pendiente neither may bring
  // a payment step back.
  it.each<[string, DetalleCompra, boolean, Pasos]>([
    ['above the limit, for an admin', detalle('Por aprobar', true), true, { aprobar: 'aprueba', anular: true }],
    ['above the limit, for a cashier', detalle('Por aprobar', true), false, { aprobar: 'espera', anular: true }],
    ['to pay by transfer', detalle('Pendiente', true), false, { pago: 'transferencia', anular: true }],
    ['to pay in cash', detalle('Pendiente', false), false, { pago: 'efectivo', anular: true }],
    [
      'to a new account, for a cashier',
      detalle('Pendiente', true, true),
      false,
      { pago: 'transferencia', cuentaNueva: 'falta admin', anular: true },
    ],
    [
      'to a new account, for an admin',
      detalle('Pendiente', true, true),
      true,
      { pago: 'transferencia', cuentaNueva: 'confirma', anular: true },
    ],
    [
      'to a new account of a seller not verified in the shop',
      detalle('Pendiente', true, true, false),
      true,
      { pago: 'transferencia', cuentaNueva: 'sin verificar', anular: true },
    ],
    ['paid', detalle('Pagada', true, true), true, { anular: false }],
    ['voided', detalle('Anulada', false), true, { anular: false }],
  ])('%s', (_, d, admin, pasos) => {
    expect(pasosDe(d, admin)).toEqual(pasos);
  });
});

describe("a transfer's reference", () => {
  // Both length and content count: "12-3" has four characters but three letters or digits, while
  // "AB-12" keeps four once its dash is dropped.
  const NO = 'La referencia debe tener al menos 4 letras o números';
  it.each([
    ['0012345678', undefined],
    ['  AB-12 ', undefined],
    ['A'.repeat(40), undefined],
    ['A'.repeat(41), NO],
    ['12-3', NO],
    ['- - -', NO],
    ['12#45', NO],
    ['', NO],
  ])('%j: %s', (referencia, error) => {
    expect(errorDeReferencia(referencia)).toBe(error);
  });
});
