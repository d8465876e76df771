/**
 * Writes the two OpenAPI documents: the shop's API, as the reference server
 * serves it at `/Api/index.php/api/openapi.json`, to docs/openapi.json; and the
 * console's API, from its operations in the contract, to docs/openapi-tienda.json:
 *
 *   npm run openapi
 */
import swagger from '@fastify/swagger';
import Fastify from 'fastify';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { OPENAPI_TIENDA } from '../contract/openapi';
import { OPERACIONES, TIENDA_API, tiendaSchema, type OperacionId } from '../contract/tienda-endpoints';
import { API_PREFIX, buildApp } from '../server/app';
import { openDb } from '../server/db';

export const OPENAPI_FILE = join(import.meta.dirname, '..', 'docs', 'openapi.json');
export const OPENAPI_TIENDA_FILE = join(import.meta.dirname, '..', 'docs', 'openapi-tienda.json');

const texto = (doc: unknown) => `${JSON.stringify(doc, null, 2)}\n`;

/** The shop API's document, from a server on an in-memory database. */
export async function openApiText(): Promise<string> {
  const { db } = await openDb(':memory:', '1234');
  const app = await buildApp({ db, origins: [] });
  try {
    const reply = await app.inject({ method: 'GET', url: `${API_PREFIX}/openapi.json` });
    if (reply.statusCode !== 200) throw new Error(`the server answered ${reply.statusCode}: ${reply.body}`);
    return texto(JSON.parse(reply.body));
  } finally {
    await app.close();
    db.close();
  }
}

/**
 * The console API's document: each operation of the contract as a route with its schema, read by the same
 * generator as the shop API's. (The server's own console routes take these very schemas; a test checks that
 * it has each operation, and no other.)
 */
export async function openApiTiendaText(): Promise<string> {
  const app = Fastify();
  try {
    await app.register(swagger, { openapi: OPENAPI_TIENDA });
    await app.register(
      async (api) => {
        for (const [id, { method, url }] of Object.entries(OPERACIONES))
          api.route({ method, url, schema: tiendaSchema(id as OperacionId), handler: async () => ({}) });
      },
      { prefix: TIENDA_API },
    );
    await app.ready();
    return texto(app.swagger());
  } finally {
    await app.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(OPENAPI_FILE, await openApiText());
  console.log(`wrote ${OPENAPI_FILE}`);
  writeFileSync(OPENAPI_TIENDA_FILE, await openApiTiendaText());
  console.log(`wrote ${OPENAPI_TIENDA_FILE}`);
}
