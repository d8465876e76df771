/**
 * Finishes the built app for fast first loads:
 * - a modulepreload hint for every chunk the first screen needs (Angular hints
 *   only the first ten, so the rest would wait for a second round trip);
 * - the price board's first "kilates" request sent from the page itself, while
 *   the app's code is still loading (the app takes over that pending reply);
 * - .br and .gz copies of the text files, which the server sends as they are.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { settings } from '../src/environments/settings.js';

const ROOT = resolve(process.argv[2] ?? resolve(import.meta.dirname, '../dist/kumbral/browser'));
const INDEX = join(ROOT, 'index.html');

/** The chunks a module imports statically (not those it loads with import()). */
function staticImports(file: string): string[] {
  const code = readFileSync(join(ROOT, file), 'utf8');
  return [...code.matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g)].map((m) => m[1]!);
}

function initialChunks(main: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    staticImports(file).forEach(visit);
  };
  visit(main);
  seen.delete(main);
  return [...seen];
}

let html = readFileSync(INDEX, 'utf8');
const main = /<script src="(main-[\w-]+\.js)"/.exec(html)?.[1];
if (!main) throw new Error('no main script in index.html');

const hinted = new Set([...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
const hints = initialChunks(main)
  .filter((file) => !hinted.has(file))
  .map((file) => `<link rel="modulepreload" href="${file}">`)
  .join('');

// Must match what Api.post sends for "kilates": a POST of an empty JSON object.
const headStart =
  `<script>window.kumbralHeadStart={kilates:fetch(${JSON.stringify(`${settings.apiUrl}/kilates`)},` +
  `{method:"POST",headers:{"Content-Type":"application/json"},body:"{}"})` +
  '.then(function(r){if(!r.ok)throw new Error("HTTP "+r.status);return r.json()})};' +
  'window.kumbralHeadStart.kilates.catch(function(){})</script>';

// First in the page, so that the request goes out before the browser's six connections fill with code.
if (!html.includes('kumbralHeadStart')) html = html.replace(/<meta charset="utf-8">/, (charset) => `${charset}${headStart}`);
html = html.replace(`<script src="${main}"`, `${hints}<script src="${main}"`);
writeFileSync(INDEX, html);

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(js|css|html|svg|json|txt)$/.test(name)) yield path;
  }
}

for (const path of files(ROOT)) {
  const content = readFileSync(path);
  writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
  writeFileSync(`${path}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
}
