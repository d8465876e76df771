/**
 * Finishes the built app for fast first loads:
 * - the code the first screen needs in one file: the build splits it into some
 *   twenty chunks, each a request and, on a slow network, a round trip;
 * - the price board's first "kilates" request sent from the page itself, while
 *   the app's code is still loading (the app takes over that pending reply);
 * - .br and .gz copies of the text files, which the server sends as they are.
 *   npx tsx scripts/postbuild.ts [folder of the built app]
 */
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { settings } from '../src/environments/settings.js';

const ROOT = resolve(process.argv[2] ?? resolve(import.meta.dirname, '../dist/kumbral/browser'));
const INDEX = join(ROOT, 'index.html');

const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');

/** The chunks a module imports statically (not those it loads with import()). */
function staticImports(file: string): string[] {
  return [...read(file).matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g)].map((m) => m[1]!);
}

/** Every chunk main needs before it runs, in the order they are first imported. */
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

/** The names a chunk exports, from its closing `export{…}` statement. */
function exportsOf(file: string): string[] {
  const list = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(read(file))?.[1];
  if (!list) return [];
  return list
    .split(',')
    .map((item) => item.trim().split(/\s+as\s+/).pop()!)
    .filter(Boolean);
}

/**
 * Every binding a lazy chunk imports from a first-screen chunk must be in that
 * chunk's closing export list, or its facade would lack it: stop the build then.
 */
function assertFacadesCover(exports: Map<string, Set<string>>): void {
  for (const file of readdirSync(ROOT).filter((f) => f.endsWith('.js') && !exports.has(f))) {
    for (const [, names, from] of read(file).matchAll(/import\s*\{([^}]*)\}\s*from\s*"\.\/([\w-]+\.js)"/g)) {
      const known = exports.get(from!);
      if (!known) continue;
      for (const name of names!.split(',').map((n) => n.trim().split(/\s+as\s+/)[0]!)) {
        if (name && !known.has(name)) throw new Error(`${file} imports ${name} from ${from}, which its export list lacks`);
      }
    }
  }
}

/**
 * Bundles main and every chunk it imports into one file. Each of those chunks
 * becomes a facade that re-exports its bindings from that file, so the lazy
 * chunks that import them share the very same modules (one Angular, one
 * Ionic). main is imported first, so the modules run in the order they did.
 */
async function mergeInitialChunks(main: string): Promise<string> {
  const chunks = initialChunks(main);
  const initial = new Set([main, ...chunks]);
  const alias = (i: number, name: string) => `c${i}$${name}`;
  const exported = chunks.map(exportsOf);
  const entry = [
    `import "./${main}";`,
    ...chunks.map((file, i) =>
      exported[i]!.length ? `export { ${exported[i]!.map((n) => `${n} as ${alias(i, n)}`).join(', ')} } from "./${file}";` : '',
    ),
  ].join('\n');

  assertFacadesCover(new Map(chunks.map((file, i) => [file, new Set(exported[i])])));

  const result = await build({
    stdin: { contents: entry, resolveDir: ROOT, sourcefile: 'first-screen.js', loader: 'js' },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    write: false,
    plugins: [
      {
        name: 'lazy-chunks-stay-apart',
        setup(b) {
          b.onResolve({ filter: /^\.\/[\w-]+\.js$/ }, (args) =>
            initial.has(args.path.slice(2)) ? undefined : { path: args.path, external: true },
          );
        },
      },
    ],
  });
  const code = result.outputFiles[0]!.text;
  const name = `app-${createHash('sha256').update(code).digest('hex').slice(0, 8).toUpperCase()}.js`;
  writeFileSync(join(ROOT, name), code);

  chunks.forEach((file, i) => {
    const names = exported[i]!;
    writeFileSync(
      join(ROOT, file),
      names.length
        ? `export { ${names.map((n) => `${alias(i, n)} as ${n}`).join(', ')} } from "./${name}";\n`
        : `import "./${name}";\n`,
    );
  });
  writeFileSync(join(ROOT, main), `import "./${name}";\n`);
  return name;
}

let html = readFileSync(INDEX, 'utf8');
if (!html.includes('kumbralHeadStart')) {
  const main = /<script src="(main-[\w-]+\.js)"/.exec(html)?.[1];
  if (!main) throw new Error('no main script in index.html');
  const bundle = await mergeInitialChunks(main);

  // Must match what Api.post sends for "kilates": a POST of an empty JSON object.
  const headStart =
    `<script>window.kumbralHeadStart={kilates:fetch(${JSON.stringify(`${settings.apiUrl}/kilates`)},` +
    `{method:"POST",headers:{"Content-Type":"application/json"},body:"{}"})` +
    '.then(function(r){if(!r.ok)throw new Error("HTTP "+r.status);return r.json()})};' +
    'window.kumbralHeadStart.kilates.catch(function(){})</script>';

  // The builder writes `<meta …>` or `<meta …/>` depending on its CSS inlining.
  if (!/<meta charset="utf-8"\s*\/?>/.test(html)) throw new Error('no charset meta in index.html for the early price request');
  html = html
    // First in the page, so that the request goes out before the code's downloads take the connections.
    .replace(/<meta charset="utf-8"\s*\/?>/, (charset) => `${charset}${headStart}`)
    .replace(/<link rel="modulepreload" href="[^"]+"\s*\/?>/g, '')
    .replace(`<script src="${main}"`, `<script src="${bundle}"`);
  writeFileSync(INDEX, html);
}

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
