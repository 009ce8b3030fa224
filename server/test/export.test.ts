import { mkdir, readdir, readFile, readlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { ContentError } from '../src/content';
import { CURRENT, exportContent, MANIFEST, NGINX_SNAPSHOT } from '../src/export';
import { API_ROUTES } from '../src/routes/api';
import { contentFiles, QUIET_LOG, removeTempDirs, tempDir, writeContent } from './fixtures/content';

afterAll(removeTempDirs);

const E2E_CONTENT = fileURLToPath(new URL('../../e2e/fixtures/content', import.meta.url));

const DECODE = { br: brotliDecompressSync, gzip: gunzipSync } as const;

/** The folder's entries and each file's bytes, to show that nothing changed. */
async function tree(dir: string): Promise<Record<string, string>> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files: Record<string, string> = {};
  for (const entry of entries) {
    const full = path.join(entry.parentPath, entry.name);
    const rel = path.relative(dir, full);
    files[rel] = entry.isSymbolicLink()
      ? `-> ${await readlink(full)}`
      : entry.isFile()
        ? (await readFile(full)).toString('base64')
        : 'dir';
  }
  return files;
}

describe('content:export', () => {
  it('writes every route as the content server answers it: body, .br, .gz and ETag', async () => {
    const content = E2E_CONTENT;
    const out = await tempDir('mirevo-export-');
    const { snapshot, manifest } = await exportContent({ content, out });
    expect(path.join(out, await readlink(path.join(out, CURRENT)))).toBe(snapshot);
    expect(JSON.parse(await readFile(path.join(snapshot, MANIFEST), 'utf8'))).toEqual(manifest);
    const nginx = await readFile(path.join(snapshot, NGINX_SNAPSHOT), 'utf8');
    expect(nginx).toContain(`default "${path.basename(snapshot)}";`);

    const app = await buildApp({ content, www: path.join(out, 'no-www'), log: QUIET_LOG });
    try {
      expect(manifest.routes.map((route) => route.path)).toEqual(
        API_ROUTES.map((route) => `/api/${route}`),
      );
      let compressed = 0;
      for (const route of manifest.routes) {
        const plain = await app.inject({
          url: route.path,
          headers: { 'accept-encoding': 'identity' },
        });
        expect(route.file).toBe(`${route.key}.json`);
        expect(await readFile(path.join(snapshot, route.file)), route.path).toEqual(
          plain.rawPayload,
        );
        expect(route.etag).toBe(plain.headers['etag']);
        expect(route.contentType).toBe(plain.headers['content-type']);
        expect(route.cacheControl).toBe('no-cache');
        expect(nginx).toContain(`    ${route.path} '${route.etag}';`);
        expect(nginx).toContain(`    /${route.file} '${route.etag}';`);

        for (const encoding of ['br', 'gzip'] as const) {
          const answer = await app.inject({
            url: route.path,
            headers: { 'accept-encoding': encoding },
          });
          expect(answer.headers['etag']).toBe(route.etag);
          const twin = route.encodings[encoding];
          if (answer.headers['content-encoding'] !== encoding) {
            // Too short to compress: the server sends it plain, and so must a host.
            expect(twin, `${route.path} ${encoding}`).toBeUndefined();
            continue;
          }
          compressed += 1;
          expect(twin).toBe(`${route.file}${encoding === 'br' ? '.br' : '.gz'}`);
          const bytes = await readFile(path.join(snapshot, twin!));
          expect(bytes, `${route.path} ${encoding}`).toEqual(answer.rawPayload);
          expect(DECODE[encoding](bytes)).toEqual(plain.rawPayload);
        }
      }
      // The lists and the icon pack are compressed, the 18-byte markers are not.
      expect(compressed).toBeGreaterThanOrEqual(2 * 4);
      expect(manifest.routes.find((r) => r.path === '/api/categorias/data')?.encodings).toEqual({});
    } finally {
      await app.close();
    }
  });

  it('writes under another base path', async () => {
    const out = await tempDir('mirevo-export-');
    const { snapshot, manifest } = await exportContent({
      content: await writeContent(),
      out,
      base: '/conteudo/v1/',
    });
    expect(manifest.routes[0]).toMatchObject({
      path: '/conteudo/v1/categorias',
      key: 'conteudo/v1/categorias',
      file: 'conteudo/v1/categorias.json',
    });
    expect(await readdir(path.join(snapshot, 'conteudo/v1/incidentes'))).toContain('all.json.br');
  });

  it.each([
    [
      'content the server refuses',
      false,
      (dir: string) => writeFile(path.join(dir, 'equipe.json'), '['),
    ],
    ['content that breaks the writing rules, with --strict', true, async () => undefined],
  ])('refuses %s and leaves the last snapshot as it was', async (_name, strict, breakIt) => {
    const content = await writeContent();
    const out = await tempDir('mirevo-export-');
    await exportContent({ content, out });
    const before = await tree(out);

    await breakIt(content);
    await expect(exportContent({ content, out, strict })).rejects.toBeInstanceOf(ContentError);
    expect(await tree(out)).toEqual(before);
  });

  it('leaves nothing behind when current is not a link it can replace', async () => {
    const out = await tempDir('mirevo-export-');
    await mkdir(path.join(out, CURRENT, 'api'), { recursive: true });
    const before = await tree(out);
    await expect(exportContent({ content: await writeContent(), out })).rejects.toThrow();
    expect(await tree(out)).toEqual(before);
  });

  it('keeps the previous snapshot for requests in flight and removes older ones', async () => {
    const files = contentFiles();
    const content = await writeContent(files);
    const out = await tempDir('mirevo-export-');
    const first = await exportContent({ content, out });
    const second = await exportContent({ content, out });
    const third = await exportContent({ content, out });
    const names = (await readdir(out)).sort();
    expect(names).toEqual(
      [CURRENT, path.basename(second.snapshot), path.basename(third.snapshot)].sort(),
    );
    expect(await readlink(path.join(out, CURRENT))).toBe(path.basename(third.snapshot));
    expect(first.manifest).toEqual(third.manifest);
  });

  it('refuses a base path that is not plain segments', async () => {
    const out = await tempDir('mirevo-export-');
    for (const base of ['api/', '/api', '/../x/', '/a b/', '//']) {
      await expect(exportContent({ content: await writeContent(), out, base })).rejects.toThrow(
        '--base must be',
      );
    }
  });
});
