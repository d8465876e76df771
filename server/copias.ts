import Database from 'better-sqlite3';
import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { MIGRATIONS } from './migrations.js';

/** A copy that cannot be made, or a file that is no sound copy of a shop's database: said in one line. */
export class CopiaError extends Error {}

export interface Copia {
  path: string;
  bytes: number;
}

/** A copy's name in a folder of copies: the time it was made (UTC), so that names sort as times do. */
export const nombreCopia = (ms: number) => `kumbral-${new Date(ms).toISOString().replace(/:/g, '-').slice(0, 19)}.db`;
export const ES_COPIA = /^kumbral-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.db$/;

function syncDir(path: string) {
  const fd = openSync(dirname(path), 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Whether the file is a whole database of this server: SQLite's own
 * `integrity_check` reads every page, and the schema must be one this server
 * knows (its steps applied up to one it has). Throws with the reason.
 */
export function check(path: string): void {
  if (!existsSync(path)) throw new CopiaError(`${path} does not exist`);
  let db: Database.Database | undefined;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    const version = db.pragma('user_version', { simple: true }) as number;
    const tablas = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('clientes', 'kilates')",
      )
      .all();
    if (version < 1 || tablas.length < 2) throw new CopiaError(`${path} is not a Kumbral database`);
    if (version > MIGRATIONS.length)
      throw new CopiaError(`${path} was made by a newer server (schema version ${version})`);
    const fallos = (db.pragma('integrity_check') as Array<{ integrity_check: string }>).map((r) => r.integrity_check);
    if (fallos.join() !== 'ok') throw new CopiaError(`${path} is damaged: ${fallos.slice(0, 3).join('; ')}`);
  } catch (err) {
    if (err instanceof CopiaError) throw err;
    throw new CopiaError(`${path} is damaged or not a database: ${(err as Error).message}`);
  } finally {
    db?.close();
  }
}

/**
 * A consistent copy of the database at `dbPath` into `destino`, while the
 * server goes on serving: SQLite's online backup, all pages in one step (one
 * read transaction, which in WAL mode holds up no writer, so the copy is the
 * database as of one commit and holds every write acknowledged before it
 * began). Written beside `destino` first and renamed once checked, so a copy
 * that fails half-way leaves no file under that name. A single file (no WAL).
 */
export async function backup(dbPath: string, destino: string): Promise<Copia> {
  if (existsSync(destino)) throw new CopiaError(`${destino} already exists: give a new file name or a folder`);
  if (!existsSync(dbPath)) throw new CopiaError(`the database ${dbPath} does not exist`);
  const parcial = join(dirname(destino), `.${basename(destino)}.parcial`);
  rmSync(parcial, { force: true });
  const origen = new Database(dbPath, { fileMustExist: true });
  try {
    origen.pragma('busy_timeout = 5000');
    await origen.backup(parcial, { progress: () => 0x7fffffff });
  } catch (err) {
    rmSync(parcial, { force: true });
    throw new CopiaError(`the copy of ${dbPath} could not be written to ${destino}: ${(err as Error).message}`);
  } finally {
    origen.close();
  }
  try {
    const copia = new Database(parcial);
    copia.pragma('journal_mode = DELETE');
    copia.close();
    check(parcial);
    const fd = openSync(parcial, 'r+');
    fsyncSync(fd);
    closeSync(fd);
    renameSync(parcial, destino);
    syncDir(destino);
  } catch (err) {
    rmSync(parcial, { force: true });
    throw err instanceof CopiaError ? err : new CopiaError(`the copy could not be finished: ${(err as Error).message}`);
  }
  return { path: destino, bytes: statSync(destino).size };
}

/**
 * Puts a checked copy of `origen` in place of the database at `dbPath`, which
 * no process may have open (a running server is refused: stop it first). The
 * database it replaces is kept beside it, renamed, never deleted. The server
 * brings an older copy's schema up to date when it starts.
 */
export async function restore(
  origen: string,
  dbPath: string,
  now = Date.now(),
): Promise<Copia & { anterior?: string }> {
  check(origen);
  let anterior: string | undefined;
  if (existsSync(dbPath)) {
    const actual = new Database(dbPath, { fileMustExist: true, timeout: 0 });
    try {
      // Exclusive access is granted only while no other connection has the file open.
      actual.pragma('locking_mode = EXCLUSIVE');
      actual.exec('BEGIN EXCLUSIVE');
      actual.exec('COMMIT');
      // Its write-ahead log folded into the file, so that the file kept aside is whole on its own.
      actual.pragma('wal_checkpoint(TRUNCATE)');
      actual.pragma('journal_mode = DELETE');
    } catch (err) {
      throw new CopiaError(
        (err as { code?: string }).code === 'SQLITE_BUSY'
          ? `the database ${dbPath} is in use: stop the server (and any npm run prices or staff) first`
          : `the database ${dbPath} cannot be set aside: ${(err as Error).message}`,
      );
    } finally {
      actual.close();
    }
    anterior = `${dbPath}.antes-de-restaurar-${nombreCopia(now).slice(8, -3)}`;
  }
  const nuevo = join(dirname(dbPath), `.${basename(dbPath)}.restaurando`);
  rmSync(nuevo, { force: true });
  try {
    const copia = await backup(origen, nuevo);
    if (anterior) renameSync(dbPath, anterior);
    for (const resto of ['-wal', '-shm', '-journal']) rmSync(dbPath + resto, { force: true });
    renameSync(copia.path, dbPath);
    syncDir(dbPath);
  } finally {
    rmSync(nuevo, { force: true });
  }
  return { path: dbPath, bytes: statSync(dbPath).size, anterior };
}
