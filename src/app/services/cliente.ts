/** The signed-in customer as "auth/login" returned it; only `id` is ever read. */
export interface Cliente {
  id: unknown;
  [field: string]: unknown;
}

/** The kind of an identity document. */
export type TipoCedula = 'V' | 'E' | 'J';
export const TIPOS_CEDULA: readonly TipoCedula[] = ['V', 'E', 'J'];
