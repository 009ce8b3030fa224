import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readlink, rename, rm, symlink } from 'node:fs/promises';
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
  /**
   * Snapshots kept, the newest by time (DEFAULT_KEEP unless given, at least 2), besides the one
   * `current` named before this export: nginx serves a snapshot until its next reload.
   */
  readonly keep?: number;
  readonly log?: Log;
}

export const DEFAULT_KEEP = 3;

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

  const keep = options.keep ?? DEFAULT_KEEP;
  if (!Number.isInteger(keep) || keep < 2) throw new Error(`keep must be 2 or more, not ${keep}`);
  const out = path.resolve(options.out);
  await mkdir(out, { recursive: true });
  await removeLeftovers(out);
  const name = `snapshot-${new Date().toISOString().replace(/[-:.]/g, '')}-${randomBytes(3).toString('hex')}`;
  const snapshot = path.join(out, name);
  // Written under a name no host serves, then renamed: a half-written snapshot is never current.
  // The process id tells a later export whether its writer still runs.
  const pending = path.join(out, `.pending-${process.pid}-${name}`);
  const link = path.join(out, `.${CURRENT}-${process.pid}-${name}`);
  const previous = await readlink(path.join(out, CURRENT)).catch(() => undefined);
  try {
    // Not recursive, so that a read-only folder is reported as such (EROFS), not as ENOENT.
    await mkdir(pending);
    const folders = new Set([pending]);
    const write = async (file: string, body: Buffer | string) => {
      const folder = path.dirname(path.join(pending, file));
      if (!folders.has(folder)) {
        await mkdir(folder, { recursive: true });
        for (let dir = folder; dir !== pending; dir = path.dirname(dir)) folders.add(dir);
      }
      await writeSynced(path.join(pending, file), body);
    };
    for (const [file, body] of bodies) await write(file, body);
    await write(MANIFEST, `${JSON.stringify(manifest, null, 2)}\n`);
    await write(NGINX_SNAPSHOT, nginxSnapshot(name, routes));
    // On disk before current may name it: after a power cut, current names whole files.
    for (const folder of folders) await syncFolder(folder);
    await rename(pending, snapshot);
    await symlink(name, link);
    await syncFolder(out);
    await rename(link, path.join(out, CURRENT));
    await syncFolder(out);
  } catch (error) {
    // current still names the last snapshot: nothing of this one stays behind.
    for (const leftover of [pending, link, snapshot])
      await rm(leftover, { recursive: true, force: true });
    throw error;
  }
  await removeOldSnapshots(out, [name, previous], keep);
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

/**
 * Keeps the snapshots named in `kept` (the new one, and the one current named before, which nginx
 * may serve until its next reload) and the newest `keep` by time, which their names sort by;
 * several exports may run between two reloads.
 */
async function removeOldSnapshots(
  out: string,
  kept: readonly (string | undefined)[],
  keep: number,
): Promise<void> {
  const entries = (await readdir(out)).filter((entry) => entry.startsWith('snapshot-')).sort();
  const keepers = new Set([...kept, ...entries.slice(-keep)]);
  for (const entry of entries) {
    if (!keepers.has(entry)) await rm(path.join(out, entry), { recursive: true, force: true });
  }
}

/**
 * Removes what a killed export left: its pending folder and its link, unless the export that
 * wrote them still runs.
 */
async function removeLeftovers(out: string): Promise<void> {
  for (const entry of await readdir(out)) {
    const match = /^\.(?:pending|current)-(?:(\d+)-)?snapshot-/.exec(entry);
    if (!match) continue;
    // Named by the earlier format, without the process id: its writer is long gone.
    const pid = match[1] ? Number(match[1]) : undefined;
    if (pid !== undefined && isRunning(pid)) continue;
    await rm(path.join(out, entry), { recursive: true, force: true });
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function writeSynced(file: string, body: Buffer | string): Promise<void> {
  const handle = await open(file, 'wx');
  try {
    await handle.writeFile(body);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Makes a folder's entries (new files, renames) durable. */
async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
