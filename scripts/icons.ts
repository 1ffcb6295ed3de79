// Draws the app's icons from the logo mark (the favicon's rounded square with "PV") into public/icons/:
// the home-screen icons at 192 and 512 px, a maskable one whose mark stays inside the safe zone on a
// full-bleed background, and the touch icon iOS asks for. Run again after the mark changes:
//   node --import tsx scripts/icons.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../testing/chromium';

const OUT = new URL('../public/icons/', import.meta.url).pathname;
const GRADIENT = '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8b5cf6"/><stop offset="1" stop-color="#6d28d9"/></linearGradient></defs>';

/** The mark on a 64-unit square: `corner` rounds the background (0 fills it edge to edge), `text` is the letters' size. */
function mark(corner: number, text: number): string {
  const baseline = 32 + text * 0.36;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${GRADIENT}<rect width="64" height="64" rx="${corner}" fill="url(#g)"/>`
    + `<text x="32" y="${baseline}" font-family="system-ui,sans-serif" font-size="${text}" font-weight="800" text-anchor="middle" fill="#fff">PV</text></svg>`;
}

// The maskable icon's safe zone is the circle of 40% radius about the centre: the letters, about
// 0.4 of the side wide at this size, sit well within it.
const ICONS: { file: string; size: number; svg: string }[] = [
  { file: 'icon-192.png', size: 192, svg: mark(18, 25) },
  { file: 'icon-512.png', size: 512, svg: mark(18, 25) },
  { file: 'icon-maskable-512.png', size: 512, svg: mark(0, 19) },
  { file: 'apple-touch-icon.png', size: 180, svg: mark(0, 23) },
];

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const { file, size, svg } of ICONS) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<!doctype html><html><body style="margin:0">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`);
  await page.screenshot({ path: join(OUT, file), omitBackground: true });
  await page.close();
  console.info(`${file}: ${size}×${size}`);
}
await browser.close();
