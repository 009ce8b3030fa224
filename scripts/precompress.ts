// After "ng build": writes a brotli (.br) and a gzip (.gz) twin beside every compressible file of
// the build, once, so that the content server and nginx (brotli_static, gzip_static) send them
// as they are instead of compressing on every request.
//   npx tsx scripts/precompress.ts [DIR]   (default: www)
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.ico',
]);
/** Below this, the headers cost more than compression saves. */
const MIN_BYTES = 256;

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

export interface Twin {
  readonly file: string;
  readonly bytes: number;
  readonly of: number;
}

/** Writes the twins of the files of `dir`; returns what was written. */
export async function precompress(dir: string): Promise<Twin[]> {
  const written: Twin[] = [];
  for await (const file of files(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const { size } = await stat(file);
    if (size < MIN_BYTES) continue;
    const data = await readFile(file);
    const [br, gz] = await Promise.all([
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      gzipped(data, { level: constants.Z_BEST_COMPRESSION }),
    ]);
    // A twin that saves nothing is left out; the server then sends the file itself.
    for (const [suffix, bytes] of [
      ['.br', br],
      ['.gz', gz],
    ] as const) {
      if (bytes.length >= data.length) {
        await rm(file + suffix, { force: true });
        continue;
      }
      await writeFile(file + suffix, bytes);
      written.push({ file: file + suffix, bytes: bytes.length, of: data.length });
    }
  }
  return written;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2] ?? 'www';
  const written = await precompress(dir);
  const total = (suffix: string): number =>
    written.filter((w) => w.file.endsWith(suffix)).reduce((sum, w) => sum + w.bytes, 0);
  const plain = written.filter((w) => w.file.endsWith('.br')).reduce((sum, w) => sum + w.of, 0);
  console.log(
    `Precompressed ${written.filter((w) => w.file.endsWith('.br')).length} files of ${dir}: ` +
      `${plain} bytes, ${total('.br')} as brotli, ${total('.gz')} as gzip`,
  );
}
