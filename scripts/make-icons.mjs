// Renders the web app's icons from our logo (src/assets/imgs/logo.svg) with Debian's Chromium:
//   node scripts/make-icons.mjs
// Writes src/assets/icons/: icon-192.png and icon-512.png (the logo as drawn), icon-maskable-512.png
// (full-bleed, the mark inside the maskable safe zone) and apple-touch-icon.png (180 px, full-bleed:
// iOS rounds the corners itself).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'src/assets/imgs/logo.svg'), 'utf8');
const out = join(root, 'src/assets/icons');

/** The logo's mark (everything but its rounded tile), for the full-bleed variants. */
const mark = logo
  .replace(/<\?xml[^>]*>/, '')
  .replace(/<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '')
  .replace(/<title>[\s\S]*?<\/title>/, '')
  .replace(/<rect[^>]*\/>/, '');
const tile = /<rect[^>]*fill="([^"]+)"/.exec(logo)?.[1] ?? '#32ace2';

/** Full-bleed tile, the mark scaled about the centre. */
function fullBleed(scale) {
  const shift = 48 * (1 - scale);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" fill="${tile}"/>` +
    `<g transform="translate(${shift} ${shift}) scale(${scale})">${mark}</g></svg>`
  );
}

const ICONS = [
  { file: 'icon-192.png', size: 192, svg: logo },
  { file: 'icon-512.png', size: 512, svg: logo },
  // The maskable safe zone is the centre circle of 80 % of the width.
  { file: 'icon-maskable-512.png', size: 512, svg: fullBleed(0.8) },
  { file: 'apple-touch-icon.png', size: 180, svg: fullBleed(0.9) },
];

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const { file, size, svg } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${sized}</body></html>`,
    );
    await page.screenshot({
      path: join(out, file),
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    await page.close();
    console.log(`${file}: ${size}×${size}`);
  }
} finally {
  await browser.close();
}
