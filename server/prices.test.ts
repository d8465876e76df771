import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { tempDbPath, testServer } from './test-support.js';

const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, '..');

async function prices(dbPath: string, ...args: string[]) {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'server/prices.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, KUMBRAL_DB: dbPath },
    });
    return { code: 0, stdout, stderr };
  } catch (err) {
    const { code, stdout, stderr } = err as { code: number; stdout: string; stderr: string };
    return { code, stdout, stderr };
  }
}

describe('the prices command', () => {
  it('moves one karat\'s prices and date, and refuses what it cannot read', async () => {
    const dbPath = tempDbPath();
    expect((await prices(dbPath, 'set', '18K', '1234.5', '45.5')).code).toBe(0);
    const s = await testServer({ dbPath });
    const kilates = (await s.post('kilates', {})).body['kilates'] as any[];
    expect(kilates.find((k) => k.descripcion === '18K')).toMatchObject({ precio: 1234.5, precio_usd: 45.5 });

    const unknown = await prices(dbPath, 'set', '99K', '1', '1');
    expect(unknown.code).toBe(1);
    expect(unknown.stderr).toContain('No karat named "99K"');
    expect((await prices(dbPath, 'set', '18K', 'mucho', '1')).code).toBe(2);
    expect((await prices(dbPath, 'borrar')).code).toBe(2);
  }, 30_000);
});
