import type { TipoCedula } from '../../../../contract/records';

/** The kinds of an identity document (the contract's), in the order the forms offer them. */
export const TIPOS_CEDULA: readonly TipoCedula[] = ['V', 'E', 'J'];
