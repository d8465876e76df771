import { randomBytes } from 'node:crypto';

/**
 * Customer and account ids are the only thing the app sends to name a customer
 * or an account, so they must be unguessable: 128 random bits, never a counter.
 */
export function nuevoId(): string {
  return randomBytes(16).toString('hex');
}
