import { esObjetoJson } from '../http/objeto-json';
import type { Cliente } from '../../../../contract/records';

/** The signed-in customer as "auth/login" returned it; only `id` is ever read. */
export type { Cliente };

/** The local-storage key of the signed-in customer. */
export const USER_KEY = 'userKumbral';

/** The local-storage key of the phone's device credential (see `DispositivoStore`): the one key a sign-out keeps. */
export const DISPOSITIVO_KEY = 'dispositivoKumbral';

/** The stored text read as a customer record, or none when it is absent or not a record. */
export function parseCliente(text: string | null): Cliente | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return esObjetoJson(value) ? (value as Cliente) : undefined;
  } catch {
    return undefined;
  }
}
