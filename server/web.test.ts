import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { connect } from 'node:net';
import helmet from 'helmet';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from './app.js';
import { helmetOptions } from './csp.js';
import { tempDir, testServer } from './test-support.js';
import { SOLO_DOCUMENTOS } from './web.js';

const EARLY = 'window.early=fetch("/Api/index.php/api/kilates",{method:"POST"})';
const OTRA = 'document.body.append("otra")';
const INDEX = `<!doctype html><html><head><script>${EARLY}</script><script src="main-ABCD1234.js" type="module"></script></head><body>Kumbral</body></html>`;

const FILES: Record<string, string> = {
  'index.html': INDEX,
  'index.html.br': 'BROTLI-INDEX',
  'main-ABCD1234.js': 'console.log("main")',
  'main-ABCD1234.js.br': 'BROTLI',
  'main-ABCD1234.js.gz': 'GZIP',
  'styles-XYZ98765.css': 'body{}',
  'otra.html': `<!doctype html><html><body><script>${OTRA}</script></body></html>`,
  'chunk-aB_9-xYz.js': 'export{}',
  'media/roboto-QWER5678.woff2': 'font',
  'assets/img/logo.png': 'png',
  'robots.txt': 'User-agent: *\nAllow: /\n',
  'manifest.webmanifest': '{}',
  'ngsw.json': '{}',
  'ngsw-worker.js': '//sw',
  '.env': 'SECRET=1',
  '.git/config': '[core]',
  'assets/.hidden': 'x',
};

const webRoot = mkdtempSync(join(tmpdir(), 'kumbral-web-'));
for (const [path, body] of Object.entries(FILES)) {
  mkdirSync(dirname(join(webRoot, path)), { recursive: true });
  writeFileSync(join(webRoot, path), body);
}
afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

const get = async (url: string, headers: Record<string, string> = {}) => {
  const s = await testServer({ webRoot });
  return s.app.inject({ method: 'GET', url, headers });
};

const HTML = { accept: 'text/html,application/xhtml+xml' };
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('static files', () => {
  it.each([
    ['/', HTML, 200, 'text/html; charset=utf-8', 'no-cache', 'Kumbral'],
    ['/index.html', {}, 200, 'text/html; charset=utf-8', 'no-cache', 'Kumbral'],
    ['/tabs/contac', HTML, 200, 'text/html; charset=utf-8', 'no-cache', 'Kumbral'],
    ['/main-ABCD1234.js', {}, 200, 'text/javascript; charset=utf-8', IMMUTABLE, 'console.log("main")'],
    ['/styles-XYZ98765.css', {}, 200, 'text/css; charset=utf-8', IMMUTABLE, 'body{}'],
    ['/chunk-aB_9-xYz.js', {}, 200, 'text/javascript; charset=utf-8', IMMUTABLE, 'export{}'],
    ['/media/roboto-QWER5678.woff2', {}, 200, 'font/woff2', IMMUTABLE, 'font'],
    ['/assets/img/logo.png', {}, 200, 'image/png', 'no-cache', 'png'],
    ['/robots.txt', {}, 200, 'text/plain; charset=utf-8', 'no-cache', 'User-agent'],
    ['/manifest.webmanifest', {}, 200, 'application/manifest+json', 'no-cache', '{}'],
    ['/ngsw.json', {}, 200, 'application/json; charset=utf-8', 'no-cache', '{}'],
    ['/ngsw-worker.js', {}, 200, 'text/javascript; charset=utf-8', 'no-cache', '//sw'],
  ])('GET %s %j answers %i as %s, %s', async (url, headers, status, type, cache, body) => {
    const res = await get(url, headers);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.body).toContain(body);
  });

  it.each([
    ['/.env', HTML],
    ['/.git/config', {}],
    ['/%2egit/config', HTML],
    ['/%2Eenv', HTML],
    ['/assets/.hidden', {}],
    ['/assets/%2ehidden', {}],
    ['/assets/../.env', {}],
    ['/assets/nope.png', HTML],
    ['/main-ABCD1234.js.br', {}],
    ['/robots.txt.bak', HTML],
    ['/tabs/contac', { accept: 'application/json' }],
    ['/tabs/contac', {}],
    ['/%E0%A4%A', HTML, 400],
  ])('GET %s (%j) is a 404 that is not the app', async (url, headers, status = 404) => {
    const res = await get(url, headers);
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain('Kumbral');
    expect(res.body).not.toContain('SECRET');
  });

  it("the API's OpenAPI document names the API alone, not the app's files", async () => {
    const s = await testServer({ webRoot });
    const res = await s.app.inject({ method: 'GET', url: `${API_PREFIX}/openapi.json` });
    expect(Object.keys(res.json().paths).every((path) => path.startsWith(`${API_PREFIX}/`))).toBe(true);
  });

  it('a missing robots.txt is a 404, never the app', async () => {
    const bare = mkdtempSync(join(tmpdir(), 'kumbral-web-'));
    writeFileSync(join(bare, 'index.html'), INDEX);
    const s = await testServer({ webRoot: bare });
    const res = await s.app.inject({ method: 'GET', url: '/robots.txt', headers: HTML });
    rmSync(bare, { recursive: true, force: true });
    expect(res.statusCode).toBe(404);
  });

  it.each([
    ['br, gzip', 'br', 'BROTLI'],
    ['gzip, deflate', 'gzip', 'GZIP'],
    ['br;q=0, gzip', 'gzip', 'GZIP'],
    ['identity', undefined, 'console.log("main")'],
  ])('Accept-Encoding "%s" gets the %s copy, with the original\'s type and caching', async (accept, encoding, body) => {
    const res = await get('/main-ABCD1234.js', { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.body).toBe(body);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(res.headers['vary']).toBe('Accept-Encoding');
  });

  it('answers a repeated request with 304 by its ETag, each encoding by its own; a file named by its content has none', async () => {
    const s = await testServer({ webRoot });
    const first = await s.app.inject({ method: 'GET', url: '/' });
    const again = await s.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'if-none-match': first.headers['etag'] as string },
    });
    expect(again.statusCode).toBe(304);
    const br = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(br.body).toBe('BROTLI-INDEX');
    expect(br.headers['etag']).toMatch(/^".+-br"$/);
    expect(br.headers['etag']).not.toBe(first.headers['etag']);
    // Immutable: no cache asks for it again, so it is sent without one, whole.
    const hashed = await s.app.inject({
      method: 'GET',
      url: '/main-ABCD1234.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(hashed.headers['etag']).toBeUndefined();
    expect(hashed.body).toBe('BROTLI');
  });

  it.each([
    '/',
    '/index.html',
    '/main-ABCD1234.js',
    '/chunk-aB_9-xYz.js',
    '/media/roboto-QWER5678.woff2',
    '/ngsw.json',
  ])('%s by its very path is answered as by the route (with a query): same status, bytes and headers', async (url) => {
    const s = await testServer({ webRoot });
    const pedir = async (path: string, headers: Record<string, string>) => {
      const res = await s.app.inject({ method: 'GET', url: path, headers });
      const { date: _date, ...cabeceras } = res.headers;
      return { status: res.statusCode, body: res.rawPayload.toString('base64'), cabeceras };
    };
    const pedidos: Array<Record<string, string>> = [
      {},
      { 'accept-encoding': 'gzip, br' },
      { 'accept-encoding': 'gzip' },
      { origin: 'capacitor://localhost' },
      { origin: 'https://evil.example', 'accept-encoding': 'br;q=0, gzip' },
    ];
    for (const headers of pedidos) {
      const directo = await pedir(url, headers);
      expect(directo, JSON.stringify(headers)).toEqual(await pedir(`${url}?v=1`, headers));
      const etag = directo.cabeceras['etag'] as string | undefined;
      if (etag)
        expect(await pedir(url, { ...headers, 'if-none-match': etag })).toEqual(
          await pedir(`${url}?v=1`, { ...headers, 'if-none-match': etag }),
        );
    }
  });
});

describe('headers', () => {
  const sha = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

  it('the page carries a CSP that allows the inline scripts of the pages served, by hash, and nothing framed', async () => {
    const res = await get('/', HTML);
    const csp = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    const scripts = ["'self'", sha(EARLY), sha(OTRA), 'https://maps.googleapis.com', 'https://maps.gstatic.com'];
    expect([...csp['script-src']].sort()).toEqual(scripts.sort());
    expect(csp['script-src']).not.toContain("'unsafe-inline'");
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['worker-src']).toContain("'self'");
    expect(csp['manifest-src']).toEqual(["'self'"]);
    expect(csp['style-src']).toEqual(expect.arrayContaining(["'self'", "'unsafe-inline'"]));
    expect(csp['img-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://*.googleapis.com', 'https://*.gstatic.com']),
    );
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://*.googleapis.com']));
  });

  it('allows an inline script by the hash of its exact text, spaces, tabs and line breaks included', async () => {
    const root = tempDir('kumbral-web-');
    const code =
      '\n    window.precios = fetch("/Api/index.php/api/kilates", { method: "POST" });\n\tconsole.log("a b");\n  ';
    const page = `<!doctype html><html><head><script type="module">${code}</script ><script src = "main-ABCD1234.js"> </script></head></html>`;
    writeFileSync(join(root, 'index.html'), page);
    const s = await testServer({ webRoot: root });
    const res = await s.app.inject({ method: 'GET', url: '/', headers: HTML });
    const scriptSrc = String(res.headers['content-security-policy'])
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .find(([name]) => name === 'script-src')!;
    expect(scriptSrc.slice(1)).toEqual([
      "'self'",
      sha(code),
      'https://maps.googleapis.com',
      'https://maps.gstatic.com',
    ]);
  });

  it.each(['kilates', 'auth/login', 'cuentas/all', 'nada'])(
    '%s: no-store, nosniff, no framing and a strict referrer policy',
    async (path) => {
      const s = await testServer({ webRoot });
      const res = await s.app.inject({ method: 'POST', url: `${API_PREFIX}/${path}`, payload: {} });
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it('no-store also on refusals of bodies that are not JSON, and on GETs of the API', async () => {
    const s = await testServer({ webRoot });
    const bad = await s.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/kilates`,
      headers: { 'content-type': 'application/json' },
      payload: '{',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.headers['cache-control']).toBe('no-store');
    const get = await s.app.inject({ method: 'GET', url: `${API_PREFIX}/kilates`, headers: HTML });
    expect(get.statusCode).toBe(404);
    expect(get.json()).toEqual({ result: false, error: 'Servicio no encontrado' });
  });

  /** The headers helmet's own middleware sets on a real Node response, with the server's options. */
  async function helmetOnNode(pages: string) {
    const middleware = helmet(helmetOptions(pages));
    const server = createServer((req, res) => middleware(req, res, () => res.end()));
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    const { port } = server.address() as { port: number };
    const res = await fetch(`http://127.0.0.1:${port}/`);
    server.close();
    const own = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => !own.has(name) && (headers[name] = value));
    return headers;
  }

  it.each([
    ['the page', { method: 'GET', url: '/', headers: HTML }],
    ['a deep link', { method: 'GET', url: '/tabs/contac', headers: HTML }],
    ['a missing file', { method: 'GET', url: '/nada.png' }],
    ['a price reply', { method: 'POST', url: `${API_PREFIX}/kilates`, payload: {} }],
    [
      'a body that is not JSON',
      { method: 'POST', url: `${API_PREFIX}/kilates`, headers: { 'content-type': 'application/json' }, payload: '{' },
    ],
    ['an unknown endpoint', { method: 'POST', url: `${API_PREFIX}/nada`, payload: {} }],
  ] as const)('%s carries every header helmet sets, with its value', async (_what, request) => {
    const expected = await helmetOnNode([FILES['index.html'], FILES['otra.html']].join('\n'));
    expect(Object.keys(expected).length).toBeGreaterThanOrEqual(10);
    const s = await testServer({ webRoot });
    const res = await s.app.inject(request);
    // The pages' script hashes may come in either order.
    const sources = (csp: unknown) =>
      String(csp)
        .split(/[;\s]+/)
        .sort();
    for (const [name, value] of Object.entries(expected)) {
      if (name === 'content-security-policy') expect(sources(res.headers[name])).toEqual(sources(value));
      else expect(res.headers[name], name).toBe(value);
    }
  });

  it.each([
    ['a hashed script', '/main-ABCD1234.js', { 'accept-encoding': 'br' }, false],
    ['a chunk', '/chunk-aB_9-xYz.js', {}, false],
    ['a hashed style', '/styles-XYZ98765.css', {}, false],
    ['a font', '/media/roboto-QWER5678.woff2', {}, false],
    ['a picture', '/assets/img/logo.png', {}, false],
    ['the page', '/', HTML, true],
    ['a deep link', '/tabs/contac', HTML, true],
    ['the service worker', '/ngsw-worker.js', {}, true],
    ['the manifest', '/manifest.webmanifest', {}, true],
    ['a missing script', '/chunk-NADA1234.js', {}, true],
  ] as const)(
    '%s (%s) carries the headers only a document reads (and the CORS grant) only where one reads them',
    async (_what, url, headers, documento) => {
      // From the phone app's origin, which the API grants: the app's files need no grant.
      const res = await get(url, { ...headers, origin: 'capacitor://localhost' });
      for (const name of SOLO_DOCUMENTOS) expect(res.headers[name] !== undefined, name).toBe(documento);
      expect(res.headers['access-control-allow-origin'] !== undefined).toBe(documento);
      expect(String(res.headers['vary']).includes('Origin')).toBe(documento);
      // What guards every reply stays on every reply.
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
    },
  );

  it('a preflight from the phone app may be kept for 10 minutes', async () => {
    const s = await testServer();
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: `${API_PREFIX}/cuentas/all`,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(res.headers['access-control-max-age']).toBe('600');
  });
});

describe('time-outs', () => {
  const TIMEOUTS = { connection: 600, request: 600, headers: 400, keepAlive: 300, checkEvery: 50 };

  /** Opens a socket to the server, runs a script of writes on it, and tells when and how it ended. */
  async function socketLife(script: (write: (text: string) => void) => void) {
    const s = await testServer({ timeouts: TIMEOUTS });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as { port: number };
    const socket = connect(port, '127.0.0.1');
    const start = Date.now();
    let received = '';
    socket.on('data', (d) => (received += d));
    const timer = setInterval(() => !socket.destroyed && script((t) => socket.write(t)), 100);
    await new Promise((resolve) => socket.on('close', resolve));
    clearInterval(timer);
    return { ms: Date.now() - start, received };
  }

  /** A script that sends `first` once, then `next` on every later tick. */
  const trickle = (first: string, next: string) => {
    let started = false;
    return (write: (t: string) => void) => {
      write(started ? next : first);
      started = true;
    };
  };

  it.each([
    ['an idle socket', () => {}, ''],
    ['headers trickled a line at a time', trickle('GET / HTTP/1.1\r\n', 'X-Slow: 1\r\n'), ''],
    [
      'a body trickled a byte at a time',
      trickle(
        `POST ${API_PREFIX}/kilates HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
        ' ',
      ),
      'HTTP/1.1 408',
    ],
  ])('%s is closed by the server at its time-out', async (_what, script, reply) => {
    const { ms, received } = await socketLife(script);
    expect(ms).toBeGreaterThanOrEqual(TIMEOUTS.headers - 50);
    expect(ms).toBeLessThan(3000);
    expect(received).toContain(reply);
  });

  it('a kept-alive connection with nothing more to ask is closed after its time-out', async () => {
    let sent = false;
    const { ms, received } = await socketLife((write) => {
      if (!sent)
        write(
          `POST ${API_PREFIX}/kilates HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}`,
        );
      sent = true;
    });
    expect(received).toContain('HTTP/1.1 200');
    expect(ms).toBeLessThan(3000);
  });
});
