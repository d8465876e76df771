/**
 * Moves the price board without touching SQL:
 *   npm run prices -- list
 *   npm run prices -- set "18K" 1234.5 45.5     (bolívares, then dollars, per gram)
 *   npm run prices -- set "18K" 12345 455 --confirmar   (a change larger than KUMBRAL_PRECIO_CAMBIO_MAX)
 * The price's date becomes now, as the shop's clocks read it (KUMBRAL_TZ); the change is
 * written to the price history and the audit log, as a change from the console is, under the
 * console's rules: a change of more than KUMBRAL_PRECIO_CAMBIO_MAX percent (20) is made only
 * when --confirmar says it is meant.
 * It works on an existing database only (KUMBRAL_DB) unless --create is given.
 * Exit codes: 0 done, 1 refused (no database, unknown karat, a price that is not above zero, a large change
 * without --confirmar), 2 wrong usage.
 * Every refusal prints the database it is about first.
 */
import { existsSync } from 'node:fs';
import { runCommand, withDatabase } from './cli.js';
import type { Kilate } from '../contract/records.js';
import { kilates } from './repos/kilates.js';
import { readSettings } from './settings.js';
import { Regla } from './tienda/regla.js';
import { preciosRepo, textoCambio, type CambioGrande } from './tienda/precios.js';
import { auditoriaRepo } from './tienda/auditoria.js';

const USAGE = 'usage: npm run prices -- [--create] list | [--create] set <karat> <bolívares> <dollars> [--confirmar]';

/** A price as the shop types it: digits with "." as the decimal mark and at most two decimals. */
const PRICE = /^(\d{1,12}(\.\d{0,2})?|\.\d{1,2})$/;

/** "1234.5" → 123450: the history keeps whole cents. */
function centimos(price: string): number {
  const [entero = '', decimales = ''] = price.split('.');
  return Number(entero || '0') * 100 + Number(decimales.padEnd(2, '0'));
}

/** A price the board can show: written as above, and more than zero (a board of 0$ / 0 Bs. buys gold for nothing). */
function isPrice(text: string): boolean {
  return PRICE.test(text) && Number(text) > 0;
}

/** A refusal: the database it is about, then one line saying why; exit code 1. */
function refuse(database: string, reason: string): number {
  console.log(`Database: ${database}`);
  console.error(reason);
  return 1;
}

/** The board as an aligned table: a header, one line a karat, figures to the right. */
function priceTable(list: readonly Kilate[]): string {
  const header = ['descripcion', 'precio', 'precio_usd', 'fecha_precio'];
  const rows = list.map((k) => [k.descripcion, String(k.precio), String(k.precio_usd), k.fecha_precio ?? '']);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  const figure = (i: number) => i === 1 || i === 2;
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (figure(i) ? cell.padStart(widths[i]!) : cell.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  return [line(header), ...rows.map(line)].join('\n');
}

async function main(argv: string[]): Promise<number> {
  const create = argv.includes('--create');
  const confirmar = argv.includes('--confirmar');
  const args = argv.filter((arg) => arg !== '--create' && arg !== '--confirmar');
  const [command, descripcion, bs, usd] = args;
  const listing = command === 'list' && args.length === 1;
  if ((!listing && !(command === 'set' && args.length === 4)) || (listing && confirmar)) {
    console.error(USAGE);
    return 2;
  }
  const settings = readSettings();
  if (!create && !existsSync(settings.dbPath)) {
    return refuse(
      settings.dbPath,
      `No database at ${settings.dbPath}: set KUMBRAL_DB to the shop's file, or add --create to make it with demo data.`,
    );
  }
  if (!listing && !(isPrice(bs!) && isPrice(usd!))) {
    return refuse(
      settings.dbPath,
      `Prices must be numbers above zero, with "." as the decimal mark and at most two decimals, not "${bs}" and "${usd}".`,
    );
  }

  return withDatabase(settings, ({ db, seeded }) => {
    const repo = kilates(db);
    const database = `${settings.dbPath}${seeded ? ' (created now, with demo data)' : ''}`;
    if (!listing) {
      try {
        const precio = { descripcion: descripcion!, bs_cent: centimos(bs!), usd_cent: centimos(usd!) };
        const precios = preciosRepo(db, auditoriaRepo(db), repo, settings.timeZone, settings.mostrador.cambioMaxPct);
        const now = Date.now();
        const autor = { id: null, usuario: 'npm run prices' };
        try {
          // The same price again still dates the board now, as it always has.
          precios.set([precio], autor, now, { aunIgual: true });
        } catch (err) {
          const cambios = err instanceof Regla ? (err.detalle['cambios'] as CambioGrande[] | undefined) : undefined;
          if (!cambios) throw err;
          if (!confirmar)
            return refuse(
              database,
              `A change of more than ${precios.cambioMaxPct} % needs --confirmar: ${cambios.map(textoCambio).join('; ')}.`,
            );
          precios.set([precio], autor, now, { aunIgual: true, confirmados: cambios });
        }
      } catch (err) {
        if (!(err instanceof Regla && err.status === 404)) throw err;
        return refuse(
          database,
          `No karat named "${descripcion}" in ${settings.dbPath}. Karats: ${repo
            .all()
            .map((k) => k.descripcion)
            .join(', ')}`,
        );
      }
    }
    console.log(`Database: ${database}`);
    console.log(priceTable(repo.all()));
    return 0;
  });
}

runCommand(main);
