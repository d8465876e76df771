/**
 * Draws the app's PNG images from their SVG sources in art/ (in Chromium,
 * then squeezed by pngquant when it is installed):
 *   npx tsx scripts/render-art.ts
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { chromiumPath } from './chromium.js';

const ROOT = resolve(import.meta.dirname, '..');

/** Where each drawing goes, at which sizes (none: the size the SVG gives). */
function targets(name: string): Array<{ png: string; size?: number }> {
  if (name === 'logo_c') return [{ png: join(ROOT, 'src/assets/img/logo_c.png') }];
  // The installed web app's icons (see public/manifest.webmanifest).
  if (name === 'icono') return [192, 512].map((size) => ({ png: join(ROOT, `public/icons/icon-${size}.png`), size }));
  if (name === 'icono-maskable') return [{ png: join(ROOT, 'public/icons/icon-maskable-512.png'), size: 512 }];
  return [{ png: join(ROOT, 'src/assets/imgs', `${name}.png`) }];
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const file of readdirSync(join(ROOT, 'art')).filter((f) => f.endsWith('.svg'))) {
  const source = readFileSync(join(ROOT, 'art', file), 'utf8');
  for (const { png, size } of targets(basename(file, '.svg'))) {
    const svg = size ? source.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`) : source;
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    await page.setViewportSize({ width: Number(w), height: Number(h) });
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
    mkdirSync(dirname(png), { recursive: true });
    await page.locator('svg').screenshot({ path: png, omitBackground: true });
    // Smaller files for the first screen, when pngquant is there (apt-get install pngquant).
    try {
      execFileSync('pngquant', ['--force', '--skip-if-larger', '--output', png, '--quality', '70-95', png]);
    } catch {
      // pngquant missing, or the image would not shrink: the plain PNG stays.
    }
    console.log('drew', png);
  }
}
await browser.close();
