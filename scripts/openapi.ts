/**
 * Writes the OpenAPI document of the shop's API, as the reference server
 * serves it at `/Api/index.php/api/openapi.json`, to docs/openapi.json:
 *
 *   npm run openapi
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { API_PREFIX, buildApp } from '../server/app';
import { openDb } from '../server/db';

export const OPENAPI_FILE = join(import.meta.dirname, '..', 'docs', 'openapi.json');

/** The document's text, from a server on an in-memory database. */
export async function openApiText(): Promise<string> {
  const { db } = await openDb(':memory:', '1234');
  const app = await buildApp({ db, origins: [] });
  try {
    const reply = await app.inject({ method: 'GET', url: `${API_PREFIX}/openapi.json` });
    if (reply.statusCode !== 200) throw new Error(`the server answered ${reply.statusCode}: ${reply.body}`);
    return `${JSON.stringify(JSON.parse(reply.body), null, 2)}\n`;
  } finally {
    await app.close();
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(OPENAPI_FILE, await openApiText());
  console.log(`wrote ${OPENAPI_FILE}`);
}
