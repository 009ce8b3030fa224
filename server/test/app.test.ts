/*
 * Builds the real server over temporary content and app folders and checks its answers through
 * Fastify's `inject`, so no port is opened. Tests call `start`, which writes the folders and hands
 * back the app with their paths. Those that need a change alter a `ContentFiles` object, write it
 * over the same folder, then reload by hand or let the watcher do it. Markers, ETags and bodies
 * are read before and after to tell what changed. Apps are closed after each test, and the folders
 * go once the last test has ended.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, rename, rm, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { type AppOptions, buildApp } from '../src/app';
import { ContentError } from '../src/content';
import { API_ROUTES, compressBody } from '../src/routes/api';
import { MARKER_NAMES, type MarkerName } from '../src/schemas';
import {
  type ContentFiles,
  contentFiles,
  RecordingLog,
  removeTempDirs,
  svg,
  tempDir,
  writeContent,
  writeWww,
} from './fixtures/content';

/**
 * Apps that `start` has built and that are still to be closed. A test which calls `buildApp`
 * itself must close the app it gets, or add it here.
 */
const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so an app is not closed again after
  // the next test.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});
// Runs after the last `afterEach`, when the apps and their watchers are closed, so no folder is
// removed under a running app.
afterAll(removeTempDirs);

/**
 * What a test needs to change a running server: the two folders to write into and the log that its
 * reloads write to.
 */
interface Started {
  app: FastifyInstance;
  contentDir: string;
  wwwDir: string;
  log: RecordingLog;
}

/**
 * With no options this gives the default fixture content, a built app and no explicit choice about
 * watching. Tests that go on to edit the content pass their own `files`, because they need the
 * same object for the second write.
 */
async function start(
  options: {
    files?: ContentFiles;
    www?: boolean;
    watch?: boolean;
    limits?: AppOptions['limits'];
  } = {},
): Promise<Started> {
  const contentDir = await writeContent(options.files);
  // With `www: false` the path names a folder inside a temporary one that is not created here,
  // which stands for an app that was never built. A test may fill it later through `wwwDir`.
  const wwwDir = options.www === false ? path.join(await tempDir(), 'www') : await writeWww();
  const log = new RecordingLog();
  const app = await buildApp({
    content: contentDir,
    www: wwwDir,
    log,
    watch: options.watch,
    watchDebounceMs: 30,
    limits: options.limits,
  });
  // Reached only when `buildApp` resolves; a start that rejects leaves nothing here to close.
  apps.push(app);
  return { app, contentDir, wwwDir, log };
}

/**
 * Takes one reading of the markers, by marker name. Each value is a JSON text, so two readings can
 * be compared with `!==`.
 */
async function markers(app: FastifyInstance): Promise<Record<MarkerName, unknown>> {
  const entries = await Promise.all(
    MARKER_NAMES.map(async (name) => [name, (await app.inject(`/api/${name}/data`)).json()]),
  );
  return Object.fromEntries(entries) as Record<MarkerName, unknown>;
}

describe('content routes', () => {
  it('answers every list route with its JSON list and every marker route with a JSON text', async () => {
    const { app } = await start();
    // Covers the six list routes and the five marker routes, eleven addresses in all. The route
    // name is passed to `expect` so that a failure says which one broke.
    for (const route of API_ROUTES) {
      const response = await app.inject(`/api/${route}`);
      expect(response.statusCode, route).toBe(200);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      // The request names no accepted encoding, so the body comes back uncompressed and can be
      // compared with the snapshot's text as it is.
      expect(response.body).toBe(app.content.routes[route].body);
    }
    const categorias = (await app.inject('/api/categorias')).json();
    expect(categorias).toHaveLength(2);
    // The file holds a picture's address, but the served list carries the picture itself as a data
    // URI, so a changed picture changes the list too.
    expect(categorias[0].image).toMatch(/^data:image\/svg\+xml;base64,/);
    for (const name of MARKER_NAMES) {
      expect((await app.inject(`/api/${name}/data`)).json()).toMatch(/^[0-9a-f]{16}$/);
    }
  });

  it('answers HEAD like GET, without a body', async () => {
    const { app } = await start();
    const get = await app.inject('/api/equipe');
    const head = await app.inject({ method: 'HEAD', url: '/api/equipe' });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
    // Equal ETags let a client check with HEAD whether the body it got from GET is still current.
    expect(head.headers['etag']).toBe(get.headers['etag']);
  });

  // Near misses of real addresses. The incident list is at `incidentes/all` and its marker at
  // `incidentes/data`, so `incidentes` alone is nothing, and `icons` has no marker. `/api` lacks
  // the slash that the API's own catch-all route needs, yet must get the same kind of answer.
  it.each([
    '/api/nada',
    '/api/',
    '/api',
    '/api/incidentes',
    '/api/icons/data',
    '/api/categorias/data/x',
    '/api/categorias%00',
  ])('answers %s with a JSON 404', async (url) => {
    const { app } = await start();
    const response = await app.inject(url);
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ error: expect.stringMatching(/^Not found: /) });
  });

  // Known addresses with methods the server does not offer. They must give 405 and not 404, with
  // `Allow` naming the methods that work.
  it.each([
    ['POST', '/api/categorias'],
    ['PUT', '/api/incidentes/all'],
    ['DELETE', '/api/equipe'],
    ['PATCH', '/api/categorias/data'],
    ['POST', '/'],
  ] as const)('refuses %s %s with a JSON 405', async (method, url) => {
    const { app } = await start();
    const response = await app.inject({ method, url, payload: { nome: 'x' } });
    expect(response.statusCode).toBe(405);
    expect(response.headers['allow']).toBe('GET, HEAD');
    expect(response.json()).toEqual({ error: expect.stringContaining(method) });
  });
});

describe('markers and reloads', () => {
  // `edit` changes the given files in place, and what its arrow returns is ignored. `changed` must
  // follow the order of `MARKER_NAMES`, since the test filters that list and compares the result
  // in order.
  const edits: { name: string; edit: (files: ContentFiles) => void; changed: MarkerName[] }[] = [
    {
      name: 'a category name',
      edit: (f) => ((f.categorias[0] as { nome: string }).nome = 'Doenças comuns'),
      changed: ['categorias'],
    },
    {
      name: 'a featured label',
      edit: (f) => ((f.destaques[0] as { nome: string }).nome = 'Malária: proteja-se'),
      changed: ['destaques'],
    },
    {
      name: 'a card text',
      edit: (f) =>
        ((f.incidentes[2] as { prevencao: unknown[] }).prevencao = [
          {
            tratar: 'Guarde facas fora do alcance das crianças.',
            icon: { url: 'icons/corte.svg' },
          },
        ]),
      changed: ['incidentes'],
    },
    {
      name: 'a member description',
      edit: (f) => ((f.equipe[1] as { descricao: string }).descricao = 'Programador na Beira.'),
      changed: ['equipe'],
    },
    {
      name: 'a site title',
      edit: (f) => ((f.informacoes[1] as { title: string }).title = 'MISAU'),
      changed: ['informacoes'],
    },
    {
      name: 'a picture file used by one category',
      // No JSON file is touched here. The category list still changes because the picture's bytes
      // are inlined in it.
      edit: (f) => (f.files['pictures/acidentes.svg'] = svg('Acidentes', '#ff0000')),
      changed: ['categorias'],
    },
    {
      // Icons have no marker: the app fetches them whenever another route changes.
      name: 'an icon picture',
      // Incidents refer to an icon by its address, so new bytes behind the same address leave the
      // incident list, and with it its marker, as they were.
      edit: (f) => (f.files['icons/corte.svg'] = svg('Ferida', '#000000')),
      changed: [],
    },
    { name: 'nothing', edit: () => undefined, changed: [] },
  ];

  it.each(edits)(
    'changes exactly the markers of the routes that $name is part of',
    async ({ edit, changed }) => {
      // A fresh set for each case, because the edit changes it in place and must not leak into the
      // next one.
      const files = contentFiles();
      const { app, contentDir } = await start({ files });
      // Has to be read before the reload: afterwards the old snapshot is no longer served.
      const before = await markers(app);
      edit(files);
      await writeContent(files, contentDir);
      // Matches `ok` alone, since the list of changed routes differs from case to case and
      // includes `icons`, which has no marker.
      expect(await app.reloadContent()).toMatchObject({ ok: true });
      const after = await markers(app);
      const differ = MARKER_NAMES.filter((name) => before[name] !== after[name]);
      expect(differ).toEqual(changed);
    },
  );

  it('serves a reloaded icon picture although no marker changed', async () => {
    const files = contentFiles();
    const { app, contentDir } = await start({ files });
    const before = await app.inject('/api/icons');
    files.files['icons/corte.svg'] = svg('Ferida', '#000000');
    await writeContent(files, contentDir);
    // The reload reports list routes rather than markers, so the icon list appears here although
    // no marker moved.
    expect(await app.reloadContent()).toEqual({ ok: true, changed: ['icons'] });
    const after = await app.inject('/api/icons');
    expect(after.headers['etag']).not.toBe(before.headers['etag']);
    expect(after.body).not.toBe(before.body);
  });

  it('keeps serving the last good content when a reload finds bad content', async () => {
    const files = contentFiles();
    const { app, contentDir, log } = await start({ files });
    const good = await app.inject('/api/incidentes/all');
    const goodMarkers = await markers(app);

    // One bad edit and one good edit go into the same reload. The good one must be held back too:
    // a reload takes the whole folder or nothing, so lists that refer to each other never come
    // from different states.
    (files.incidentes[1] as { categoria_id: number }).categoria_id = 9;
    (files.categorias[0] as { nome: string }).nome = 'Mudada';
    await writeContent(files, contentDir);
    const result = await app.reloadContent();

    const problem =
      'incidentes.json, record [1] (id 2), field categoria_id: no category of categorias.json has id 9';
    expect(result).toEqual({ ok: false, problems: [problem] });
    expect((await app.inject('/api/incidentes/all')).body).toBe(good.body);
    // The category's new name was valid by itself, so the old one shows that the refusal covered
    // the lists without a problem as well.
    expect((await app.inject('/api/categorias')).json()[0].nome).toBe('Doenças');
    expect(await markers(app)).toEqual(goodMarkers);
    const warning = log.lines.find((entry) => entry.level === 'warn');
    expect(warning?.line).toContain('still serving the last good content');
    expect(warning?.line).toContain(problem);

    // Puts the original category back. The incident list is then what was served all along, so
    // only `categorias`, with the edit held back earlier, counts as changed.
    (files.incidentes[1] as { categoria_id: number }).categoria_id = 2;
    await writeContent(files, contentDir);
    expect(await app.reloadContent()).toEqual({ ok: true, changed: ['categorias'] });
    expect((await app.inject('/api/categorias')).json()[0].nome).toBe('Mudada');
    expect(log.lines.at(-1)).toEqual({
      level: 'info',
      line: expect.stringContaining('Content reloaded: categorias changed'),
    });
  });

  it('keeps serving the last good content when a shared picture would make an answer too large', async () => {
    const files = contentFiles();
    // The limit must leave room for the fixture's own answers, or the server would not start and
    // there would be no good content to keep.
    const { app, contentDir } = await start({ files, limits: { maxAnswerBytes: 50_000 } });
    const good = await app.inject('/api/equipe');
    // Ids 3 to 400 add 398 copies of the first member. Each brings its portrait along, so
    // `ana.svg` is inlined 398 + 1 = 399 times: small files, but a large answer.
    for (let id = 3; id <= 400; id++) {
      files.equipe.push({ ...(files.equipe[0] as object), id, picture: 'pictures/fundo.svg' });
    }
    await writeContent(files, contentDir);
    const result = await app.reloadContent();
    expect(result.ok).toBe(false);
    // `!result.ok &&` narrows the type so that `problems` can be read; had the reload succeeded,
    // the value would be `false` and the comparison would fail. The pattern accepts either picture
    // as the one named.
    expect(!result.ok && result.problems).toEqual([
      expect.stringMatching(
        /^equipe\.json: the answer of \/api\/equipe would be at least \d+ bytes, over the limit of 50000 bytes; pictures\/(fundo|ana)\.svg is inlined 399 times$/,
      ),
    ]);
    expect((await app.inject('/api/equipe')).body).toBe(good.body);
  });

  it('keeps serving when the content folder disappears', async () => {
    const { app, contentDir } = await start();
    const good = await app.inject('/api/categorias');
    const { rm } = await import('node:fs/promises');
    await rm(contentDir, { recursive: true });
    const result = await app.reloadContent();
    expect(result.ok).toBe(false);
    expect((await app.inject('/api/categorias')).body).toBe(good.body);
  });

  it('reloads by itself when a file of the content folder changes', async () => {
    const files = contentFiles();
    const { app, contentDir } = await start({ files, watch: true });
    const before = await markers(app);
    (files.informacoes[0] as { title: string }).title = 'OMS';
    // Writes this one file directly, not the whole folder, so the watcher has a single changed
    // file to go by.
    await writeFile(path.join(contentDir, 'informacoes.json'), JSON.stringify(files.informacoes));
    // Nothing tells the test when the watcher has finished, so it asks again every 50 ms and gives
    // up after 5 seconds.
    await expect
      .poll(async () => (await markers(app)).informacoes, { timeout: 5000, interval: 50 })
      .not.toBe(before.informacoes);
    // No second poll is needed: the list and its marker belong to the same snapshot, so once the
    // marker has moved the new title is served.
    expect((await app.inject('/api/informacoes')).json()[0].title).toBe('OMS');
  });

  /** Writes `text` beside `file`, then renames it over `file`, as editors and sed -i do. */
  async function replaceByRename(file: string, text: string): Promise<void> {
    // The temporary file lies in the same folder, so the rename replaces the target in one step
    // and no half-written file is seen under the final name.
    await writeFile(`${file}.tmp`, text);
    await rename(`${file}.tmp`, file);
  }

  it.each([
    {
      name: 'a route file replaced by a rename',
      // The round's number goes into the text, so each round differs from the one before and an
      // answer left over from an earlier round cannot pass.
      change: (dir: string, n: number, files: ContentFiles) => {
        (files.equipe[0] as { nome: string }).nome = `Equipa ${n}`;
        return replaceByRename(path.join(dir, 'equipe.json'), JSON.stringify(files.equipe));
      },
      served: async (app: FastifyInstance) => (await app.inject('/api/equipe')).json()[0].nome,
      expected: (n: number) => `Equipa ${n}`,
    },
    {
      name: 'a picture replaced by a rename',
      change: (dir: string, n: number) =>
        replaceByRename(path.join(dir, 'pictures/ana.svg'), svg(`Ana ${n}`)),
      served: async (app: FastifyInstance) => {
        const image: string = (await app.inject('/api/equipe')).json()[0].imagem;
        // The picture comes as `data:…;base64,<data>`. The part after the comma is decoded back to
        // the SVG's text, where the title shows which version is served.
        return Buffer.from(image.split(',')[1] ?? '', 'base64').toString();
      },
      expected: (n: number) => expect.stringContaining(`<title>Ana ${n}</title>`),
    },
    {
      name: 'a route file deleted, then written anew',
      change: async (dir: string, n: number, files: ContentFiles) => {
        (files.informacoes[0] as { title: string }).title = `OMS ${n}`;
        // For a moment the file does not exist. A reload that falls into this gap must fail
        // without harm, and the write that follows must still be noticed.
        await unlink(path.join(dir, 'informacoes.json'));
        await writeFile(path.join(dir, 'informacoes.json'), JSON.stringify(files.informacoes));
      },
      served: async (app: FastifyInstance) =>
        (await app.inject('/api/informacoes')).json()[0].title,
      expected: (n: number) => `OMS ${n}`,
    },
    {
      name: 'a picture in a new folder',
      change: async (dir: string, n: number, files: ContentFiles) => {
        // Each round makes a folder of its own (`novas1`, `novas2`, `novas3`), which did not exist
        // when the watcher started.
        await mkdir(path.join(dir, `pictures/novas${n}`));
        await writeFile(path.join(dir, `pictures/novas${n}/doencas.svg`), svg(`Nova ${n}`));
        (files.categorias[0] as { image: string }).image = `pictures/novas${n}/doencas.svg`;
        // Written after the picture, so the list does not point at a file that is still missing.
        await writeFile(path.join(dir, 'categorias.json'), JSON.stringify(files.categorias));
        // A second change inside the new folder must be seen too.
        await new Promise((resolve) => setTimeout(resolve, 300));
        // The 300 ms pause is ten times the 30 ms debounce set in `start`, which keeps this write
        // from being merged with the first ones. The expected title ends in "b", so the case
        // passes only when this second change is served.
        await writeFile(path.join(dir, `pictures/novas${n}/doencas.svg`), svg(`Nova ${n}b`));
      },
      served: async (app: FastifyInstance) => {
        const image: string = (await app.inject('/api/categorias')).json()[0].image;
        return Buffer.from(image.split(',')[1] ?? '', 'base64').toString();
      },
      expected: (n: number) => expect.stringContaining(`<title>Nova ${n}b</title>`),
    },
  ])(
    'keeps reloading by itself after $name, three times over',
    async ({ change, served, expected }) => {
      const files = contentFiles();
      const { app, contentDir } = await start({ files, watch: true });
      // One round is not enough: a watch tied to the replaced or deleted file could report the
      // first change and then fall silent. Each round waits until its own text is served before
      // the next begins.
      for (const n of [1, 2, 3]) {
        await change(contentDir, n, files);
        await expect.poll(() => served(app), { timeout: 5000, interval: 50 }).toEqual(expected(n));
      }
    },
  );

  it('refuses a FIFO at once and reloads normally once it is gone', async () => {
    const files = contentFiles();
    const { app, contentDir, log } = await start({ files });
    const good = await app.inject('/api/equipe');
    await unlink(path.join(contentDir, 'pictures/ana.svg'));
    // Node's `fs` has no call that makes a FIFO, so the system's `mkfifo` command is used and must
    // exist where the tests run. Opening a FIFO to read waits for a writer, and none ever comes
    // here, so a loader that simply opened it would hang.
    execFileSync('mkfifo', [path.join(contentDir, 'pictures/ana.svg')]);
    const result = await app.reloadContent();
    expect(result).toEqual({
      ok: false,
      problems: [
        'equipe.json, record [0] (id 1), field imagem: pictures/ana.svg is not a regular file',
      ],
    });
    expect(log.lines.at(-1)?.line).toContain('pictures/ana.svg is not a regular file');
    expect((await app.inject('/api/equipe')).body).toBe(good.body);

    // The FIFO has to go first. Writing to its path would open the pipe and wait for a reader
    // instead of making a regular file.
    await rm(path.join(contentDir, 'pictures/ana.svg'));
    await writeFile(path.join(contentDir, 'pictures/ana.svg'), svg('Ana', '#000000'));
    expect(await app.reloadContent()).toEqual({ ok: true, changed: ['equipe'] });
  });

  it('keeps the last good content when a reload finds a file over its limit', async () => {
    const files = contentFiles();
    const { app, contentDir, log } = await start({ files, limits: { maxPictureBytes: 1000 } });
    const good = await app.inject('/api/equipe');
    // The 2000 letters alone are 2000 bytes, already twice the limit of 1000 before the SVG's own
    // markup is counted.
    await writeFile(path.join(contentDir, 'pictures/ana.svg'), svg('x'.repeat(2000)));
    const result = await app.reloadContent();
    expect(result.ok).toBe(false);
    expect(log.lines.at(-1)?.line).toMatch(
      /pictures\/ana\.svg is \d+ bytes, over the limit of 1000 bytes/,
    );
    expect((await app.inject('/api/equipe')).body).toBe(good.body);
  });

  it('escapes control characters of a content file in the log', async () => {
    const { app, contentDir, log } = await start();
    // Raw escape and bell characters, which would clear or colour a terminal if the log printed
    // them. They also make the file invalid JSON, so the reload fails and has something to log.
    await writeFile(path.join(contentDir, 'equipe.json'), '[\x1b[2J\x1b[31mdanger\x07]');
    await app.reloadContent();
    const line = log.lines.at(-1)?.line ?? '';
    expect(line).toContain('\\u001b[2J');
    // Only the server's own line breaks are left.
    // eslint-disable-next-line no-control-regex -- no raw control character may be left
    expect(line.replace(/\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
  });

  it('does not start on bad content, listing every problem', async () => {
    const files = contentFiles();
    // Two unrelated mistakes in two files, so that a loader stopping at the first one would fail
    // the test.
    delete (files.equipe[0] as { nome?: string }).nome;
    (files.destaques[1] as { incidente_id: number }).incidente_id = 77;
    const contentDir = await writeContent(files);
    // Calls `buildApp` directly, since `start` would await it and throw here. The promise is kept
    // so that the same rejection can be checked twice, first for its class and then for its
    // problems.
    const started = buildApp({
      content: contentDir,
      www: await writeWww(),
      log: new RecordingLog(),
    });
    await expect(started).rejects.toBeInstanceOf(ContentError);
    // The order of the problems counts. The featured record is named by position alone because it
    // has no `id` of its own, while the member shows both.
    await expect(started).rejects.toMatchObject({
      problems: [
        'destaques.json, record [1], field incidente_id: no incident of incidentes.json has id 77',
        'equipe.json, record [0] (id 1), field nome: is missing',
      ],
    });
  });
});

describe('HTTP caching', () => {
  it.each(['/api/categorias', '/api/incidentes/data', '/api/icons', '/', '/main.js'])(
    'answers %s with 304 when If-None-Match names its ETag',
    async (url) => {
      const { app } = await start();
      const first = await app.inject(url);
      const etag = first.headers['etag'];
      expect(first.statusCode).toBe(200);
      // The ETag is weak (`W/`): it stands for the content, not for exact bytes, so one value
      // serves the plain and the compressed forms.
      expect(etag).toMatch(/^W\/".+"$/);

      // Four ways to match: the tag as sent, the tag within a list, the tag without its `W/`,
      // since If-None-Match compares weakly, and `*`, which stands for any current version.
      for (const header of [
        String(etag),
        `W/"other", ${etag}`,
        String(etag).replace(/^W\//, ''),
        '*',
      ]) {
        const again = await app.inject({ url, headers: { 'if-none-match': header } });
        expect(again.statusCode, header).toBe(304);
        expect(again.body).toBe('');
        expect(again.headers['etag']).toBe(etag);
        // A 304 carries the caching headers too, so the stored copy keeps being checked before it
        // is used again.
        expect(again.headers['cache-control']).toBe('no-cache');
      }
      const stale = await app.inject({ url, headers: { 'if-none-match': 'W/"stale"' } });
      expect(stale.statusCode).toBe(200);
      expect(stale.body).toBe(first.body);
    },
  );

  it('answers 200 with a new ETag once the content has changed', async () => {
    const files = contentFiles();
    const { app, contentDir } = await start({ files });
    // Keeps the ETag from before the edit, which the client sends back after the reload as if its
    // stored copy were still current.
    const first = await app.inject('/api/destaques');
    (files.destaques[0] as { nome: string }).nome = 'Novo';
    await writeContent(files, contentDir);
    await app.reloadContent();
    const again = await app.inject({
      url: '/api/destaques',
      headers: { 'if-none-match': String(first.headers['etag']) },
    });
    expect(again.statusCode).toBe(200);
    expect(again.headers['etag']).not.toBe(first.headers['etag']);
    expect(again.json()[0].nome).toBe('Novo');
  });

  it.each([
    ['/api/categorias', 'no-cache'],
    ['/api/equipe/data', 'no-cache'],
    ['/index.html', 'no-cache'],
    // Errors are never stored, whatever the name looks like.
    ['/api/nada', 'no-store'],
    ['/nada.js', 'no-store'],
    ['/main-ZZZZZZZZ.js', 'no-store'],
    ['/chunk-ZZZZZZZZ.js', 'no-store'],
  ])('sends an ETag and Cache-Control: %s → %s', async (url, cacheControl) => {
    const { app } = await start();
    const response = await app.inject(url);
    expect(response.headers['etag']).toBeTruthy();
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('sends an ETag and Cache-Control: no-store with a refused method', async () => {
    const { app } = await start();
    const response = await app.inject({ method: 'DELETE', url: '/main-ZZZZZZZZ.js' });
    expect(response.statusCode).toBe(405);
    expect(response.headers['etag']).toBeTruthy();
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('compression', () => {
  // The third case is a tie, as all three codings have a q-value of 1, and brotli wins because it
  // is listed first on the server. In the fourth, gzip's implied 1 beats brotli's 0.5. With
  // `deflate` or `identity` alone, or no header, the body goes out plain.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with encoding %s', async (accept, encoding) => {
    const { app } = await start();
    const plain = app.content.routes['incidentes/all'].body;
    // Guards the test itself: a body under 1024 bytes is never compressed, so a smaller fixture
    // would break the br and gzip cases for the wrong reason.
    expect(Buffer.byteLength(plain)).toBeGreaterThan(1024);
    const response = await app.inject({
      url: '/api/incidentes/all',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // The raw bytes are needed, because `body` is already decoded as text and that would damage
    // compressed data.
    const raw = response.rawPayload;
    const body =
      encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    expect(body.toString('utf8')).toBe(plain);
    if (encoding) {
      expect(response.headers['vary']).toMatch(/accept-encoding/i);
      expect(raw.length).toBeLessThan(Buffer.byteLength(plain));
    }
  });
});

describe('compression of a reloaded snapshot', () => {
  it('answers with bodies compressed before the snapshot was served, by the one function that makes them', async () => {
    const files = contentFiles();
    const { app, contentDir } = await start({ files });
    // Changes the incident list, so the reload yields a body for which nothing was compressed at
    // startup.
    (files.incidentes[0] as { incidente: string }).incidente = 'Malária grave';
    await writeContent(files, contentDir);
    await app.reloadContent();
    const plain = app.content.routes['incidentes/all'].body;
    // Compresses the same text again with the server's own function. The same input and settings
    // give the same bytes, so the answers can be compared byte for byte.
    const expected = await compressBody(plain);
    for (const encoding of ['br', 'gzip'] as const) {
      const response = await app.inject({
        url: '/api/incidentes/all',
        headers: { 'accept-encoding': encoding },
      });
      expect(response.headers['content-encoding']).toBe(encoding);
      // `compressBody` gives undefined for a short body. The empty buffer then stands in, which no
      // real answer equals, so the test fails instead of passing by accident.
      expect(response.rawPayload.equals(expected?.[encoding] ?? Buffer.alloc(0))).toBe(true);
    }
  });
});

describe('cross-origin requests and security headers', () => {
  it.each(['capacitor://localhost', 'http://localhost', 'https://exemplo.co.mz'])(
    'lets %s read the content',
    async (origin) => {
      const { app } = await start();
      const response = await app.inject({ url: '/api/categorias', headers: { origin } });
      // The same `*` for each origin: the answer does not depend on who asks.
      expect(response.headers['access-control-allow-origin']).toBe('*');
      // Scripts on another origin can read few response headers unless the server exposes them.
      // Without these two, the app could see neither a list's ETag nor its marker.
      expect(response.headers['access-control-expose-headers']).toMatch(/etag/i);
      expect(response.headers['access-control-expose-headers']).toMatch(/mirevo-marker/i);
    },
  );

  it('answers a preflight for GET', async () => {
    const { app } = await start();
    // If-None-Match is not among the headers a browser sends across origins without asking, so a
    // conditional GET is preceded by this OPTIONS request.
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/incidentes/all',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'if-none-match',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-methods']).toContain('GET');
  });

  it('sends a content security policy that lets the built app run and nothing else', async () => {
    const { app } = await start();
    const response = await app.inject('/');
    const csp = String(response.headers['content-security-policy']);
    // Splits the policy into a map from directive to values: `img-src 'self' data: https:` becomes
    // `img-src` with `'self'`, `data:` and `https:`. The checks below then do not depend on the
    // order of the directives.
    const directives = new Map(
      csp.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('script-src-attr')).toEqual(["'none'"]);
    expect(directives.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    // `data:` is needed for the pictures, which the lists carry inline.
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'https:']);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // The web build's service worker and manifest come from this origin.
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    // Over plain HTTP on a LAN address this would send the app's own files to https:.
    expect(directives.has('upgrade-insecure-requests')).toBe(false);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('the built app', () => {
  it.each([
    ['/', 'text/html', '<app-root>'],
    ['/index.html', 'text/html', '<app-root>'],
    ['/main.js', 'javascript', 'console.log'],
    ['/assets/logo.svg', 'image/svg+xml', '<svg'],
  ])('serves %s', async (url, type, text) => {
    const { app } = await start();
    const response = await app.inject(url);
    expect(response.statusCode).toBe(200);
    // Checks for a part of the type, so a charset after it does not matter.
    expect(response.headers['content-type']).toContain(type);
    expect(response.body).toContain(text);
  });

  it('answers a missing app file with a JSON 404', async () => {
    const { app } = await start();
    const response = await app.inject('/chunk-nada.js');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Not found: /chunk-nada.js' });
  });

  it('says the app is not built yet while the content is served', async () => {
    const { app } = await start({ www: false });
    // Without an index, page and script addresses alike get the explanation with a 503, where a
    // built app would answer 404 for a missing file.
    for (const url of ['/', '/index.html', '/main.js']) {
      const page = await app.inject(url);
      expect(page.statusCode, url).toBe(503);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.body).toContain('npm run build');
    }
    expect((await app.inject('/api/categorias')).statusCode).toBe(200);
    // An unknown API address keeps its 404 even now, so a client is not handed an HTML page where
    // it expects JSON.
    expect((await app.inject('/api/nada')).statusCode).toBe(404);
  });

  it('serves the app once it is built, without a restart', async () => {
    const { app, wwwDir } = await start({ www: false });
    expect((await app.inject('/')).statusCode).toBe(503);
    await writeWww(wwwDir);
    // Follows the write with no pause, so the earlier miss must not still be held when the index
    // is looked up again.
    const page = await app.inject('/');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<app-root>');
  });
});
