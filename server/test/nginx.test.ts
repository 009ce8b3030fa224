/*
 * Compares two servers answer by answer: the Fastify content server, which is given the content
 * folder itself, and nginx, which serves files exported from that folder. The set-up builds the
 * folders, starts both and stores Fastify's answer to each API route in reference, while manifest
 * holds the ETags and encodings the export recorded. The shared table then runs once per host,
 * followed by tests on nginx alone: caching, ranges, deploys and exports with and without a
 * reload. Those that deploy or export twice start an nginx of their own; the last test alters the
 * shared content.
 */
import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, symlink, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { exportContent, type ExportManifest } from '../src/export';
import { API_ROUTES } from '../src/routes/api';
import { MARKERS } from '../src/schemas';
import {
  contentFiles,
  QUIET_LOG,
  removeTempDirs,
  tempDir,
  writeContent,
  writeWww,
} from './fixtures/content';
import { listenLocally } from './support/listen';
import { nginxBinary, type RunningNginx, startNginx } from '../../tools/nginx';
import { rawGet } from './support/raw-get';

/**
 * One route table, run against the content server and against nginx serving an export of the
 * same content with deploy/nginx/mirevo.conf: a host must answer as the server does.
 */

const SECRET = 'segredo-7f3a9c';
const HASHED = 'main-AB12CD34.js';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(base: string, target: string, headers: Record<string, string> = {}, method = 'GET') {
  // Collects the raw bytes: Node's request does not decompress, so encoded bodies can be checked
  // as sent. An error status resolves like any other; only a failed request rejects.
  return new Promise<Answer>((resolve, reject) => {
    const req = request(`${base}${target}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const SECURITY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-content-type-options',
  'x-frame-options',
  'access-control-allow-origin',
  'access-control-expose-headers',
];

interface Host {
  name: string;
  base: string;
  port: number;
}

/**
 * Filled by beforeAll, so it is still empty while the tests are being declared; they are declared
 * by name from HOSTS and look up the address when they run.
 */
const hosts: Host[] = [];
let root: string;
let manifest: ExportManifest;
let fastify: FastifyInstance | undefined;
let nginx: RunningNginx | undefined;
/** The content server's answers, that nginx's must equal. */
const reference = new Map<string, Answer>();

const NGINX = nginxBinary();
const RSYNC = ['/usr/bin/rsync', '/bin/rsync'].some((file) => existsSync(file));

beforeAll(async () => {
  root = await tempDir('mirevo-hosts-');
  const www = await writeWww(path.join(root, 'www'));
  const index = await readFile(path.join(www, 'index.html'));
  // The build writes these beside its files.
  await writeFile(path.join(www, 'index.html.br'), brotliCompressSync(index));
  await writeFile(path.join(www, 'index.html.gz'), gzipSync(index));
  await writeFile(path.join(www, HASHED), 'console.log("hashed");\n');
  await writeFile(path.join(www, 'manifest.webmanifest'), '{"name":"Mirevo"}\n');
  await writeFile(path.join(root, 'secret.txt'), SECRET);
  await symlink(path.join(root, 'secret.txt'), path.join(www, 'assets', 'link.txt'));
  const content = await writeContent(undefined, path.join(root, 'content'));
  // Lies beside the real content but is no route, so neither the server nor the export may make it
  // reachable.
  await writeFile(path.join(content, 'secret.txt'), SECRET);
  await mkdir(path.join(root, 'export'));
  ({ manifest } = await exportContent({ content, out: path.join(root, 'export') }));

  // Fastify gets the content folder and nginx the export of it, so equal bodies also show that the
  // export lost nothing.
  fastify = await buildApp({ content, www, log: QUIET_LOG });
  const port = await listenLocally(fastify);
  hosts.push({ name: 'fastify', base: `http://127.0.0.1:${port}`, port });
  for (const route of API_ROUTES) {
    // Asked without Accept-Encoding, so these are the plain bodies that decoded ones are compared
    // with later.
    reference.set(route, await get(hosts[0]!.base, `/api/${route}`));
  }
  if (NGINX) {
    nginx = await startNginx({ www, content: path.join(root, 'export') });
    hosts.push({ name: 'nginx', base: nginx.base, port: nginx.port });
  }
}, 30_000);

afterAll(async () => {
  await fastify?.close();
  // Undefined without nginx, or when the set-up failed before starting it.
  await nginx?.stop();
  await removeTempDirs();
});

const host = (name: string) => {
  const found = hosts.find((h) => h.name === name);
  if (!found) throw new Error(`${name} is not running`);
  return found;
};

const HOSTS = NGINX ? ['fastify', 'nginx'] : ['fastify'];
if (!NGINX) console.warn('nginx not installed: only the content server runs the route table');

describe.each(HOSTS)('%s', (name) => {
  it.each(API_ROUTES)(
    'answers /api/%s with the same body, type, caching and CORS',
    async (route) => {
      const { base } = host(name);
      const answer = await get(base, `/api/${route}`, { origin: 'capacitor://localhost' });
      const expected = reference.get(route)!;
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      // The tag must be the one the export recorded. For Fastify this is the check that counts, as
      // reference holds its own answers; nginx is held to both.
      expect(answer.headers['etag']).toBe(
        manifest.routes.find((r) => r.path === `/api/${route}`)?.etag,
      );
      expect(answer.headers['etag']).toBe(expected.headers['etag']);
      expect(answer.body).toEqual(expected.body);
      for (const header of SECURITY_HEADERS) {
        expect(answer.headers[header], header).toBe(expected.headers[header]);
      }
      expect(answer.headers['mirevo-marker']).toBe(expected.headers['mirevo-marker']);
    },
  );

  it.each(Object.entries(MARKERS))(
    'sends the marker of %s beside its list, as its marker address answers it',
    async (marker, list) => {
      const { base } = host(name);
      const answer = await get(base, `/api/${list}`);
      const markerAnswer = await get(base, `/api/${marker}/data`);
      // A client thus learns the marker with the list, without a second request, and both ways
      // must give the same text. The marker's own address does not repeat it as a header.
      expect(answer.headers['mirevo-marker']).toBe(markerAnswer.body.toString());
      expect(markerAnswer.headers['mirevo-marker']).toBeUndefined();
    },
  );

  it.each(API_ROUTES)('answers /api/%s with 304 to its ETag, weak or not', async (route) => {
    const { base } = host(name);
    const etag = String(reference.get(route)!.headers['etag']);
    // If-None-Match compares weakly, so W/"a" and "a" are the same tag; it may also be one of a
    // list, or * for whatever exists.
    for (const tag of [etag, etag.replace(/^W\//, ''), `"x", ${etag}`, '*']) {
      const answer = await get(base, `/api/${route}`, { 'if-none-match': tag });
      expect(answer.status, tag).toBe(304);
      expect(answer.body).toHaveLength(0);
      expect(answer.headers['etag']).toBe(etag);
      expect(answer.headers['access-control-allow-origin']).toBe('*');
    }
    // A tag that fits nothing must bring the whole answer, else a server that always said 304
    // would pass the loop.
    const other = await get(base, `/api/${route}`, { 'if-none-match': 'W/"0000"' });
    expect(other.status).toBe(200);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'sends the compressed routes in %s, and the short ones plain',
    async (encoding, decode) => {
      const { base } = host(name);
      for (const route of API_ROUTES) {
        const answer = await get(base, `/api/${route}`, { 'accept-encoding': encoding });
        const expected = reference.get(route)!.body;
        const exported = manifest.routes.find((r) => r.path === `/api/${route}`)!;
        // The manifest says which routes have a compressed form; for the others the plain body
        // must come without Content-Encoding, even though the client accepts one.
        if (exported.encodings[encoding]) {
          expect(answer.headers['content-encoding'], route).toBe(encoding);
          // Vary keeps a shared cache from handing the compressed body to a client that did not
          // ask for it.
          expect(String(answer.headers['vary']).toLowerCase()).toContain('accept-encoding');
          expect(decode(answer.body)).toEqual(expected);
        } else {
          expect(answer.headers['content-encoding'], route).toBeUndefined();
          expect(answer.body).toEqual(expected);
        }
      }
    },
  );

  it.each([
    '/api/nada',
    '/api/categorias/nada',
    '/api/incidentes',
    '/api',
    '/api/categorias.json.br',
    '/nada.js',
  ])('answers %s with a JSON 404 and the usual headers', async (target) => {
    const answer = await get(host(name).base, target);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.body.toString())).toEqual({
      error: expect.stringMatching(/^Not found/),
    });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['content-security-policy']).toBeDefined();
  });

  // A deploy may publish index.html before its files: such a 404 must not be kept a year.
  it.each([
    ['GET', '/main-ZZZZZZZZ.js', 404],
    ['GET', '/chunk-ZZZZZZZZ.js', 404],
    ['GET', '/styles-ZZZZZZZZ.css', 404],
    ['POST', '/main-ZZZZZZZZ.js', 405],
    ['POST', '/chunk-ZZZZZZZZ.js', 405],
    ['POST', '/styles-ZZZZZZZZ.css', 405],
    ['POST', `/${HASHED}`, 405],
    ['GET', '/api/nada', 404],
  ])('answers %s %s with %i and Cache-Control: no-store', async (method, target, status) => {
    // The status decides, not the address: even the hashed file that exists gets no-store when the
    // method is refused.
    const answer = await get(host(name).base, target, {}, method);
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('answers a refused method with a JSON 405 naming GET and HEAD', async () => {
    const answer = await get(host(name).base, '/api/categorias', {}, 'POST');
    expect(answer.status).toBe(405);
    expect(answer.headers['allow']).toBe('GET, HEAD');
    expect(JSON.parse(answer.body.toString()).error).toMatch(/GET and HEAD/);
  });

  it('answers a CORS preflight for GET', async () => {
    const answer = await get(
      host(name).base,
      '/api/categorias',
      { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
      'OPTIONS',
    );
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-methods']).toBe('GET, HEAD');
  });

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/assets/logo.svg', 'image/svg+xml'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
  ])(
    'serves the app file %s, compressed on request, revalidated at every use',
    async (target, type) => {
      const { base } = host(name);
      const plain = await get(base, target);
      expect(plain.status).toBe(200);
      expect(String(plain.headers['content-type'])).toContain(type);
      expect(plain.headers['cache-control']).toBe('no-cache');
      expect(plain.headers['content-security-policy']).toBeDefined();
      const br = await get(base, target, { 'accept-encoding': 'br' });
      // A file need not have a compressed form: a plain answer is accepted, and a compressed one
      // must decode to the same bytes.
      if (br.headers['content-encoding']) expect(brotliDecompressSync(br.body)).toEqual(plain.body);
      const again = await get(base, target, { 'if-none-match': String(plain.headers['etag']) });
      expect(again.status).toBe(304);
    },
  );

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/../content/secret.txt',
    '/%2e%2e/content/categorias.json',
    '/secret.txt%00',
    '//etc/passwd',
    '/api/../secret.txt',
    '/api/%2e%2e/%2e%2e/secret.txt',
    '/api/..%2f..%2fsecret.txt',
    '/api/categorias/../../secret.txt',
    '/api/../../content/secret.txt',
    '/api/%2e%2e/manifest.json',
    '/api/%2e%2e/mirevo-snapshot.conf',
    '/assets/',
    '/.git/config',
  ])('answers %s with a 4xx and no file', async (target) => {
    // get() parses its address as a URL, which resolves ../ and %2e%2e before anything is sent;
    // rawGet takes the target as a string of its own beside the port.
    const answer = await rawGet(host(name).port, target);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.text).not.toContain(SECRET);
    // "root:" would betray /etc/passwd, "routes" the export's manifest, and the title a folder
    // listing.
    expect(answer.text).not.toContain('root:');
    expect(answer.text).not.toContain('"routes"');
    expect(answer.text).not.toContain('<title>Index of');
  });
});

describe.skipIf(!NGINX)('nginx only', () => {
  // The content server's own fix for links in www/ is under way elsewhere.
  it('does not follow a symbolic link in the app folder', async () => {
    const answer = await rawGet(host('nginx').port, '/assets/link.txt');
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain(SECRET);
  });

  it('passes nginx -t without a warning', () => {
    // A warning does not make nginx reject its configuration, so it is looked for apart from the
    // line that reports success.
    const output = nginx!.configTest();
    expect(output).toContain('syntax is ok');
    expect(output).not.toMatch(/\[warn\]/);
  });

  it('keeps hashed build files a year and everything else no-cache', async () => {
    const hashed = await get(host('nginx').base, `/${HASHED}`);
    expect(hashed.status).toBe(200);
    // A year is 365 × 86,400 = 31,536,000 seconds. A changed file gets a new hash and so a new
    // address, which is why it may be kept that long without asking; main.js below keeps its
    // address and may not.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const plain = await get(host('nginx').base, '/main.js');
    expect(plain.headers['cache-control']).toBe('no-cache');
  });

  // As the content server: the whole file, so no 416 (which kept the 200's year) nor multipart.
  it.each(['bytes=0-6', 'bytes=99999-', `bytes=${'0-1,'.repeat(200)}0-1`])(
    'ignores Range: %s',
    async (range) => {
      // Taken alone, 0-6 would give a 206 with 7 bytes, 99999- starts beyond the 23 bytes of the
      // script and would give a 416, and the last value asks for 201 overlapping parts.
      for (const target of [`/${HASHED}`, '/api/categorias']) {
        const answer = await get(host('nginx').base, target, { range, 'if-range': 'W/"x"' });
        expect(answer.status, target).toBe(200);
        expect(answer.body).toEqual((await get(host('nginx').base, target)).body);
      }
    },
  );

  it.skipIf(!RSYNC)(
    "deploys by the README's two passes: index.html never names a file not yet there",
    async () => {
      // The commands are taken from the README itself, so that the steps documented are the steps
      // tested. It is looked for in the working directory, so the tests must be started in the
      // folder that holds it.
      const readme = await readFile(path.join(process.cwd(), 'README.md'), 'utf8');
      const passes = readme
        .split('\n')
        .filter((line) => /^rsync -a .*www\/ host:\/srv\/mirevo\/www\/$/.test(line));
      expect(passes).toHaveLength(2);

      const build = async (dir: string, hash: string) => {
        const scripts = [`main-${hash}.js`, `polyfills-${hash}.js`, `styles-${hash}.css`];
        await mkdir(dir, { recursive: true });
        // Both hashes have 8 letters, so index.html and ngsw.json have the same size in both
        // builds and only their times tell rsync that they differ.
        const index = `<!doctype html><title>${hash}</title>${scripts.map((f) => `<link href="${f}">`).join('')}\n`;
        await writeFile(path.join(dir, 'index.html'), index);
        await writeFile(path.join(dir, 'index.html.gz'), gzipSync(index));
        await writeFile(path.join(dir, 'ngsw.json'), JSON.stringify({ hash }));
        await writeFile(path.join(dir, 'manifest.webmanifest'), JSON.stringify({ name: hash }));
        for (const file of scripts) await writeFile(path.join(dir, file), `/* ${hash} */\n`);
      };
      const live = path.join(root, 'deploy-live');
      const next = path.join(root, 'deploy-next');
      await build(live, 'AAAAAAAA');
      await build(next, 'BBBBBBBB');
      // rsync skips a file of the same size and time: the live build is an hour older.
      const hourAgo = new Date(Date.now() - 3_600_000);
      for (const file of await readdir(live)) await utimes(path.join(live, file), hourAgo, hourAgo);
      // The live folder gets an nginx of its own; the export is shared, as this test asks only for
      // app files.
      const served = await startNginx({ www: live, content: path.join(root, 'export') });
      /** The index.html served, and the status of each file it names. */
      const visit = async () => {
        // Follows index.html as a browser would: whatever it names is asked for in turn, so a 404
        // shows a page published ahead of its files.
        const index = (await get(served.base, '/')).body.toString();
        const files = [...index.matchAll(/href="([^"]+)"/g)].map((m) => m[1]!);
        const statuses = await Promise.all(
          files.map(async (file) => (await get(served.base, `/${file}`)).status),
        );
        const ngsw = (await get(served.base, '/ngsw.json')).body.toString();
        return { title: /<title>(\w+)/.exec(index)?.[1], statuses, ngsw };
      };
      try {
        // The documented remote target is swapped for the local live folder and the line is run by
        // a shell, which reads its quotes and patterns as a user's would. A failing command
        // throws.
        const run = (line: string) =>
          execFileSync('sh', ['-c', line.replace('host:/srv/mirevo/www/', `${live}/`)]);
        // The README copies from www/ in the repository: here, the new build stands in for it.
        const fromNext = (line: string) => line.replace(' www/ ', ` ${next}/ `);
        // The first pass must bring the new hashed files and leave index.html and ngsw.json as
        // they were; visitors still get the whole old build.
        run(fromNext(passes[0]!));
        const between = await visit();
        expect(between.title).toBe('AAAAAAAA');
        expect(between.ngsw).toContain('AAAAAAAA');
        expect(between.statuses).toEqual([200, 200, 200]);
        // Already there although nothing names them yet, which lets the second pass switch
        // index.html at once.
        for (const file of ['main-BBBBBBBB.js', 'polyfills-BBBBBBBB.js', 'styles-BBBBBBBB.css']) {
          expect((await get(served.base, `/${file}`)).status, file).toBe(200);
        }
        run(fromNext(passes[1]!));
        // nginx may hold the old index.html open for open_file_cache_valid (5 s).
        await expect.poll(async () => (await visit()).title, { timeout: 10_000 }).toBe('BBBBBBBB');
        const after = await visit();
        expect(after.statuses).toEqual([200, 200, 200]);
      } finally {
        // Runs after a failed check too, so no nginx process is left behind.
        await served.stop();
      }
    },
    30_000,
  );

  it("serves the build's own .br and .gz files", async () => {
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      // The root address is asked, so the compressed copy has to be found after / has been led to
      // index.html.
      const answer = await get(host('nginx').base, '/', { 'accept-encoding': encoding });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(decode(answer.body).toString()).toContain('<app-root>');
    }
  });

  it('keeps serving the snapshot it loaded after two exports with no reload', async () => {
    const out = path.join(root, 'export-twice');
    const content = path.join(root, 'content');
    // A folder of its own keeps these exports away from the one the shared nginx serves.
    await exportContent({ content, out });
    const served = await startNginx({ www: path.join(root, 'www'), content: out });
    try {
      // With no reload, nginx goes on with the configuration read at its start, which points to
      // the first snapshot; its files must therefore outlive both later exports.
      await exportContent({ content, out });
      await exportContent({ content, out });
      // Fresh workers: nothing of the snapshot is held open yet.
      for (const route of API_ROUTES) {
        // A route that answers plain could still fail in a compressed form, so each is asked for.
        for (const encoding of ['identity', 'br', 'gzip']) {
          const answer = await get(served.base, `/api/${route}`, { 'accept-encoding': encoding });
          expect(answer.status, `${route} ${encoding}`).toBe(200);
        }
      }
    } finally {
      await served.stop();
    }
  });

  // Last, as it publishes a new snapshot.
  it('switches body and ETag together at the reload after a new export', async () => {
    const { base } = host('nginx');
    const before = await get(base, '/api/equipe');
    const files = contentFiles();
    (files.equipe[0] as { nome: string }).nome = 'Equipa de revisão';
    // From here on the content folder no longer matches reference and manifest, which the shared
    // tests compare with.
    await writeContent(files, path.join(root, 'content'));
    const next = await exportContent({
      content: path.join(root, 'content'),
      out: path.join(root, 'export'),
    });
    const etag = next.manifest.routes.find((r) => r.path === '/api/equipe')!.etag;
    expect(etag).not.toBe(before.headers['etag']);

    // The export alone changes nothing for clients: body and tag both stay old. An old body under
    // the new tag would be the costly mix, since later 304s would confirm it and the client would
    // keep it.
    const stale = await get(base, '/api/equipe');
    expect(stale.body).toEqual(before.body);
    expect(stale.headers['etag']).toBe(before.headers['etag']);

    nginx!.reload();
    // A reload is graceful: old workers may answer for a moment longer, hence the polling.
    await expect.poll(async () => (await get(base, '/api/equipe')).headers['etag']).toBe(etag);
    const fresh = await get(base, '/api/equipe');
    expect(fresh.headers['etag']).toBe(etag);
    expect(fresh.body.toString()).toContain('Equipa de revisão');
    expect((await get(base, '/api/equipe', { 'if-none-match': etag })).status).toBe(304);
    // The old tag no longer counts, so a client holding the old body is sent the new one.
    expect(
      (await get(base, '/api/equipe', { 'if-none-match': String(before.headers['etag']) })).status,
    ).toBe(200);
  });
});
