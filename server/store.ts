import type { Db } from './db.js';
import { clientes } from './repos/clientes.js';
import { cuentas } from './repos/cuentas.js';
import { intentos, LIMITE, type Limite } from './repos/intentos.js';
import { kilates } from './repos/kilates.js';

/** The repositories, each over its prepared statements. */
export function createStore(db: Db, limite: Limite = LIMITE) {
  return { clientes: clientes(db), cuentas: cuentas(db), intentos: intentos(db, limite), kilates: kilates(db) };
}

export type Store = ReturnType<typeof createStore>;
