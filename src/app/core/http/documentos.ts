/** The kind of an identity document. */
export type TipoCedula = 'V' | 'E' | 'J';
export const TIPOS_CEDULA: readonly TipoCedula[] = ['V', 'E', 'J'];
