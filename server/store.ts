import type { Db } from './db.js';
import { clientes } from './repos/clientes.js';
import { codigos, REGLAS_CODIGO, type Dueno, type ReglasCodigo } from './repos/codigos.js';
import { cuentas } from './repos/cuentas.js';
import { dispositivos } from './repos/dispositivos.js';
import { DISPOSITIVOS, intentos, LIMITE, type Limite } from './repos/intentos.js';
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
    dispositivos: dispositivos(db),
    intentos: intentos(db, limite),
    /** A known device's own misses, which lock only it. */
    intentosDispositivo: intentos(db, limite, DISPOSITIVOS),
    kilates: kilates(db),
    sesiones: sesiones(db, vigencia),
    ventas: ventas(db),
    versiones: versiones(db),
  };
  /** A PIN recovered with a right code: the code is used up and the PIN changed together, or neither. */
  const recuperar = db.transaction((dueno: Dueno, creado: number, pinHash: string) => {
    if (!repos.codigos.spend(dueno, creado)) return false;
    repos.clientes.setPin(dueno.clienteId, pinHash);
    return true;
  });
  return {
    ...repos,
    recoverPin: (dueno: Dueno, creado: number, pinHash: string) => recuperar.immediate(dueno, creado, pinHash),
  };
}

export type Store = ReturnType<typeof createStore>;
