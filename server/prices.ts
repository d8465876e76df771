/**
 * Moves the price board without touching SQL:
 *   npm run prices -- list
 *   npm run prices -- set "18K" 1234.5 45.5     (bolívares, then dollars, per gram)
 * The price's date becomes now.
 */
import { openDb } from './db.js';
import { fechaLocal } from './fechas.js';
import { kilates } from './repos/kilates.js';
import { readSettings } from './settings.js';

const USAGE = 'usage: npm run prices -- list | set <karat> <bolívares> <dollars>';

async function main(args: string[]): Promise<number> {
  const settings = readSettings();
  const { db } = await openDb(settings.dbPath, settings.demoPin);
  try {
    const repo = kilates(db);
    const [command, descripcion, bs, usd] = args;
    if (command === 'list' && args.length === 1) {
      console.table(repo.all());
      return 0;
    }
    if (command !== 'set' || descripcion === undefined || args.length !== 4) {
      console.error(USAGE);
      return 2;
    }
    const [precio, precioUsd] = [Number(bs), Number(usd)];
    if (!(Number.isFinite(precio) && precio >= 0 && Number.isFinite(precioUsd) && precioUsd >= 0)) {
      console.error('Prices must be numbers of zero or more, with "." as the decimal mark.');
      return 2;
    }
    if (!repo.setPrice(descripcion, precio, precioUsd, fechaLocal(Date.now()))) {
      console.error(`No karat named "${descripcion}". Karats: ${repo.all().map((k) => k.descripcion).join(', ')}`);
      return 1;
    }
    console.table(repo.all());
    return 0;
  } finally {
    db.close();
  }
}

main(process.argv.slice(2)).then((code) => process.exit(code), (err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
