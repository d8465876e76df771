import { textoCentimos, textoGramos } from '../../../../../server/tienda/dinero';

/** Amounts and weights as the shop writes them: "Bs. 1.234,56", "$ 61,88", "12,34 g". */
export const bs = (centimos: number) => `Bs. ${textoCentimos(centimos)}`;
export const usd = (centimos: number) => `$ ${textoCentimos(centimos)}`;
export const gramos = (miligramos: number) => `${textoGramos(miligramos)} g`;

const FECHA = new Intl.DateTimeFormat('es-VE', { dateStyle: 'short', timeStyle: 'short' });
export const fecha = (ms: number | null) => (ms === null ? '—' : FECHA.format(ms));
export const documento = (v: { tipo_cedula: string; cedula: string }) => `${v.tipo_cedula}-${v.cedula}`;
