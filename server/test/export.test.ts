/*
 * Runs real exports into temporary folders and checks what lands on disk: the snapshot folder, the
 * CURRENT link, the manifest and the nginx snippet. The first test compares the files with the
 * answers of an app built on the same content; the later ones cover base paths, refused exports,
 * which snapshots stay and what killed runs leave. Where a failed export must change nothing,
 * tree() is taken before and after it. Every test uses its own output folder, and cleanup waits
 * until the last test is done.
 */
import { cp, mkdir, readdir, readFile, readlink, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { ContentError } from '../src/content';
import { CURRENT, DEFAULT_KEEP, exportContent, MANIFEST, NGINX_SNAPSHOT } from '../src/export';
import { API_ROUTES } from '../src/routes/api';
import { contentFiles, QUIET_LOG, removeTempDirs, tempDir, writeContent } from './fixtures/content';

afterAll(removeTempDirs);

/**
 * Resolved from this module's URL, so the working directory of the test run does not matter.
 */
const E2E_CONTENT = fileURLToPath(new URL('../../e2e/fixtures/content', import.meta.url));

const DECODE = { br: brotliDecompressSync, gzip: gunzipSync } as const;

/** The folder's entries and each file's bytes, to show that nothing changed. */
async function tree(dir: string): Promise<Record<string, string>> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files: Record<string, string> = {};
  for (const entry of entries) {
    const full = path.join(entry.parentPath, entry.name);
    const rel = path.relative(dir, full);
    // A link is recorded by its target, so switching CURRENT shows as a difference. Base64 keeps
    // compressed bytes exact; decoding them as UTF-8 would turn different invalid bytes into the
    // same replacement character.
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
    // The link's target is relative to the output folder, so it is joined with that folder before
    // the comparison.
    expect(path.join(out, await readlink(path.join(out, CURRENT)))).toBe(snapshot);
    expect(JSON.parse(await readFile(path.join(snapshot, MANIFEST), 'utf8'))).toEqual(manifest);
    const nginx = await readFile(path.join(snapshot, NGINX_SNAPSHOT), 'utf8');
    expect(nginx).toContain(`default "${path.basename(snapshot)}";`);

    const app = await buildApp({ content, www: path.join(out, 'no-www'), log: QUIET_LOG });
    try {
      // Array equality also fixes the order: the manifest lists the routes as API_ROUTES does.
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
        // The ETag is listed twice, under the URL and under the file: /api/categorias/data and
        // /api/categorias/data.json must give the same value.
        expect(nginx).toContain(`    ${route.path} '${route.etag}';`);
        expect(nginx).toContain(`    /${route.file} '${route.etag}';`);

        for (const encoding of ['br', 'gzip'] as const) {
          const answer = await app.inject({
            url: route.path,
            headers: { 'accept-encoding': encoding },
          });
          // One ETag serves the plain, br and gzip forms of a route.
          expect(answer.headers['etag']).toBe(route.etag);
          const twin = route.encodings[encoding];
          if (answer.headers['content-encoding'] !== encoding) {
            // Too short to compress: the server sends it plain, and so must a host.
            expect(twin, `${route.path} ${encoding}`).toBeUndefined();
            continue;
          }
          // Counted because a loop that always took the continue above would pass without
          // comparing any compressed file. The minimum of 8 is four routes in two encodings.
          compressed += 1;
          expect(twin).toBe(`${route.file}${encoding === 'br' ? '.br' : '.gz'}`);
          const bytes = await readFile(path.join(snapshot, twin!));
          expect(bytes, `${route.path} ${encoding}`).toEqual(answer.rawPayload);
          // Equality with the server's bytes does not show that they are right; decoding them must
          // also give back the plain body.
          expect(DECODE[encoding](bytes)).toEqual(plain.rawPayload);
        }
      }
      // The lists and the icon pack are compressed, the 18-byte markers are not.
      expect(compressed).toBeGreaterThanOrEqual(2 * 4);
      // A missing route would make find give undefined, which does not equal {}, so this cannot
      // pass by accident.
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
    // The key is the path without its leading slash, and the file adds .json. That ending lets
    // categorias.json lie beside the folder categorias that holds data.json.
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
    // Not strict, so the fixture passes here. In the strict case breakIt changes nothing, and the
    // flag alone must cause the refusal.
    await exportContent({ content, out });
    const before = await tree(out);

    await breakIt(content);
    await expect(exportContent({ content, out, strict })).rejects.toBeInstanceOf(ContentError);
    expect(await tree(out)).toEqual(before);
  });

  it('leaves nothing behind when current is not a link it can replace', async () => {
    const out = await tempDir('mirevo-export-');
    // A folder with something in it stands where the link belongs. The export has to fail and also
    // take back whatever it wrote before reaching that point.
    await mkdir(path.join(out, CURRENT, 'api'), { recursive: true });
    const before = await tree(out);
    await expect(exportContent({ content: await writeContent(), out })).rejects.toThrow();
    expect(await tree(out)).toEqual(before);
  });

  it('keeps the newest snapshots for hosts not reloaded yet and removes older ones', async () => {
    const files = contentFiles();
    const content = await writeContent(files);
    const out = await tempDir('mirevo-export-');
    const runs = [];
    // Awaited one by one, so the order in runs is the order of age. Were DEFAULT_KEEP 3, five runs
    // would leave the last three.
    for (let n = 0; n < DEFAULT_KEEP + 2; n++) runs.push(await exportContent({ content, out }));
    const names = (await readdir(out)).sort();
    expect(names).toEqual(
      [CURRENT, ...runs.slice(-DEFAULT_KEEP).map((run) => path.basename(run.snapshot))].sort(),
    );
    expect(await readlink(path.join(out, CURRENT))).toBe(path.basename(runs.at(-1)!.snapshot));
    // Unchanged content gives equal manifests, so a manifest must not hold the snapshot's name or
    // time.
    expect(runs[0]!.manifest).toEqual(runs.at(-1)!.manifest);
  });

  // nginx serves what current named at its last reload; a later export must not delete it.
  it.each([
    ['two exports with no reload between them', 2, undefined, false],
    ['a complete snapshot left by a killed export, then one export', 1, 2, true],
  ])('keeps the snapshot being served after %s', async (_name, exports, keep, killed) => {
    const content = await writeContent();
    const out = await tempDir('mirevo-export-');
    const served = path.basename((await exportContent({ content, out })).snapshot);
    // Killed between renaming its snapshot into place and switching current: a name that sorts
    // after the served one and before the next.
    if (killed)
      await cp(path.join(out, served), path.join(out, `${served}-k`), { recursive: true });
    // After the killed case there are three snapshots: the served one, its copy and the new one.
    // Keeping just the two newest names would delete the served one.
    for (let n = 0; n < exports; n++) await exportContent({ content, out, keep });
    expect(await readdir(out)).toContain(served);
    expect(await readFile(path.join(out, served, NGINX_SNAPSHOT), 'utf8')).toContain(served);
  });

  it.each([
    ['.pending-snapshot-20261225T000000000Z-aaaaaa', 'folder'],
    ['.pending-999999999-snapshot-20261225T000000000Z-bbbbbb', 'folder'],
    ['.current-snapshot-20261225T000000000Z-cccccc', 'link'],
  ])('removes %s, left by a killed export', async (leftover, kind) => {
    const content = await writeContent();
    const out = await tempDir('mirevo-export-');
    await exportContent({ content, out });
    // The link made in the other case points to a folder that does not exist, so cleanup must
    // handle the link itself and not its target.
    if (kind === 'folder') await mkdir(path.join(out, leftover, 'api'), { recursive: true });
    else await symlink('snapshot-20261225T000000000Z-cccccc', path.join(out, leftover));
    await exportContent({ content, out });
    expect((await readdir(out)).filter((entry) => entry.startsWith('.'))).toEqual([]);
  });

  it('keeps the pending folder of an export that still runs', async () => {
    const out = await tempDir('mirevo-export-');
    // The parent process is alive during the test and has a different id from this one, so the
    // folder looks like another export's work in progress.
    const running = path.join(out, `.pending-${process.ppid}-snapshot-20261225T000000000Z-dddddd`);
    await mkdir(running);
    await exportContent({ content: await writeContent(), out });
    expect(await readdir(out)).toContain(path.basename(running));
  });

  it('refuses a base path that is not plain segments', async () => {
    const out = await tempDir('mirevo-export-');
    // In turn: no leading slash, no trailing slash, a parent segment, a space and an empty
    // segment.
    for (const base of ['api/', '/api', '/../x/', '/a b/', '//']) {
      await expect(exportContent({ content: await writeContent(), out, base })).rejects.toThrow(
        '--base must be',
      );
    }
  });
});
