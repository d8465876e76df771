import type { Db } from './db.js';
import { clientes } from './repos/clientes.js';
import { codigos, REGLAS_CODIGO, type ReglasCodigo } from './repos/codigos.js';
import { cuentas } from './repos/cuentas.js';
import { intentos, LIMITE, type Limite } from './repos/intentos.js';
import { kilates } from './repos/kilates.js';
import { sesiones, VIGENCIA, type Vigencia } from './repos/sesiones.js';
import { ventas } from './repos/ventas.js';
import { versiones } from './repos/versiones.js';

export interface StoreOptions {
  limite?: Limite;
  vigencia?: Vigencia;
  reglasCodigo?: ReglasCodigo;
}

/** The repositories, each over its prepared statements. */
export function createStore(
  db: Db,
  { limite = LIMITE, vigencia = VIGENCIA, reglasCodigo = REGLAS_CODIGO }: StoreOptions = {},
) {
  const repos = {
    clientes: clientes(db),
    codigos: codigos(db, reglasCodigo),
    cuentas: cuentas(db),
    intentos: intentos(db, limite),
    kilates: kilates(db),
    sesiones: sesiones(db, vigencia),
    ventas: ventas(db),
    versiones: versiones(db),
  };
  /** A PIN recovered with a right code: the code is used up and the PIN changed together, or neither. */
  const recuperar = db.transaction((clienteId: number, creado: number, pinHash: string) => {
    if (!repos.codigos.spend(clienteId, creado)) return false;
    repos.clientes.setPin(clienteId, pinHash);
    return true;
  });
  return {
    ...repos,
    recuperarPin: (clienteId: number, creado: number, pinHash: string) =>
      recuperar.immediate(clienteId, creado, pinHash),
  };
}

export type Store = ReturnType<typeof createStore>;
