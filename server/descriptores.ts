import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/**
 * The process's soft limit of open file descriptors, or undefined where it
 * cannot be read. Each open connection holds one: past the limit no
 * connection is accepted, a customer's neither.
 */
export function limiteDescriptores(): number | undefined {
  try {
    const fila = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (fila) return Number(fila[1]);
  } catch {
    // Not Linux: the shell says it.
  }
  try {
    const dicho = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim();
    if (/^\d+$/.test(dicho)) return Number(dicho);
  } catch {
    // No shell (Windows): no such limit to keep below.
  }
  return undefined;
}

/**
 * The cap on open connections that leaves room below the descriptor limit
 * for what else the process opens (the database and its journal, the logs,
 * the SMS outbox, Node's own): a twentieth of the limit, at least 256.
 */
export const conexionesPorDefecto = (limite: number | undefined) =>
  limite === undefined ? 10_000 : Math.max(64, limite - Math.max(256, Math.ceil(limite / 20)));
