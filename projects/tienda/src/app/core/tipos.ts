/** The console API's reply shapes (server/tienda/esquemas.ts): amounts in integer cents and milligrams. */
import type { Compra } from '../../../../../contract/tienda';

export type { Compra, CuentaPago, Entrada, Estado, Linea, Vendedor } from '../../../../../contract/tienda';

export type Rol = 'admin' | 'cajero';

export interface Staff {
  usuario: string;
  rol: Rol;
}

export interface Precio {
  descripcion: string;
  bs_cent: number;
  usd_cent: number;
}

export interface DetalleCompra {
  compra: Compra;
  aviso: boolean;
  cuenta_nueva?: boolean;
  vendedor_verificado?: boolean;
}

export interface StaffFila {
  usuario: string;
  rol: Rol;
  activo: boolean;
  creado: number;
}
