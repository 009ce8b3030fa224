// The Chromium of an old Android WebView, from the `@sparticuz/chromium` package of that version.
// The package unpacks its binary into the system's temporary folder and hands back any
// `/tmp/chromium` it finds there, whatever its version; so the binary is unpacked here instead,
// into a folder per version, once.
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';

const require = createRequire(import.meta.url);
const root = new URL('../../', import.meta.url).pathname;

/**
 * The path of the Chromium binary in the npm package `name` (an alias of `@sparticuz/chromium`),
 * unpacked under `cacheDir` with the SwiftShader libraries it draws with.
 * @param {string} name
 * @param {string} cacheDir
 * @returns {Promise<string>}
 */
export async function oldChromium(name, cacheDir) {
  // The package's exports hide its package.json and its binaries: they are read from its folder.
  const folder = join(root, 'node_modules', name);
  const { version } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
  const bin = join(folder, 'bin');
  const dir = join(cacheDir, `chromium-${version}`);
  const binary = join(dir, 'chromium');
  if (existsSync(binary)) return binary;
  mkdirSync(dir, { recursive: true });
  // The tar helper comes with the package, which unpacks its own archives with it.
  const tar = require(require.resolve('tar-fs', { paths: [bin] }));
  await pipeline(
    createReadStream(join(bin, 'swiftshader.tar.br')),
    createBrotliDecompress(),
    tar.extract(dir),
  );
  // Written aside and renamed, so an interrupted unpack is never taken for a binary.
  const partial = `${binary}.partial`;
  await pipeline(
    createReadStream(join(bin, 'chromium.br')),
    createBrotliDecompress(),
    createWriteStream(partial, { mode: 0o755 }),
  );
  renameSync(partial, binary);
  return binary;
}
