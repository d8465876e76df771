import { textoCentimos, textoGramos } from '../../../server/tienda/dinero';

/** A receipt's amounts as the shop's console prints them: "Bs. 45.846,68", "$ 764,08", "12,35 g". */
export const bs = (centimos: number) => `Bs. ${textoCentimos(centimos)}`;
export const usd = (centimos: number) => `$ ${textoCentimos(centimos)}`;
export const gramos = (miligramos: number) => `${textoGramos(miligramos)} g`;
export const precio = textoCentimos;

/** "2026-12-24 10:05:00" (the shop's clock) as "24/12/2026 10:05". */
export function fechaCorta(fecha: string | null): string {
  const m = fecha && /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(fecha);
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : '';
}
