/*
 * Runs the backup scheduler against a real database and a temporary folder, moving its timers by
 * hand to see when a copy is made and which older ones are removed.
 */
import Database from 'better-sqlite3';
import { readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nombreCopia } from './copias.js';
import { scheduleBackups } from './copias-programadas.js';
import { openDb } from './db.js';
import { tempDbPath, tempDir } from './test-support.js';

afterEach(() => vi.useRealTimers());

describe('backups the server makes on its own', () => {
  it('come the given hours after the newest copy in the folder, and keep the last ones only', async () => {
    // Only the timeouts are faked: `Date.now()` stays real, so the ages of the files below are
    // real too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const db = tempDbPath();
    (await openDb(db, '1234')).db.close();
    const dir = tempDir();
    const hora = 3600_000;
    // Five copies of earlier days, the newest made half an hour ago; and a file of the shop's own.
    for (let i = 0; i < 5; i++) {
      const en = Date.now() - 30 * 60_000 - i * 24 * hora;
      const file = join(dir, nombreCopia(en));
      writeFileSync(file, 'copia anterior');
      // Without this the modification time would be now, at odds with the date in the name;
      // `utimesSync` takes seconds, hence the division.
      utimesSync(file, en / 1000, en / 1000);
    }
    writeFileSync(join(dir, 'notas.txt'), 'de la tienda');
    const hechas: string[] = [];
    const fallos: string[] = [];
    const copias = scheduleBackups(
      db,
      { dir, horas: 1, copias: 3 },
      {
        info: (_o, msg) => hechas.push(msg),
        error: (_o, msg) => fallos.push(msg),
      },
    );
    try {
      // Not due yet: the newest copy is half an hour old.
      await vi.advanceTimersByTimeAsync(29 * 60_000);
      expect(readdirSync(dir)).toHaveLength(6);
      // One hour less the copy's 30 minutes leaves 30 to wait: 29 were too few, this minute
      // completes them.
      await vi.advanceTimersByTimeAsync(60_000);
      // A failure ends the wait as well, so the next line shows its message instead of a timeout.
      await vi.waitFor(() => expect(hechas.length + fallos.length).toBe(1), { timeout: 20_000, interval: 50 });
      expect(fallos).toEqual([]);
      const quedan = readdirSync(dir).sort();
      // Five old copies and the new one make six; three stay, plus `notas.txt`, which does not
      // count as a copy.
      expect(quedan).toHaveLength(4);
      expect(quedan).toContain('notas.txt');
      const nueva = quedan.filter((f) => f !== 'notas.txt').at(-1)!;
      expect(hechas[0]).toContain(nueva);
      const copia = new Database(join(dir, nueva), { readonly: true });
      expect(copia.pragma('integrity_check', { simple: true })).toBe('ok');
      copia.close();
    } finally {
      copias.stop();
    }
  }, 30_000);
});
