/**
 * Draws the app's PNG images from their SVG sources in art/:
 *   npx tsx scripts/render-art.ts
 */
import { chromium } from '@playwright/test';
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
  await page.locator('svg').screenshot({ path: target(basename(file, '.svg')), omitBackground: true });
  console.log('drew', target(basename(file, '.svg')));
}
await browser.close();
