/*
 * Compares the stored API document with one freshly made by an in-process server, then checks its
 * shape against the contract's endpoints. Importing `./openapi` leaves the stored file alone,
 * since that module writes it only when run as the main script.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../contract/endpoints';
import { API_PREFIX } from '../server/app';
import { OPENAPI_FILE, openApiText } from './openapi';

describe('the OpenAPI document', () => {
  it('docs/openapi.json is the one the server serves now (npm run openapi writes it)', async () => {
    expect(readFileSync(OPENAPI_FILE, 'utf8')).toBe(await openApiText());
  });

  it('names every endpoint of the contract, each a POST with its body and its replies by status', async () => {
    const doc = JSON.parse(await openApiText());
    expect(doc.openapi).toBe('3.1.0');
    // Both lists are sorted, so order is free, but a missing or extra path fails.
    expect(Object.keys(doc.paths).sort()).toEqual(
      Object.keys(ENDPOINTS)
        .map((path) => `${API_PREFIX}/${path}`)
        .sort(),
    );
    for (const item of Object.values<Record<string, any>>(doc.paths)) {
      expect(Object.keys(item)).toEqual(['post']);
      expect(item['post'].requestBody.content['application/json'].schema.type).toBe('object');
      // JavaScript lists the integer-like key `200` first; the other two keep the document's
      // order.
      expect(Object.keys(item['post'].responses)).toEqual(['200', '4XX', '5XX']);
    }
  });
});
