// Renders the web app's icons from our logo (src/assets/imgs/logo.svg) with sharp, as
// render-logo.ts renders the device icons' source picture:
//   npx tsx scripts/make-icons.ts [FOLDER]   (default: src/assets/icons)
// Writes src/assets/icons/: icon-192.png and icon-512.png (the logo as drawn), icon-maskable-512.png
// (full-bleed, the mark inside the maskable safe zone) and apple-touch-icon.png (180 px, full-bleed:
// iOS rounds the corners itself).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { XMLSerializer } from '@xmldom/xmldom';
import sharp from 'sharp';

import { attribute, descendants, xmlRoot } from './xml';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'src/assets/imgs/logo.svg'), 'utf8');
const defaultOut = join(root, 'src/assets/icons');

/** The logo's mark (everything but its title and rounded tile), for the full-bleed variants. */
const drawing = xmlRoot(logo, 'logo.svg');
const tileRect = descendants(drawing, 'rect').at(0);
const tile = attribute(tileRect, 'fill') ?? '#32ace2';
for (const node of [...descendants(drawing, 'title'), tileRect])
  node?.parentNode?.removeChild(node);
const mark = Array.from(drawing.childNodes)
  .map((node) => new XMLSerializer().serializeToString(node))
  .join('');

/** Full-bleed tile, the mark scaled about the centre. */
function fullBleed(scale: number): string {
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

const out = process.argv[2] ?? defaultOut;
for (const { file, size, svg } of ICONS) {
  // Drawn on a 96-unit grid: rasterised at the density that gives `size` pixels.
  await sharp(Buffer.from(svg), { density: (72 * size) / 96 })
    .resize(size, size)
    .png()
    .toFile(join(out, file));
  console.log(`${file}: ${size}×${size}`);
}
