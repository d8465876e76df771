import type Database from 'better-sqlite3';
import { fechaEn } from './fechas.js';
import { nuevoId } from './ids.js';
import { hashPin } from './pin.js';

export interface DemoCustomer {
  tipo_cedula: string;
  cedula: string;
  telefono: string;
  pin: string;
}

/**
 * The list order is what the app shows in positions 0, 3, 4, 1, 2; stored in
 * this order the board reads 24K, 21K, 18K, 14K, 10K from top to bottom.
 */
const KILATES: Array<[descripcion: string, precio: number, precio_usd: number]> = [
  ['24K', 4950.6, 82.51],
  ['14K', 2887.85, 48.13],
  ['10K', 2062.75, 34.38],
  ['21K', 4331.78, 72.2],
  ['18K', 3712.95, 61.88],
];

const BANCOS = [
  'Banco de Venezuela',
  'Banesco',
  'Banco Mercantil',
  'BBVA Provincial',
  'Banco Nacional de Crédito',
  'Bancamiga',
  'Banco Exterior',
  'Bancaribe',
  'Banco del Tesoro',
  'Banco Bicentenario',
  'Banco Plaza',
];

const TIPOS_CUENTA = ['Corriente', 'Ahorro'];

const DIA_MS = 24 * 3600 * 1000;
/** Days of demo price history before the demo prices. */
const DIAS_DE_HISTORIA = 30;

/** The demo price `dias` days before today's, as a share of it: a slow rise with a swing of a few per cent; 1 today. */
function precioDeHace(dias: number): number {
  return 1 - dias * 0.002 + 0.015 * Math.sin(dias / 3);
}

const DEMO = { tipo_cedula: 'V', cedula: '12345678', nombre: 'María Pérez', telefono: '04141234567' };

const DEMO_CUENTAS = [
  { banco: 'Banco de Venezuela', tipo: 'Corriente', numero: '01020123450000012345' },
  { banco: 'Banesco', tipo: 'Ahorro', numero: '01340987650000067890' },
];

interface PreparedDemo {
  customer: DemoCustomer;
  pinHash: string;
}

export const seed = {
  async prepare(pin: string): Promise<PreparedDemo> {
    return { customer: { ...DEMO, pin }, pinHash: await hashPin(pin) };
  },

  write(db: Database.Database, demo: PreparedDemo, now: number, timeZone: string): void {
    const yesterday = fechaEn(now - DIA_MS, timeZone);
    const insertKilate = db.prepare(
      'INSERT INTO kilates (orden, descripcion, precio, precio_usd, fecha_precio) VALUES (?, ?, ?, ?, ?)',
    );
    // 18K carries today's date, so the board shows the latest of the five.
    KILATES.forEach(([descripcion, precio, usd], orden) =>
      insertKilate.run(orden, descripcion, precio, usd, descripcion === '18K' ? fechaEn(now, timeZone) : yesterday),
    );
    // The price history: a price a day for the 30 days before the demo prices, which it ends with, at the
    // times the board dates them, so that the calculator's chart of the last 30 days has a line to draw.
    const insertHistoria = db.prepare(
      "INSERT INTO precios_historia (descripcion, bs_cent, usd_cent, en, usuario) VALUES (?, ?, ?, ?, 'datos de demostración')",
    );
    for (const [descripcion, precio, usd] of KILATES) {
      const ultimo = descripcion === '18K' ? now : now - DIA_MS;
      for (let dias = DIAS_DE_HISTORIA; dias >= 0; dias--) {
        const factor = precioDeHace(dias);
        insertHistoria.run(
          descripcion,
          Math.round(precio * 100 * factor),
          Math.round(usd * 100 * factor),
          ultimo - dias * DIA_MS,
        );
      }
    }

    const insertBanco = db.prepare('INSERT INTO bancos (nombre) VALUES (?)');
    for (const nombre of BANCOS) insertBanco.run(nombre);
    const insertTipo = db.prepare('INSERT INTO tipos_cuenta (tipo) VALUES (?)');
    for (const tipo of TIPOS_CUENTA) insertTipo.run(tipo);

    const clienteId = db
      .prepare(
        `INSERT INTO clientes (tipo_cedula, cedula, nombre, telefono, pin_hash)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(DEMO.tipo_cedula, DEMO.cedula, DEMO.nombre, DEMO.telefono, demo.pinHash).lastInsertRowid;

    const insertCuenta = db.prepare(
      `INSERT INTO cuentas (publico, cliente_id, tipo_cedula, cedula, nombre, banco_id, tipo_id, numero, creada)
       VALUES (?, ?, ?, ?, ?, (SELECT id FROM bancos WHERE nombre = ?),
               (SELECT id FROM tipos_cuenta WHERE tipo = ?), ?, ?)`,
    );
    // Dated just before now, a millisecond apart, so that an account added right after seeding lists after them.
    DEMO_CUENTAS.forEach((c, i) =>
      insertCuenta.run(
        nuevoId(),
        clienteId,
        DEMO.tipo_cedula,
        DEMO.cedula,
        DEMO.nombre,
        c.banco,
        c.tipo,
        c.numero,
        now - DEMO_CUENTAS.length + i,
      ),
    );
  },
};
