// Renders the SVG pictures under art/ to the PNG assets the screens name under public/static/images/
// (pictures that the screens show as SVG live in public/ as they are).
// Run once after changing a picture: `npx tsx scripts/render-art.ts` (needs Chromium on PATH).
import { chromium } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { findChromium } from '../e2e/chromium';

const root = join(import.meta.dirname, '..');
const art = join(root, 'art');
const out = join(root, 'public/static/images');

function svgFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? svgFiles(p) : p.endsWith('.svg') ? [p] : [];
  });
}

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const file of svgFiles(art)) {
  const svg = readFileSync(file, 'utf8');
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 96);
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 96);
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const target = join(out, relative(art, file).replace(/\.svg$/, '.png'));
  mkdirSync(dirname(target), { recursive: true });
  await page.locator('svg').screenshot({ path: target, omitBackground: true });
  console.log('wrote', relative(root, target));
}
await browser.close();
