/*
 * Runs the whole server check against a local test shop, given its root or a path short of the
 * API. The cases share one shop, started before them and stopped after. Each finds its report
 * lines by check name and expects failures that say where the API is.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startShop, type ShopServer } from '../shop-server';
import type { Line } from './report';
import { checkServer } from './run';

describe("given the site's address in place of the API's", () => {
  let shop: ShopServer;
  beforeAll(async () => {
    shop = await startShop('/nonexistent-web-root', await freePort());
  }, 30_000);
  afterAll(() => shop?.stop());

  it.each(['', '/', '/Api', '/Api/index.php'])(
    'the root%s: says where the API is, and CORS fails too',
    async (path) => {
      const { lines } = await checkServer({ base: `${shop.url}${path}` });
      const line = (check: string) => lines.find((l: Line) => l.check === check);
      expect(line('kilates')?.status).toBe('FAIL');
      expect(line('address')).toMatchObject({ status: 'FAIL' });
      expect(line('address')!.detail).toMatch(/ends in \/Api\/index\.php\/api/);
      for (const origin of ['capacitor://localhost', 'https://localhost']) {
        const cors = lines.filter((l) => l.check === `CORS ${origin}`);
        expect(
          cors.map((l) => l.status),
          origin,
        ).toContain('FAIL');
        expect(cors.map((l) => l.detail).join(' '), origin).toMatch(/404, no endpoint at this address/);
        // One origin can have several lines, so finding a FAIL above does not rule out a PASS
        // beside it.
        expect(
          cors.map((l) => l.status),
          origin,
        ).not.toContain('PASS');
      }
    },
  );
});
