// Renders the app's logo into the one source picture of the device icons and splash screens
// (resources/logo.png). The SVG is drawn at 96 units, so it is rasterised at a density that
// gives 1024 pixels rather than scaled up afterwards.
import path from 'node:path';
import sharp from 'sharp';

const SOURCE = path.join('src', 'assets', 'imgs', 'logo.svg');
const TARGET = path.join('resources', 'logo.png');
const SIZE = 1024;

const { width } = await sharp(SOURCE).metadata();
await sharp(SOURCE, { density: (72 * SIZE) / width })
  .resize(SIZE, SIZE)
  .png()
  .toFile(TARGET);
console.log(`${TARGET}: ${SIZE}×${SIZE} from ${SOURCE}`);
