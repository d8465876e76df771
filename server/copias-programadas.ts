import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ES_COPIA } from './copias.js';
import type { BackupSettings } from './settings.js';

const ROOT = resolve(import.meta.dirname, '..');
const HORA = 3600_000;
/** After a start, a copy that is due waits this long: the start and its first requests go first. */
const TRAS_ARRANQUE_MS = 60_000;

interface Log {
  info(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

const copiasEn = (dir: string) =>
  readdirSync(dir)
    .filter((name) => ES_COPIA.test(name))
    .sort();

/**
 * Copies of the database into `dir` every `horas` hours, the last `copias`
 * kept. Each copy is `npm run backup` in a process of its own: SQLite's backup
 * step and the check of the copy read the whole file, which on a shop's
 * database would hold this process's requests for seconds. The first copy
 * comes `horas` after the newest one already in the folder (soon after the
 * start when that is past), so restarts neither skip nor repeat copies.
 */
export function scheduleBackups(dbPath: string, { dir, horas, copias }: BackupSettings, log: Log) {
  mkdirSync(dir, { recursive: true });
  let timer: NodeJS.Timeout | undefined;
  let parado = false;

  const siguiente = (ms: number) => {
    if (parado) return;
    timer = setTimeout(copiar, ms);
    timer.unref();
  };

  function copiar() {
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/copias-cli.ts'), 'backup', dir], {
      cwd: ROOT,
      env: { ...process.env, KUMBRAL_DB: dbPath },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d));
    child.stderr.on('data', (d: Buffer) => (out += d));
    child.on('error', (err) => log.error({ err }, 'the scheduled backup could not start'));
    child.on('close', (code) => {
      const said = out.trim().split('\n').slice(1).join(' ');
      if (code === 0) {
        for (const vieja of copiasEn(dir).slice(0, -copias)) rmSync(join(dir, vieja), { force: true });
        log.info({ dir, copias }, `backup made: ${said}`);
      } else log.error({ dir, code }, `the scheduled backup failed: ${said}`);
      siguiente(horas * HORA);
    });
  }

  const ultima = copiasEn(dir).at(-1);
  const debida = ultima ? statSync(join(dir, ultima)).mtimeMs + horas * HORA : 0;
  siguiente(Math.max(TRAS_ARRANQUE_MS, debida - Date.now()));
  return {
    stop() {
      parado = true;
      clearTimeout(timer);
    },
  };
}
