/*
 * Checks how the built app is served: its cache headers, its precompressed twins and the links
 * inside its folder. Most tests write a small imitation of a build, run the project's precompress
 * step on it and start an app on the result. Requests are injected, so no port is opened. Started
 * apps are collected in one list that is closed after each test, while the temporary folders stay
 * until the last one has run.
 */
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress';
import { buildApp } from '../src/app';
import { IMMUTABLE } from '../src/headers';
import { QUIET_LOG, removeTempDirs, tempDir, writeContent, writeWww } from './fixtures/content';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // Taking the apps out with splice empties the list, so the next hook does not close them a
  // second time.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});
afterAll(removeTempDirs);

/**
 * The repeated text is sure to shrink when compressed. Its 'ó' takes two bytes in UTF-8, so 400
 * repeats are 2800 characters but 3200 bytes, and a mix-up of the two lengths would show.
 */
const SCRIPT = `console.log(${JSON.stringify('módulo '.repeat(400))});\n`;

/** A build as ng build writes it for the web, then precompressed as npm run build does. */
async function writeBuild(): Promise<string> {
  const www = await writeWww();
  // The names mix those that carry a hash with fixed ones such as ngsw.json. In chunk-C-6bbjxV.js
  // the hash itself contains a hyphen and small letters, which a narrow pattern for hashed names
  // would miss.
  const files: Record<string, string> = {
    'main-UHC5DO3R.js': SCRIPT,
    'chunk-ABCD2345.js': SCRIPT,
    'chunk-C-6bbjxV.js': SCRIPT,
    'polyfills-Z9Y8X7W6.js': SCRIPT,
    'styles-QWERTY12.css': `ion-app { color: red; }\n${'.a { margin: 0; }\n'.repeat(100)}`,
    'ngsw-worker.js': SCRIPT,
    'ngsw.json': JSON.stringify({
      configVersion: 1,
      hashTable: { '/main-UHC5DO3R.js': 'x'.repeat(600) },
    }),
    'manifest.webmanifest': JSON.stringify({
      name: 'Mirevo',
      short_name: 'Mirevo',
      lang: 'pt',
      icons: [],
      description: 'x'.repeat(400),
    }),
    'safety-worker.js': SCRIPT,
    'media/font-ABCDEFGH.woff2': 'not compressible',
  };
  // The folder has to exist before the loop writes the font, because writeFile creates no folders.
  await mkdir(path.join(www, 'media'));
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(www, name), text);
  // The 600 spaces make the page long enough for compression to pay off, so it gets twins like the
  // scripts.
  await writeFile(
    path.join(www, 'index.html'),
    `<!doctype html><app-root></app-root>${' '.repeat(600)}\n`,
  );
  // Runs after all files are written, so each twin matches its file and is not older than it.
  await precompress(www);
  return www;
}

async function start(www: string): Promise<FastifyInstance> {
  const app = await buildApp({ content: await writeContent(), www, log: QUIET_LOG });
  apps.push(app);
  return app;
}

describe('caching of the built app', () => {
  // A name with a hash changes with its content, so the answer may be kept for good. Fixed names
  // get no-cache, which lets a client store them but makes it ask again before each use. That
  // holds for main.js too, a script without a hash.
  it.each([
    ['/main-UHC5DO3R.js', IMMUTABLE],
    ['/chunk-ABCD2345.js', IMMUTABLE],
    ['/chunk-C-6bbjxV.js', IMMUTABLE],
    ['/polyfills-Z9Y8X7W6.js', IMMUTABLE],
    ['/styles-QWERTY12.css', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/safety-worker.js', 'no-cache'],
    ['/main.js', 'no-cache'],
    ['/assets/logo.svg', 'no-cache'],
    ['/api/categorias', 'no-cache'],
  ])('answers %s with Cache-Control %s, compressed or not', async (url, cacheControl) => {
    const app = await start(await writeBuild());
    for (const encoding of [undefined, 'gzip', 'br']) {
      const response = await app.inject({
        url,
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
      expect(response.statusCode, `${url} ${encoding}`).toBe(200);
      expect(response.headers['cache-control'], `${url} ${encoding}`).toBe(cacheControl);
      // Asks again with the tag just received and the same Accept-Encoding, since each encoding
      // may have a tag of its own. The 304 must repeat the cache rule of the full answer.
      const again = await app.inject({
        url,
        headers: {
          'if-none-match': String(response.headers['etag']),
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
      });
      expect(again.statusCode, `${url} ${encoding} revalidated`).toBe(304);
      expect(again.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('serves the manifest as a web app manifest', async () => {
    const app = await start(await writeBuild());
    const response = await app.inject('/manifest.webmanifest');
    expect(response.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(response.json()).toMatchObject({ name: 'Mirevo' });
  });
});

describe('precompressed build files', () => {
  // With equal weights brotli wins, even when listed last. In the last row gzip has the default
  // weight of 1 and so beats brotli at 0.5.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0.5, gzip', 'gzip', gunzipSync],
  ] as const)(
    'answers Accept-Encoding %s with the %s twin, as written by the build',
    async (accept, encoding, decode) => {
      const www = await writeBuild();
      const app = await start(www);
      for (const [url, file] of [
        ['/main-UHC5DO3R.js', 'main-UHC5DO3R.js'],
        ['/', 'index.html'],
        ['/ngsw.json', 'ngsw.json'],
      ]) {
        const response = await app.inject({ url, headers: { 'accept-encoding': accept } });
        expect(response.headers['content-encoding'], url).toBe(encoding);
        // Without Vary, a shared cache could hand the compressed answer to a client that did not
        // ask for it.
        expect(response.headers['vary'], url).toMatch(/accept-encoding/i);
        const twin = await readFile(path.join(www, `${file}.${encoding === 'br' ? 'br' : 'gz'}`));
        // The twin's own bytes: nothing is compressed while answering.
        expect(response.rawPayload.equals(twin), url).toBe(true);
        expect(decode(response.rawPayload).toString()).toBe(
          await readFile(path.join(www, file), 'utf8'),
        );
        // The type must be that of the original file, not one derived from the twin's .br or .gz
        // ending.
        expect(response.headers['content-type'], url).not.toMatch(/brotli|gzip|octet/);
      }
    },
  );

  it('sends the file itself, with Vary, when no encoding is accepted', async () => {
    const app = await start(await writeBuild());
    // There are no deflate twins, so that header gets the plain file as well. Vary is still
    // needed, because another client would receive other bytes from the same URL.
    for (const headers of [
      {},
      { 'accept-encoding': 'identity' },
      { 'accept-encoding': 'deflate' },
    ]) {
      const response = await app.inject({ url: '/main-UHC5DO3R.js', headers });
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.headers['vary']).toMatch(/accept-encoding/i);
      expect(response.body).toBe(SCRIPT);
    }
  });

  it('sends a file without twins as it is, even to a client that accepts brotli', async () => {
    // This folder never went through precompress, so there is no twin to choose.
    const app = await start(await writeWww());
    const response = await app.inject({ url: '/main.js', headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toContain('console.log');
  });

  it('leaves out a twin older than its file, left over from an earlier build', async () => {
    const www = await writeBuild();
    const later = `console.log(${JSON.stringify('novo '.repeat(400))});\n`;
    // The pause gives the rewritten script a later modification time than its twins, even where
    // the file clock is coarse. Its text differs as well, so a stale twin would show in the body.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await writeFile(path.join(www, 'main-UHC5DO3R.js'), later);
    const app = await start(www);
    const response = await app.inject({
      url: '/main-UHC5DO3R.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(later);
  });

  it('writes twins only of compressible files that shrink', async () => {
    const www = await writeBuild();
    const { readdir } = await import('node:fs/promises');
    // The names are relative to the folder and use the platform's separator, which is why those in
    // subfolders are built with path.join.
    const names = await readdir(www, { recursive: true });
    expect(names).toContain('main-UHC5DO3R.js.br');
    expect(names).toContain('main-UHC5DO3R.js.gz');
    expect(names).toContain('manifest.webmanifest.br');
    expect(names).toContain('index.html.gz');
    // The list must hold the font alone, which proves that neither a .br nor a .gz file was
    // written beside it.
    expect(names.filter((name) => name.startsWith(path.join('media', 'font')))).toEqual([
      path.join('media', 'font-ABCDEFGH.woff2'),
    ]);
    // Too small to gain anything.
    expect(names).not.toContain(path.join('assets', 'logo.svg.br'));
  });
});

describe('links in the app folder', () => {
  it.each([
    ['a file linked from outside', '/leak.txt'],
    ['a folder linked to the outside', '/outdir/secret.txt'],
    ['a script linked to a system file', '/passwd.js'],
  ])('does not follow %s', async (_name, url) => {
    // Every case sets up the same links and requests one of them. Three lead out of the served
    // folder: to a file, to a folder and to a system file. The fourth, alias.txt, points to a file
    // inside it.
    const root = await tempDir();
    const www = await writeWww(path.join(root, 'www'));
    await writeFile(path.join(root, 'secret.txt'), 'segredo-fora');
    await mkdir(path.join(root, 'outside'));
    await writeFile(path.join(root, 'outside', 'secret.txt'), 'segredo-fora');
    await symlink(path.join(root, 'secret.txt'), path.join(www, 'leak.txt'));
    await symlink(path.join(root, 'outside'), path.join(www, 'outdir'));
    await symlink('/etc/passwd', path.join(www, 'passwd.js'));
    await writeFile(path.join(www, 'inside.txt'), 'dentro');
    await symlink(path.join(www, 'inside.txt'), path.join(www, 'alias.txt'));
    const app = await start(www);

    const response = await app.inject(url);
    expect(response.statusCode).toBe(404);
    // The answer reads like that for a missing file and so does not reveal that a link exists.
    expect(response.json()).toEqual({ error: `Not found: ${url}` });
    expect(response.body).not.toContain('segredo');
    // A link that stays inside the folder is served.
    expect((await app.inject('/alias.txt')).body).toBe('dentro');
  });
});
