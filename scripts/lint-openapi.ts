/**
 * Lints the two OpenAPI documents with Redocly's recommended rules (part of `npm run lint`): one line per
 * problem, and exit code 1 on any error or warning.
 *
 *   npx tsx scripts/lint-openapi.ts [file…]
 */
import { createConfig, lint } from '@redocly/openapi-core';
import { relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { OPENAPI_FILE, OPENAPI_TIENDA_FILE } from './openapi';

/**
 * The recommended rules; `info-license` is off: the documents describe the shop's own API and grant no
 * licence to name.
 */
const RULES = { 'info-license': 'off' } as const;

/** Each problem of the document at `file`, as "file:line:col severity rule message". */
export async function problemas(file: string): Promise<string[]> {
  const config = await createConfig({ extends: ['recommended'], rules: RULES });
  const found = await lint({ ref: file, config });
  return found.map((p) => {
    const where = p.location[0]?.pointer ?? '';
    return `${relative(process.cwd(), file)} ${where} ${p.severity} ${p.ruleId}: ${p.message}`;
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const files = process.argv.length > 2 ? process.argv.slice(2) : [OPENAPI_FILE, OPENAPI_TIENDA_FILE];
  const all = (await Promise.all(files.map(problemas))).flat();
  for (const line of all) console.error(line);
  if (all.length) process.exit(1);
}
