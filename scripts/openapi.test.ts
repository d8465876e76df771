/*
 * Holds the two OpenAPI documents to the code and to each other. The committed files must equal
 * freshly generated text; the other tests mostly parse that generated text and check its paths,
 * security and operation names. The last one lints the files on disk, then a deliberately stripped
 * copy, to show that the linter really reports.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../contract/endpoints';
import { API_PREFIX } from '../server/app';
import { OPENAPI_FILE, OPENAPI_TIENDA_FILE, openApiText, openApiTiendaText } from './openapi';
import { problemas } from './lint-openapi';

/**
 * Entries of `security` are alternatives, while the schemes inside one entry are all required
 * together.
 */
type Operacion = { operationId: string; security: Array<Record<string, string[]>> };

/** Every operation of a document, as "METHOD path". */
function operaciones(doc: { paths: Record<string, Record<string, Operacion>> }) {
  // Every key under a path is taken as a method: `{ '/x': { post: op } }` gives `['POST /x', op]`.
  // The operations are the document's own objects, not copies, which the last test relies on to
  // edit them.
  return Object.entries(doc.paths).flatMap(([path, item]) =>
    Object.entries(item).map(([method, op]) => [`${method.toUpperCase()} ${path}`, op] as const),
  );
}

describe('the OpenAPI documents', () => {
  it('docs/openapi.json is the one the server serves now, docs/openapi-tienda.json the console’s (npm run openapi writes them)', async () => {
    // The comparison is of whole text, so even a change of spacing or key order fails until the
    // files are written again.
    expect(readFileSync(OPENAPI_FILE, 'utf8')).toBe(await openApiText());
    expect(readFileSync(OPENAPI_TIENDA_FILE, 'utf8')).toBe(await openApiTiendaText());
  });

  it('names every endpoint of the contract, each a POST with its body and its replies by status', async () => {
    const doc = JSON.parse(await openApiText());
    expect(doc.openapi).toBe('3.1.0');
    // Both sides are sorted, so only the set of paths matters; an endpoint missing from either
    // side fails.
    expect(Object.keys(doc.paths).sort()).toEqual(
      Object.keys(ENDPOINTS)
        .map((path) => `${API_PREFIX}/${path}`)
        .sort(),
    );
    for (const item of Object.values<Record<string, any>>(doc.paths)) {
      expect(Object.keys(item)).toEqual(['post']);
      expect(item['post'].requestBody.content['application/json'].schema.type).toBe('object');
      // The order counts here: an integer-like key such as `200` is listed first, then the others
      // as they were inserted.
      expect(Object.keys(item['post'].responses)).toEqual(['200', '4XX', '5XX']);
    }
  });

  it('the signed-in requests of the app name the Bearer credential it sends, and no other request does', async () => {
    const doc = JSON.parse(await openApiText());
    // One alternative naming `bearer` is enough for an operation to be listed.
    const conCredencial = operaciones(doc)
      .filter(([, op]) => op.security.some((s) => 'bearer' in s))
      .map(([name]) => name.replace(`POST ${API_PREFIX}/`, ''));
    // The list is written out by hand, so an endpoint that starts or stops asking for the
    // credential must be changed here too.
    expect(conCredencial.sort()).toEqual(
      [
        'auth/logout',
        'cuentas/all',
        'cuentas/get',
        'cuentas/new',
        'cuentas/edit',
        'cuentas/delete',
        'ventas/all',
        'ventas/get',
      ].sort(),
    );
    expect(doc.components.securitySchemes.bearer).toMatchObject({ type: 'http', scheme: 'bearer' });
  });

  it("the console's requests name its session cookie, its writes the CSRF header too, and the sign-in neither", async () => {
    const doc = JSON.parse(await openApiTiendaText());
    expect(doc.components.securitySchemes).toMatchObject({
      sesion: { type: 'apiKey', in: 'cookie', name: 'tienda_sesion' },
      csrf: { type: 'apiKey', in: 'header', name: 'X-CSRF-Token' },
    });
    const ops = operaciones(doc);
    // Keeps the loop below from passing on an empty or nearly empty document.
    expect(ops.length).toBeGreaterThan(20);
    for (const [name, op] of ops) {
      // Sign-in expects an empty list, a GET the cookie alone. Any other method expects both
      // schemes in a single entry, meaning cookie and header together; two entries would mean
      // either one.
      const esperada =
        name === 'POST /tienda/api/sesion'
          ? []
          : name.startsWith('GET ')
            ? [{ sesion: [] }]
            : [{ sesion: [], csrf: [] }];
      // The name is put on both sides so that a failure shows which operation differs.
      expect([name, op.security]).toEqual([name, esperada]);
    }
  });

  it('every operation of both documents has an operationId of its own', async () => {
    const ids = [
      ...operaciones(JSON.parse(await openApiText())),
      ...operaciones(JSON.parse(await openApiTiendaText())),
    ].map(([, op]) => op.operationId);
    expect(ids.every((id) => /^[a-z][A-Za-z]+$/.test(id))).toBe(true);
    // A set drops repeats, so equal sizes mean no id occurs twice, even across the two documents.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("Redocly's recommended rules find nothing in either document, and they do find what an older one lacked", async () => {
    expect(await problemas(OPENAPI_FILE)).toEqual([]);
    expect(await problemas(OPENAPI_TIENDA_FILE)).toEqual([]);
    // The document as it was before it named its servers, credentials and operations.
    const antes = JSON.parse(await openApiText());
    delete antes.servers;
    // Deleting from each `op` changes `antes` itself, since they are the same objects.
    for (const [, op] of operaciones(antes)) {
      delete (op as Partial<Operacion>).operationId;
      delete (op as Partial<Operacion>).security;
    }
    const dir = mkdtempSync(join(tmpdir(), 'kumbral-openapi-'));
    try {
      writeFileSync(join(dir, 'antes.json'), JSON.stringify(antes));
      // A problem reads "file where severity rule: message", so splitting on spaces puts the rule
      // at index 3 with its colon attached. An empty location still leaves its two spaces, so the
      // index holds.
      const reglas = (await problemas(join(dir, 'antes.json'))).map((p) => p.split(' ')[3]);
      // Repeated rules and further ones are accepted; these three must be among them.
      expect(reglas).toEqual(
        expect.arrayContaining(['no-empty-servers:', 'operation-operationId:', 'security-defined:']),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
