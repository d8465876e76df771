/** The console API's reply shapes (server/tienda/esquemas.ts): amounts in integer cents and milligrams. */
import type { CambioGrande, Compra, CuentaPago, PrecioCent, Tienda, Vendedor } from '../../../../../contract/tienda';

export type {
  CambioGrande,
  Compra,
  Cierre,
  CuentaPago,
  Entrada,
  EntradaLegible,
  Estado,
  Linea,
  Metodo,
  Resumen,
  Tienda,
  Vendedor,
} from '../../../../../contract/tienda';

export type Rol = 'admin' | 'cajero';

export interface Staff {
  usuario: string;
  rol: Rol;
}

export type Precio = PrecioCent;

/** A large price change as the server asks for its confirmation, with the text that names both figures. */
export interface CambioPropuesto extends CambioGrande {
  texto: string;
}

export interface DetalleCompra {
  compra: Compra;
  aviso: boolean;
  cuenta_nueva?: boolean;
  vendedor_verificado?: boolean;
  tienda: Tienda;
}

export interface StaffFila {
  usuario: string;
  rol: Rol;
  activo: boolean;
  creado: number;
}

/** A seller's page: the record, its payout accounts and its purchases. */
export interface DetalleVendedor {
  vendedor: Vendedor;
  cuentas: CuentaPago[];
  compras: Compra[];
}
