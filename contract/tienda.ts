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
}

export type Estado = 'Pendiente' | 'Pagada' | 'Anulada';

export interface Compra {
  id: number;
  vendedor: { id: number; tipo_cedula: string; cedula: string; nombre: string; telefono: string };
  cuenta: { id: number | null; banco: string; numero: string; titular: string };
  lineas: Linea[];
  total_bs_cent: number;
  total_usd_cent: number;
  estado: Estado;
  creada: number;
  creada_por: string;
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
