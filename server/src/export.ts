import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readlink, rename, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from './app';
import type { Log } from './log';
import { API_ROUTES, MARKER_HEADER } from './routes/api';
import type { ApiRoute } from './schemas';
import { checkStrict } from './writing-rules';

/** The link in the output folder that names the snapshot being published. */
export const CURRENT = 'current';
/** Per-snapshot files beside the routes; none of them is under the base path. */
export const MANIFEST = 'manifest.json';
/** nginx's view of the snapshot: its folder name and its ETags (deploy/nginx/mirevo.conf). */
export const NGINX_SNAPSHOT = 'mirevo-snapshot.conf';

export type ExportEncoding = 'br' | 'gzip';
const SUFFIX: Readonly<Record<ExportEncoding, string>> = { br: '.br', gzip: '.gz' };

/** One address of the snapshot, as the manifest lists it for object storage. */
export interface ExportedRoute {
  /** The address path, e.g. "/api/categorias". */
  readonly path: string;
  /** Object key without rewrites: the path without its leading "/". */
  readonly key: string;
  /** The file holding the plain body, relative to the snapshot folder. */
  readonly file: string;
  readonly contentType: string;
  readonly cacheControl: string;
  /** The tag the content server sends, whatever the encoding. */
  readonly etag: string;
  /** A list's change marker, sent as the `Mirevo-Marker` header beside it. */
  readonly marker?: string;
  /** Files of the compressed bodies; only those the content server sends compressed. */
  readonly encodings: Partial<Record<ExportEncoding, string>>;
}

export interface ExportManifest {
  readonly base: string;
  readonly routes: readonly ExportedRoute[];
}

export interface ExportOptions {
  /** The content folder, checked as the server checks it. */
  readonly content: string;
  /** The output folder: it holds the snapshots and the `current` link to the newest. */
  readonly out: string;
  /** Address path of the content, "/api/" unless given. */
  readonly base?: string;
  /** Also hold the content to the writing rules. */
  readonly strict?: boolean;
  readonly log?: Log;
}

export interface ExportResult {
  /** The new snapshot's folder, which `out/current` now names. */
  readonly snapshot: string;
  readonly manifest: ExportManifest;
}

const ignore = (): void => undefined;
const quiet: Log = { info: ignore, warn: ignore, error: ignore };

/** "/api/", "/conteudo/v1/": a path of plain segments, with a slash at each end. */
export function baseProblem(base: string): string | undefined {
  if (!/^\/([A-Za-z0-9_-]+\/)+$/.test(base)) {
    return `--base must be a path of plain segments with a "/" at each end, such as /api/, not ${JSON.stringify(base)}`;
  }
  return undefined;
}

/** The file of an address: `categorias.json` beside the folder `categorias/`, for try_files. */
function fileOf(base: string, route: ApiRoute): string {
  return `${base.slice(1)}${route}.json`;
}

/**
 * Writes a snapshot of the content folder as plain files, with the bodies the content server
 * sends: it is asked for each route through `inject`, so the bytes, tags and compression are
 * its own. Rejects with a `ContentError` for content the server would refuse, before anything
 * is written.
 */
export async function exportContent(options: ExportOptions): Promise<ExportResult> {
  const base = options.base ?? '/api/';
  const problem = baseProblem(base);
  if (problem) throw new Error(problem);
  const log = options.log ?? quiet;
  if (options.strict) await checkStrict(options.content);

  // No app folder: only the content routes are asked for.
  const noWww = path.join(tmpdir(), `mirevo-export-no-www-${randomBytes(6).toString('hex')}`);
  const app = await buildApp({ content: options.content, www: noWww, log: quiet });
  const bodies = new Map<string, Buffer>();
  const routes: ExportedRoute[] = [];
  try {
    for (const route of API_ROUTES) {
      const url = `/api/${route}`;
      const plain = await app.inject({ url, headers: { 'accept-encoding': 'identity' } });
      if (plain.statusCode !== 200) throw new Error(`${url} answered ${plain.statusCode}`);
      const etag = String(plain.headers['etag']);
      const marker = plain.headers[MARKER_HEADER];
      const file = fileOf(base, route);
      bodies.set(file, plain.rawPayload);
      const encodings: Partial<Record<ExportEncoding, string>> = {};
      for (const encoding of ['br', 'gzip'] as const) {
        const answer = await app.inject({ url, headers: { 'accept-encoding': encoding } });
        if (answer.headers['etag'] !== etag) throw new Error(`${url}: the tag differs by encoding`);
        if (answer.headers['content-encoding'] !== encoding) continue;
        encodings[encoding] = file + SUFFIX[encoding];
        bodies.set(file + SUFFIX[encoding], answer.rawPayload);
      }
      routes.push({
        path: `${base}${route}`,
        key: `${base.slice(1)}${route}`,
        file,
        contentType: String(plain.headers['content-type']),
        cacheControl: String(plain.headers['cache-control']),
        etag,
        ...(typeof marker === 'string' ? { marker } : {}),
        encodings,
      });
    }
  } finally {
    await app.close();
  }
  const manifest: ExportManifest = { base, routes };

  const out = path.resolve(options.out);
  await mkdir(out, { recursive: true });
  const name = `snapshot-${new Date().toISOString().replace(/[-:.]/g, '')}-${randomBytes(3).toString('hex')}`;
  const snapshot = path.join(out, name);
  // Written under a name no host serves, then renamed: a half-written snapshot is never current.
  const pending = path.join(out, `.pending-${name}`);
  const link = path.join(out, `.${CURRENT}-${name}`);
  try {
    for (const [file, body] of bodies) {
      await mkdir(path.dirname(path.join(pending, file)), { recursive: true });
      await writeFile(path.join(pending, file), body);
    }
    await writeFile(path.join(pending, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    await writeFile(path.join(pending, NGINX_SNAPSHOT), nginxSnapshot(name, routes));
    await rename(pending, snapshot);
    await symlink(name, link);
    await rename(link, path.join(out, CURRENT));
  } catch (error) {
    // current still names the last snapshot: nothing of this one stays behind.
    for (const leftover of [pending, link, snapshot])
      await rm(leftover, { recursive: true, force: true });
    throw error;
  }
  await removeOldSnapshots(out, name);
  log.info(`Exported ${routes.length} routes to ${snapshot} (${path.join(out, CURRENT)})`);
  return { snapshot, manifest };
}

/**
 * nginx cannot send a weak tag from a file, so the tags are a `map` from the address (and the
 * file it is served from) to the content server's tag. The folder name comes with them, so that
 * both switch at the same reload.
 */
function nginxSnapshot(name: string, routes: readonly ExportedRoute[]): string {
  const lines = [
    '# Generated by npm run content:export; included by deploy/nginx/mirevo.conf.',
    `map $host $mirevo_snapshot {\n    default "${name}";\n}`,
    'map $uri $mirevo_etag {\n    default "";',
  ];
  for (const route of routes) {
    lines.push(`    ${route.path} '${route.etag}';`, `    /${route.file} '${route.etag}';`);
  }
  lines.push('}', 'map $uri $mirevo_marker {\n    default "";');
  for (const route of routes) {
    if (route.marker === undefined) continue;
    lines.push(`    ${route.path} '${route.marker}';`, `    /${route.file} '${route.marker}';`);
  }
  lines.push('}');
  return `${lines.join('\n')}\n`;
}

/** Keeps the new snapshot and the one before it, which requests in flight may still read. */
async function removeOldSnapshots(out: string, keep: string): Promise<void> {
  const entries = (await readdir(out)).filter((entry) => entry.startsWith('snapshot-')).sort();
  const previous = entries.filter((entry) => entry < keep).pop();
  let linked: string | undefined;
  try {
    linked = await readlink(path.join(out, CURRENT));
  } catch {
    linked = undefined;
  }
  for (const entry of entries) {
    if (entry === keep || entry === previous || entry === linked) continue;
    await rm(path.join(out, entry), { recursive: true, force: true });
  }
}
