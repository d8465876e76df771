import { rmSync } from 'node:fs';

/** After the browser tests: the run's database folder goes (the server is stopped right after). */
export default function teardown(): void {
  const dir = process.env['KUMBRAL_E2E_DIR'];
  if (dir) rmSync(dir, { recursive: true, force: true });
}
