/**
 * A shop-sized database for the bench, written by script in one transaction
 * (not through the API): 100 000 customers with two payout accounts each, a
 * year of prices (six changes a day for each karat), and 500 000 purchases of
 * two lines each, 2 000 of them of one seller; every customer's PIN is `pin`.
 */
import Database from 'better-sqlite3';
import { openDb } from './db.js';
import { nuevoId } from './ids.js';
import { hashPin } from './pin.js';

export const GRANDE = { clientes: 100_000, compras: 500_000, delMayor: 2_000, dias: 365, cambiosAlDia: 6 };

const NOMBRES = ['María', 'José', 'Luis', 'Ana', 'Carmen', 'Jesús', 'Ángel', 'Rosa', 'Andrés', 'Inés', 'Raúl', 'Sofía'];
const APELLIDOS = [
  'Pérez',
  'González',
  'Rodríguez',
  'Hernández',
  'García',
  'Martínez',
  'López',
  'Díaz',
  'Núñez',
  'Ávila',
];
const KILATES: Array<[string, number, number]> = [
  ['24K', 495060, 8251],
  ['14K', 288785, 4813],
  ['10K', 206275, 3438],
  ['21K', 433178, 7220],
  ['18K', 371295, 6188],
];

/** A fixed sequence, so that every run seeds the same shop. */
function azar(seed: number) {
  let x = seed;
  return (n: number) => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x % n;
  };
}

export interface Grande {
  /** The seller with the most purchases: document and PIN. */
  mayor: { tipo: string; cedula: string; password: string };
  /** A document, a name's start and a phone to look sellers up by. */
  busquedas: { cedula: string; nombre: string; telefono: string };
  ms: number;
}

export async function seedLarge(path: string, pin: string): Promise<Grande> {
  const t0 = performance.now();
  (await openDb(path, pin)).db.close();
  const db = new Database(path);
  // One writer, a file nobody else has open yet: no journal, no waiting on the disk until the end.
  db.pragma('journal_mode = DELETE');
  db.pragma('synchronous = OFF');
  const r = azar(7);
  const hash = await hashPin(pin);
  const ahora = Date.now();
  const DIA = 24 * 3600_000;
  const cedulaDe = (i: number) => String(10_000_000 + i * 37);
  const telefonoDe = (i: number) => `04${['12', '14', '16', '24', '26'][i % 5]}${String(1_000_000 + i * 13).slice(-7)}`;
  const mayor = 4_242;

  db.transaction(() => {
    // The triggers that move the versions of kept replies are put back once the shop is written: no server has
    // kept a reply of this new file, and an upsert on every purchase and every line would be most of the seeding.
    const versiones = db
      .prepare<[], { name: string; sql: string }>(
        "SELECT name, sql FROM sqlite_schema WHERE type = 'trigger' AND name LIKE 'versiones_%'",
      )
      .all();
    for (const { name } of versiones) db.exec(`DROP TRIGGER ${name}`);

    const staff = db.prepare(
      "INSERT INTO staff (usuario, rol, clave_hash, creado) VALUES (?, 'cajero', 'sin clave', ?)",
    );
    const staffIds = [1, 2, 3].map((n) => Number(staff.run(`caja-${n}`, ahora).lastInsertRowid));

    const historia = db.prepare(
      "INSERT INTO precios_historia (descripcion, bs_cent, usd_cent, en, usuario) VALUES (?, ?, ?, ?, 'caja-1')",
    );
    for (let d = GRANDE.dias; d >= 1; d--) {
      for (let c = 0; c < GRANDE.cambiosAlDia; c++) {
        const en = ahora - d * DIA + c * 3 * 3600_000;
        for (const [k, bs, usd] of KILATES) historia.run(k, bs + r(2000) - 1000, usd + r(40) - 20, en);
      }
    }

    const cliente = db.prepare(
      "INSERT INTO clientes (id, tipo_cedula, cedula, nombre, telefono, pin_hash, registrado) VALUES (?, 'V', ?, ?, ?, ?, ?)",
    );
    const cuenta = db.prepare(
      `INSERT INTO cuentas (publico, cliente_id, tipo_cedula, cedula, nombre, banco_id, tipo_id, numero, creada)
       VALUES (?, ?, 'V', ?, ?, ?, ?, ?, ?)`,
    );
    // The demo customer is 1; the shop's customers follow it.
    for (let i = 2; i <= GRANDE.clientes + 1; i++) {
      const nombre = `${NOMBRES[r(NOMBRES.length)]} ${APELLIDOS[r(APELLIDOS.length)]} ${APELLIDOS[r(APELLIDOS.length)]}`;
      cliente.run(i, cedulaDe(i), nombre, telefonoDe(i), hash, ahora - r(3 * 365) * DIA);
      for (let k = 0; k < 2; k++) {
        const numero = `0134${String(i).padStart(8, '0')}${String(k).padStart(8, '0')}`;
        cuenta.run(nuevoId(), i, cedulaDe(i), nombre, 1 + r(11), 1 + r(2), numero, ahora - 400 * DIA);
      }
    }

    const compra = db.prepare(
      `INSERT INTO compras (cliente_id, cuenta_id, cuenta_banco, cuenta_numero, cuenta_titular, total_bs_cent, total_usd_cent,
                            estado, creada, staff_id, referencia, pagada, pagada_por)
       VALUES (?, ?, 'Banesco', ?, 'Titular', ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const linea = db.prepare(
      `INSERT INTO compra_lineas (compra_id, n, kilate, miligramos, precio_bs_cent, precio_usd_cent, total_bs_cent, total_usd_cent)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const cuentaDe = db.prepare<[number], { id: number; numero: string }>(
      'SELECT id, numero FROM cuentas WHERE cliente_id = ? ORDER BY id LIMIT 1',
    );
    // In time order over the year, so that ids grow with the date as they do in a shop.
    for (let n = 0; n < GRANDE.compras; n++) {
      const quien = n % (GRANDE.compras / GRANDE.delMayor) === 0 ? mayor : 2 + r(GRANDE.clientes);
      const { id: cuentaId, numero } = cuentaDe.get(quien)!;
      const creada = ahora - GRANDE.dias * DIA + Math.floor((n / GRANDE.compras) * GRANDE.dias * DIA);
      const pagada = r(10) < 8;
      const lineas = [0, 1].map(() => {
        const [k, bs, usd] = KILATES[r(5)]!;
        const mg = (1 + r(3000)) * 10;
        return { k, bs, usd, mg, tbs: Math.round((mg * bs) / 1000), tusd: Math.round((mg * usd) / 1000) };
      });
      const staffId = staffIds[r(3)]!;
      const id = Number(
        compra.run(
          quien,
          cuentaId,
          numero,
          lineas[0]!.tbs + lineas[1]!.tbs,
          lineas[0]!.tusd + lineas[1]!.tusd,
          pagada ? 'Pagada' : 'Pendiente',
          creada,
          staffId,
          pagada ? String(10_000_000 + n) : null,
          pagada ? creada + 3600_000 : null,
          pagada ? staffId : null,
        ).lastInsertRowid,
      );
      lineas.forEach((l, i) => linea.run(id, i + 1, l.k, l.mg, l.bs, l.usd, l.tbs, l.tusd));
    }
    for (const { sql } of versiones) db.exec(sql);
  })();
  db.pragma('journal_mode = WAL');
  db.close();
  return {
    mayor: { tipo: 'V', cedula: cedulaDe(mayor), password: pin },
    busquedas: { cedula: cedulaDe(77_777), nombre: 'maria go', telefono: telefonoDe(55_555) },
    ms: performance.now() - t0,
  };
}
