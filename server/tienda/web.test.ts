/*
 * Checks how the console's build is served under /tienda/, from a small throwaway build written to
 * a temporary directory. Each test makes its own directory and server through consola, then looks
 * at status, headers and bytes of injected requests. The files are written before the server
 * starts, because the site is read into memory at that point.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { tempDir, testServer } from '../test-support.js';

async function consola() {
  const root = tempDir();
  mkdirSync(join(root, 'sub'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Tienda</title>');
  // The name fits the builder's hash pattern, a dash and eight characters before .js, which is
  // what earns the year-long caching.
  writeFileSync(join(root, 'main-ABCD1234.js'), 'console.log("tienda");'.repeat(50));
  writeFileSync(join(root, '.env'), 'SECRET=1');
  writeFileSync(join(root, 'sub', 'logo.png'), Buffer.from([1, 2, 3]));
  const s = await testServer({ tiendaRoot: root });
  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });
  return { get };
}

describe('the console’s files under /tienda/', () => {
  it('serves its files, hashed ones for a year, and its page for a navigation', async () => {
    const { get } = await consola();
    const js = await get('/tienda/main-ABCD1234.js');
    expect(js.statusCode).toBe(200);
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The second path names no file: having no extension and accepting HTML makes it a navigation,
    // answered with index.html.
    for (const url of ['/tienda/', '/tienda/vendedores/12']) {
      const page = await get(url, { accept: 'text/html' });
      expect(page.statusCode, url).toBe(200);
      expect(page.body).toContain('<title>Tienda</title>');
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
    expect((await get('/tienda')).headers['location']).toBe('/tienda/');
  });

  it('sends Brotli to a client that accepts it, and the plain file otherwise', async () => {
    const { get } = await consola();
    const br = await get('/tienda/main-ABCD1234.js', { 'accept-encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    // Decompressed from rawPayload, as body would have decoded the bytes as text and damaged them.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe('console.log("tienda");'.repeat(50));
    // Only Brotli copies are made at start-up, so a client that takes gzip alone gets the plain
    // file, like one that refuses Brotli with q=0.
    for (const accept of ['gzip', 'br;q=0', '']) {
      const plain = await get('/tienda/main-ABCD1234.js', { 'accept-encoding': accept });
      expect(plain.headers['content-encoding'], accept).toBeUndefined();
      expect(plain.body).toBe('console.log("tienda");'.repeat(50));
    }
  });

  it('never serves dotfiles, and answers 404 for what is not a file of it, never its page', async () => {
    const { get } = await consola();
    for (const url of [
      '/tienda/.env',
      '/tienda/sub/../.env',
      '/tienda/%2eenv',
      '/tienda/nada.js',
      '/tienda/sub/nada.png',
    ]) {
      // Asking for HTML makes this strict: .env has no extension by extname's rules, so without
      // the dotfile refusal it would count as a navigation and get the page with a 200.
      const res = await get(url, { accept: 'text/html' });
      expect(res.statusCode, url).toBe(404);
      expect(res.body).not.toContain('SECRET');
    }
    expect((await get('/tienda/sub/logo.png')).rawPayload).toEqual(Buffer.from([1, 2, 3]));
  });
});
