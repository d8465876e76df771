import { openDb, type OpenedDb } from './db.js';
import type { Settings } from './settings.js';

/**
 * What the commands that work on the shop's database share (`npm run prices`,
 * `npm run staff`): how they run, and how they hold the database.
 */

/**
 * Runs the command's `main` with the process's arguments and exits with the
 * code it gives; an error it does not turn into a code (a bad setting, a
 * database that cannot be opened) is printed in one line, exit code 1.
 */
export function runCommand(main: (argv: string[]) => Promise<number>): void {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}

/** Opens the database the settings name for `work`, and closes it however `work` ends. */
export async function withDatabase<T>(settings: Settings, work: (opened: OpenedDb) => T | Promise<T>): Promise<T> {
  const opened = await openDb(settings.dbPath, settings.demoPin, settings.timeZone);
  try {
    return await work(opened);
  } finally {
    opened.db.close();
  }
}
