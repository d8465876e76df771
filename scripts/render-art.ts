/**
 * Draws the app's PNG images from their SVG sources in art/ (in Chromium,
 * then squeezed by pngquant when it is installed):
 *   npx tsx scripts/render-art.ts
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { chromiumPath } from './chromium.js';

const ROOT = resolve(import.meta.dirname, '..');
const target = (name: string) =>
  name === 'logo_c' ? join(ROOT, 'src/assets/img/logo_c.png') : join(ROOT, 'src/assets/imgs', `${name}.png`);

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const file of readdirSync(join(ROOT, 'art')).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(join(ROOT, 'art', file), 'utf8');
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  const png = target(basename(file, '.svg'));
  await page.locator('svg').screenshot({ path: png, omitBackground: true });
  // Smaller files for the first screen, when pngquant is there (apt-get install pngquant).
  try {
    execFileSync('pngquant', ['--force', '--skip-if-larger', '--output', png, '--quality', '70-95', png]);
  } catch {
    // pngquant missing, or the image would not shrink: the plain PNG stays.
  }
  console.log('drew', png);
}
await browser.close();
