/*
 * Checks what the browser tests' run does when a port it needs is already in use. Each case holds
 * a port with a plain TCP server, starts Playwright's command line in a child process with
 * settings that lead to that port, then reads the exit code, the error output and the temporary
 * folder left behind.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './shop-server';

const ROOT = resolve(import.meta.dirname, '..');

/** The browser tests' run, only as far as listing its tests, with these settings and a temporary folder of its own. */
function listTests(env: Record<string, string>, tmp: string) {
  return new Promise<{ code: number | null; err: string }>((done) => {
    // The later spreads win: the case's settings override the inherited environment, and `TMPDIR`
    // comes last so the child's temporary files land in `tmp`.
    const child = spawn(process.execPath, [join(ROOT, 'node_modules/@playwright/test/cli.js'), 'test', '--list'], {
      cwd: ROOT,
      env: { ...process.env, ...env, TMPDIR: tmp },
    });
    let err = '';
    // Standard output is a pipe, so it is read and dropped; left unread, a full pipe could stall
    // the child.
    child.stdout.on('data', () => undefined);
    child.stderr.on('data', (d) => (err += d));
    // `close` comes after the output streams have ended, unlike `exit`, so `err` is complete here.
    child.on('close', (code) => done({ code, err }));
  });
}

describe("the browser tests' ports", () => {
  let holder: Server | undefined;
  const folders: string[] = [];
  afterEach(() => {
    holder?.close();
    // `splice(0)` empties the list as it is read, so a later test does not remove the same folders
    // again.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  // Each row turns the held port into settings. In the last one, a held port 5001 gives `E2E_PORT`
  // 5000, so the clash is on the port after the one set.
  it.each([
    [
      'E2E_PORT',
      (port: number, other: number) => ({ E2E_PORT: String(port), E2E_TIENDA_PORT: String(other) }),
      'E2E_PORT',
    ],
    [
      'E2E_TIENDA_PORT',
      (port: number, other: number) => ({ E2E_PORT: String(other), E2E_TIENDA_PORT: String(port) }),
      'E2E_TIENDA_PORT',
    ],
    ['E2E_PORT + 1', (port: number) => ({ E2E_PORT: String(port - 1), E2E_TIENDA_PORT: '' }), 'E2E_PORT (the console'],
  ])(
    'a taken port set by %s is said in one line naming that setting, and leaves no folder',
    async (_what, env, named) => {
      const port = await freePort();
      holder = createServer();
      await new Promise<void>((ready) => holder!.listen(port, '127.0.0.1', ready));
      const tmp = mkdtempSync(join(tmpdir(), 'kumbral-ports-'));
      folders.push(tmp);
      const settings = env(port, await freePort());
      if (settings.E2E_TIENDA_PORT === '') delete (settings as Record<string, string>)['E2E_TIENDA_PORT'];
      const { code, err } = await listTests(settings, tmp);
      expect(code).toBe(1);
      // A one-element array demands exactly one line. The name goes into a pattern, so its `(`,
      // `)` and `+` are escaped first.
      expect(err.trim().split('\n')).toEqual([
        expect.stringMatching(new RegExp(`^Port ${port} is in use: set ${named.replace(/[()+]/g, '\\$&')}`)),
      ]);
      expect(readdirSync(tmp).filter((name) => name.startsWith('kumbral-e2e-'))).toEqual([]);
    },
  );
});
