/*
 * Tests the server checker at two levels. Argument parsing is tested by calling readCommandLine
 * directly, while exit codes and printed lines are tested by running the script as a child process
 * against local servers, one of them altered to give a wrong reply.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readCommandLine, UsageError } from './check-server';
import { inBody, wrongServer } from './contract/wrong-server';

const BASE = 'https://shop.example/Api/index.php/api';

/** The command as a shop runs it: its output and exit code. */
function run(args: string[]): Promise<{ code: number; out: string; err: string }> {
  // Resolves on failure too: a nonzero exit reaches the callback as an error whose code is the
  // exit status, so a test can compare it with 1 or 2.
  return new Promise((done) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'check-server.ts'), ...args],
      (error, out, err) => done({ code: error ? Number(error.code) : 0, out, err }),
    );
  });
}

describe('the command line', () => {
  // The cases cover options before and after the URL, a document with or without the hyphen, and a
  // lowercase letter: "e87654321" reads as tipo E and cedula 87654321.
  it.each([
    [[BASE], { base: BASE, write: false }],
    [
      [BASE, '--cedula', 'V-12345678', '--pin', '1234'],
      { base: BASE, customer: { tipo: 'V', cedula: '12345678', pin: '1234' }, write: false },
    ],
    [
      ['--cedula', 'e87654321', '--pin', '5678', '--write', BASE],
      { base: BASE, customer: { tipo: 'E', cedula: '87654321', pin: '5678' }, write: true },
    ],
  ])('%j reads as %j', (args, options) => {
    expect(readCommandLine(args)).toEqual(options);
  });

  it.each([
    [[], /give the API base URL/],
    [[BASE, BASE], /give the API base URL/],
    [['shop.example/api'], /not an http:\/\/ or https:\/\/ address/],
    [[BASE, '--cedula', 'V-12345678'], /--cedula and --pin go together/],
    [[BASE, '--write'], /--write needs the test customer/],
    [[BASE, '--cedula', '12345678', '--pin', '1'], /e\.g\. V-12345678, not "12345678"/],
    [[BASE, '--pinn', '1'], /Unknown option '--pinn'/],
  ])('%j is refused: %s', (args, message) => {
    // toThrow checks either the class or the message, so the call is made once for each.
    expect(() => readCommandLine(args)).toThrow(UsageError);
    expect(() => readCommandLine(args)).toThrow(message);
  });

  it('exits 0 when every check passes, 1 with the failing line when one fails, 2 on a wrong command line', async () => {
    const good = await wrongServer();
    // Replaces one text field of the bank list with the number 1, so a single check moves from
    // passed to failed: 9 and 0 become 8 and 1.
    const bad = await wrongServer(inBody('cuentas/bancos', (body) => void (body['tipos'][0]['tipo'] = 1)));
    try {
      const [passed, failed, wrong] = await Promise.all([
        run([good.base]),
        run([bad.base]),
        run(['--write', good.base]),
      ]);
      expect(passed.code).toBe(0);
      expect(passed.out).toMatch(/^PASS {2}kilates {2,}at least 5 karats/m);
      expect(passed.out).toMatch(/\n10 checks: 9 passed, 0 failed, 1 skipped\n$/);
      expect(failed.code).toBe(1);
      expect(failed.out).toMatch(
        /^FAIL {2}cuentas\/bancos {2,}tipos\[0\]\.tipo: expected a text; got number 1 \| 200 /m,
      );
      expect(failed.out).toMatch(/\n10 checks: 8 passed, 1 failed, 1 skipped\n$/);
      // A refused command line prints nothing to standard output; the reason and the usage go to
      // standard error.
      expect([wrong.code, wrong.out]).toEqual([2, '']);
      expect(wrong.err).toMatch(/--write needs the test customer.*\nusage: npm run check-server -- <API base URL>/);
    } finally {
      // In a finally block so that both servers close even when an expectation fails.
      await Promise.all([good.close(), bad.close()]);
    }
  });
});
