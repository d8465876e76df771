import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, renameSync, rmdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

/**
 * Which other servers use the same database file. Several may (SQLite keeps
 * the data whole), but each keeps its own limits in memory, so together they
 * let more through. Each running server holds a write lock on a small file of
 * its own beside the database (in `<database>-servers/`), which the system
 * releases when the process ends, however it ends: a file whose lock can be
 * taken is a server's that has gone, and is removed.
 */

export interface Presence {
  /** The other servers on this file, as "pid 1234 at http://127.0.0.1:8100/". */
  others: string[];
  /** Gives this server's file back (at a clean stop). */
  leave(): void;
}

const SUFFIX = '.lock';

export function announcePresence(dbPath: string, url: string): Presence {
  if (dbPath === ':memory:') return { others: [], leave: () => undefined };
  const dir = `${dbPath}-servers`;
  mkdirSync(dir, { recursive: true });
  const others = readdirSync(dir)
    .filter((name) => name.endsWith(SUFFIX))
    .flatMap((name) => {
      const server = liveServer(join(dir, name));
      return server ? [server] : [];
    });

  // Locked under a name the others pass over, and only then named: none finds it unlocked and takes it for a gone one.
  const own = join(dir, `${process.pid}-${randomBytes(4).toString('hex')}`);
  const lock = new Database(`${own}.new`, { timeout: 0 });
  lock.pragma('journal_mode = DELETE');
  lock.exec('CREATE TABLE servidor (pid INTEGER, url TEXT)');
  lock.prepare('INSERT INTO servidor VALUES (?, ?)').run(process.pid, url);
  lock.exec('BEGIN IMMEDIATE');
  renameSync(`${own}.new`, `${own}${SUFFIX}`);
  return {
    others,
    leave() {
      lock.close();
      rmSync(`${own}${SUFFIX}`, { force: true });
      try {
        rmdirSync(dir);
      } catch {
        // another server's file is still there
      }
    },
  };
}

/** The server that holds this file's lock, or none (and the file goes) when it has gone. */
function liveServer(path: string): string | undefined {
  let file: Database.Database | undefined;
  try {
    file = new Database(path, { timeout: 0, fileMustExist: true });
    const seen = file.prepare('SELECT pid, url FROM servidor').get() as { pid: number; url: string } | undefined;
    try {
      file.exec('BEGIN IMMEDIATE');
    } catch {
      return seen ? `pid ${seen.pid} at ${seen.url}` : 'one';
    }
    file.close();
    file = undefined;
    rmSync(path, { force: true });
    return undefined;
  } catch {
    // Unreadable, or gone meanwhile: no server to name.
    return undefined;
  } finally {
    file?.close();
  }
}
