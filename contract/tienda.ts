/**
 * The shop console's records as its API sends them (server/tienda/esquemas.ts holds their JSON schemas):
 * amounts in integer cents, weights in integer milligrams, times in milliseconds. The server's repositories
 * build them and the console reads them; both take the types from here.
 */

export interface Vendedor {
  id: number;
  tipo_cedula: string;
  cedula: string;
  nombre: string;
  telefono: string;
  registrado: number | null;
  verificado: { usuario: string; en: number } | null;
}

export interface CuentaPago {
  id: number;
  banco: string;
  tipo: string;
  numero: string;
  titular: string;
  tipo_cedula: string;
  cedula: string;
  creada: number;
  cambiada: number;
  nueva: boolean;
}

export interface Linea {
  kilate: string;
  miligramos: number;
  precio_bs_cent: number;
  precio_usd_cent: number;
  total_bs_cent: number;
  total_usd_cent: number;
  /** What the piece is ("Anillo", "Cadena", "Moneda"…), when the cashier said. */
  pieza: string | null;
  /** The test by which the karat was checked ("Ácido", "Piedra de toque"…), when the cashier said. */
  prueba: string | null;
}

/**
 * How a purchase is paid: by transfer or Pago Móvil into the seller's account (in bolívares), or in cash
 * counted at the counter, in bolívares or in dollars.
 */
export type Metodo = 'transferencia' | 'efectivo_bs' | 'efectivo_usd';

/** How a purchase is paid, in the words of the console, its receipts and its exports. */
export const METODOS: Record<Metodo, string> = {
  transferencia: 'Transferencia o Pago Móvil',
  efectivo_bs: 'Efectivo en bolívares',
  efectivo_usd: 'Efectivo en dólares',
};

/** "Por aprobar": a cashier's purchase above the shop's limit, waiting for an admin before it can be paid. */
export type Estado = 'Por aprobar' | 'Pendiente' | 'Pagada' | 'Anulada';

export interface Compra {
  id: number;
  vendedor: { id: number; tipo_cedula: string; cedula: string; nombre: string; telefono: string };
  metodo: Metodo;
  /**
   * The payout account as it was when the purchase was recorded (null for a purchase paid in cash); `documento`
   * is null for purchases recorded before it was kept.
   */
  cuenta: { id: number | null; banco: string; numero: string; titular: string; documento: string | null } | null;
  lineas: Linea[];
  total_bs_cent: number;
  total_usd_cent: number;
  estado: Estado;
  creada: number;
  creada_por: string;
  aprobada: number | null;
  aprobada_por: string | null;
  referencia: string | null;
  pagada: number | null;
  pagada_por: string | null;
  confirmada_por: string | null;
  motivo: string | null;
  anulada: number | null;
}

/** One line of the audit log: who wrote what, when, and the record before and after. */
export interface Entrada {
  id: number;
  en: number;
  usuario: string;
  accion: string;
  objeto: string | null;
  antes: unknown;
  despues: unknown;
}

/** An audit entry as staff read it: what happened in words, and each field before and after in words and money. */
export interface EntradaLegible extends Entrada {
  que: string;
  cambios: Array<{ campo: string; antes: string; despues: string }>;
}

/** The figures of a day's close: the purchases of the day and the payments made on it, for the shop or one cashier. */
export interface Resumen {
  /** The shop's calendar day, "YYYY-MM-DD". */
  dia: string;
  /** The cashier it covers; null for the whole shop. */
  cajero: string | null;
  /** Purchases recorded on the day, by state. */
  estados: Array<{ estado: Estado; compras: number; bs_cent: number; usd_cent: number }>;
  /** Gold bought on the day (voided purchases aside), by karat in the board's order. */
  kilates: Array<{ kilate: string; miligramos: number; bs_cent: number; usd_cent: number }>;
  /** Payments made on the day by how they were paid: a transfer pays bolívares, cash its own currency. */
  pagos: Array<{ metodo: Metodo; pagos: number; moneda: 'Bs' | 'USD'; cent: number }>;
  /** Cash paid out over the counter on the day. */
  efectivo: { bs_cent: number; usd_cent: number };
  /** Purchases of the day still to pay (pending or awaiting approval). */
  porPagar: { compras: number; bs_cent: number; usd_cent: number };
}

/** A close as it is kept: its figures, who closed and when. */
export interface Cierre {
  id: number;
  cerrado: number;
  cerrado_por: string;
  resumen: Resumen;
}

/** The shop as its receipts name it: on screen, on paper and in the app's "Mis ventas". */
export interface Tienda {
  nombre: string;
  rif: string;
  direccion: string;
  telefono: string;
}

/** A karat's price per gram in cents of both currencies. */
export interface PrecioCent {
  descripcion: string;
  bs_cent: number;
  usd_cent: number;
}

/** A change of a karat's price larger than the shop allows without a second, explicit confirmation. */
export interface CambioGrande {
  descripcion: string;
  de: { bs_cent: number; usd_cent: number };
  a: { bs_cent: number; usd_cent: number };
}
