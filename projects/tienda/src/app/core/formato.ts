/** What the console's screens write: the shop's amounts, weights, times and documents. */
export { bs, gramos, textoCentimos as precio, usd } from '../../../../../shared/dinero';
export { textoDia } from '../../../../../shared/fechas';
export { METODOS } from '../../../../../shared/pagos';
export { diaDe, fecha, ponerZona } from './fechas';

/** "V-12345678". */
export const documento = (v: { tipo_cedula: string; cedula: string }) => `${v.tipo_cedula}-${v.cedula}`;
