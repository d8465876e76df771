/**
 * Backups of the shop's database (KUMBRAL_DB):
 *   npm run backup -- <file or folder>    a consistent, checked copy, made while the server serves
 *   npm run restore -- <file>             a checked copy put in place of a stopped server's database
 * A folder gets a copy named by the time it was made. Exit codes: 0 done, 1 refused (no database,
 * an existing file, a damaged copy, a server still running), 2 wrong usage.
 */
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { check, backup, CopiaError, nombreCopia, restore } from './copias.js';
import { readSettings } from './settings.js';

const USAGE = 'usage: npm run backup -- <file or folder> | npm run restore -- <file>';

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main([command, target, ...rest]: string[]): Promise<number> {
  if ((command !== 'backup' && command !== 'restore') || !target || rest.length) {
    console.error(USAGE);
    return 2;
  }
  const { dbPath } = readSettings();
  console.log(`Database: ${dbPath}`);
  try {
    if (command === 'backup') {
      const file = resolve(target);
      const destino = existsSync(file) && statSync(file).isDirectory() ? join(file, nombreCopia(Date.now())) : file;
      const t0 = performance.now();
      const copia = await backup(dbPath, destino);
      console.log(`Backup written and checked (integrity_check ok) in ${Math.round(performance.now() - t0)} ms:`);
      console.log(`${copia.path} (${mb(copia.bytes)})`);
    } else {
      const origen = resolve(target);
      check(origen);
      const hecho = await restore(origen, dbPath);
      console.log(`Restored ${origen} (checked: integrity_check ok) as ${hecho.path} (${mb(hecho.bytes)})`);
      if (hecho.anterior) console.log(`The database it replaced is kept as ${hecho.anterior}`);
    }
    return 0;
  } catch (err) {
    if (!(err instanceof CopiaError)) throw err;
    console.error(`Refused: ${err.message}`);
    return 1;
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
