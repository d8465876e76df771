import { textoCentimos, textoGramos } from '../../../../../server/tienda/dinero';

/** Amounts and weights as the shop writes them: "Bs. 1.234,56", "$ 61,88", "12,34 g". */
export const bs = (centimos: number) => `Bs. ${textoCentimos(centimos)}`;
export const usd = (centimos: number) => `$ ${textoCentimos(centimos)}`;
export const gramos = (miligramos: number) => `${textoGramos(miligramos)} g`;

export { diaDe, fecha, ponerZona, textoDia } from './fechas';

export const documento = (v: { tipo_cedula: string; cedula: string }) => `${v.tipo_cedula}-${v.cedula}`;

export { METODOS } from '../../../../../shared/pagos';
