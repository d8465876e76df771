/** The console API's records and replies, from its contract: amounts in integer cents and milligrams. */
import type { TiendaReply } from '../../../../../contract/tienda-endpoints';

export type {
  CambioGrande,
  CambioPrecio,
  CambioPropuesto,
  Compra,
  Cierre,
  CuentaPago,
  Entrada,
  EntradaLegible,
  Estado,
  Linea,
  Metodo,
  PrecioCent as Precio,
  PuntoHistoria,
  Resumen,
  Rol,
  StaffFila,
  Tienda,
  Vendedor,
} from '../../../../../contract/tienda';
export type { TiendaBody, TiendaQuery, TiendaReply } from '../../../../../contract/tienda-endpoints';

/** Who is signed in. */
export type Staff = TiendaReply<'getSesion'>['staff'];

/** A purchase's page: the record, what the pay form needs to know now, and the shop its receipt names. */
export type DetalleCompra = TiendaReply<'getCompra'>;

/** A seller's page: the record, its payout accounts and its purchases. */
export type DetalleVendedor = TiendaReply<'getVendedor'>;
