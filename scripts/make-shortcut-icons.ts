// Renders the web manifest's shortcut icons (src/assets/icons/shortcut-*.svg, the same glyphs as
// Android's ic_shortcut_* drawables) as 96 px PNGs, which every browser that offers shortcuts
// reads:
//   npx tsx scripts/make-shortcut-icons.ts
import { readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const DIR = path.join('src', 'assets', 'icons');
const SIZE = 96;

for (const file of readdirSync(DIR).filter((f) => /^shortcut-.*\.svg$/.test(f))) {
  const target = path.join(DIR, file.replace(/\.svg$/, '.png'));
  // Drawn on a 24-unit grid: rasterised at the density that gives 96 pixels.
  await sharp(path.join(DIR, file), { density: (72 * SIZE) / 24 })
    .resize(SIZE, SIZE)
    .png()
    .toFile(target);
  console.log(`${target}: ${SIZE}×${SIZE}`);
}
