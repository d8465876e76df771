/**
 * Finishes the built app with what the builder cannot do itself:
 * - the price board's first "kilates" request, sent from the page while the
 *   app's code is still loading (the app takes over that pending reply), and
 *   the code that draws the board from its reply before the app runs (the
 *   board's own formatting code, bundled by esbuild), which then starts the
 *   app's entry script, now preloaded; the build stops when the page has no
 *   place for either;
 * - the service worker's manifest made again, since index.html changed;
 * - .br and .gz copies of the text files, which the server sends as they are.
 *   npx tsx scripts/postbuild.ts [folder of the built app]
 */
import { Generator as ManifestGenerator, type Config, type Filesystem } from '@angular/service-worker/config';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, posix, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { settings } from '../src/environments/settings.js';
import { build } from 'esbuild';
import { placeFirstPaint, placeHeadStart } from './head-start.js';

const PROJECT = resolve(import.meta.dirname, '..');
const ROOT = resolve(process.argv[2] ?? join(PROJECT, 'dist/kumbral/browser'));
const INDEX = join(ROOT, 'index.html');

const firstPaint = await build({
  entryPoints: [join(PROJECT, 'src/app/precios/first-paint.main.ts')],
  bundle: true,
  minify: true,
  format: 'iife',
  target: 'es2020',
  legalComments: 'none',
  write: false,
});
const withHeadStart = placeHeadStart(readFileSync(INDEX, 'utf8'), `${settings.apiUrl}/kilates`);
writeFileSync(INDEX, placeFirstPaint(withHeadStart, firstPaint.outputFiles[0]!.text));

// The worker checks every file against the hash its manifest holds: index.html
// changed above, so the manifest is made again, by Angular's own generator.
if (existsSync(join(ROOT, 'ngsw.json'))) {
  const config = JSON.parse(readFileSync(join(PROJECT, 'ngsw-config.json'), 'utf8')) as Config;
  const manifest = await new ManifestGenerator(builtFiles(ROOT), '/').process(config);
  writeFileSync(join(ROOT, 'ngsw.json'), JSON.stringify(manifest, null, 2));
}

/** The built folder as the generator sees it: paths from its root, "/" first. */
function builtFiles(root: string): Filesystem {
  const list = (dir: string): string[] =>
    readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? list(posix.join(dir, entry.name)) : [posix.join(dir, entry.name)],
    );
  return {
    list: async (dir) => list(dir),
    read: async (file) => readFileSync(join(root, file), 'utf8'),
    hash: async (file) =>
      createHash('sha1')
        .update(readFileSync(join(root, file)))
        .digest('hex'),
    write: async () => undefined,
  };
}

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(js|css|html|svg|json|txt|webmanifest)$/.test(name)) yield path;
  }
}

for (const path of files(ROOT)) {
  const content = readFileSync(path);
  writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
  writeFileSync(`${path}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
}
