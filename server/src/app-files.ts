import type { Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { isInside, readRegularFile } from './content/folder';
import { staticCacheControl } from './headers';
import { weakEtag } from './http-cache';
import { PICTURE_TYPES } from './media-types';

/** A file of the built app, as it is answered: its bytes and those of its twins. */
export interface AppFile {
  readonly type: string;
  readonly etag: string;
  readonly cacheControl: string;
  readonly identity: Buffer;
  readonly br?: Buffer;
  readonly gzip?: Buffer;
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  ...PICTURE_TYPES,
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Build files are small; anything larger is not the app's and is not held in memory. */
const MAX_FILE_BYTES = 32 * 1024 * 1024;

/** A file is looked at again on disk once this long has passed since it was last checked. */
const RECHECK_MS = 1000;

interface Entry {
  readonly file: AppFile;
  readonly signature: string;
  checkedAt: number;
}

/**
 * The files of the built app, read once and held in memory, each checked again on disk at most
 * once a second, so that a new build is served without a restart. Only regular files that really
 * lie inside the folder are served (a symbolic link that leads out of it is not followed), and a
 * `.br` or `.gz` twin only when it is at least as new as its file.
 *
 * Written here rather than taken from @fastify/static, which reads the folder again on every
 * request: measured on the app's files (bench/server.bench.mjs), it answered about a tenth of the
 * requests per second that this does.
 */
export class AppFiles {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Map<string, Promise<AppFile | undefined>>();
  private rootReal: string | undefined;

  constructor(private readonly root: string) {}

  /** The file at a URL path such as `/main-UHC5DO3R.js`, or undefined when there is none. */
  get(urlPath: string): Promise<AppFile | undefined> | AppFile | undefined {
    const rel = relativePath(urlPath);
    if (rel === undefined) return undefined;
    const entry = this.entries.get(rel);
    if (entry && Date.now() - entry.checkedAt < RECHECK_MS) return entry.file;
    let loading = this.pending.get(rel);
    if (!loading) {
      loading = this.load(rel, entry).finally(() => this.pending.delete(rel));
      this.pending.set(rel, loading);
    }
    return loading;
  }

  private async load(rel: string, known: Entry | undefined): Promise<AppFile | undefined> {
    const full = path.join(this.root, rel);
    const real = await this.realInside(full);
    const stats = real === undefined ? undefined : await statOf(real);
    if (real === undefined || !stats?.isFile() || stats.size > MAX_FILE_BYTES) {
      this.entries.delete(rel);
      return undefined;
    }
    const twins = await Promise.all(
      ['.br', '.gz'].map(async (suffix) => {
        const twinReal = await this.realInside(full + suffix);
        const twin = twinReal === undefined ? undefined : await statOf(twinReal);
        // A twin older than its file belongs to an earlier build.
        return twinReal !== undefined && twin?.isFile() && twin.mtimeMs >= stats.mtimeMs
          ? { real: twinReal, stats: twin }
          : undefined;
      }),
    );
    const signature = [stats, ...twins.map((twin) => twin?.stats)]
      .map((s) => (s ? `${s.ino}:${s.size}:${s.mtimeMs}` : '-'))
      .join('|');
    if (known && known.signature === signature) {
      known.checkedAt = Date.now();
      return known.file;
    }
    const [identity, br, gzip] = await Promise.all([
      readAll(real),
      twins[0] && readAll(twins[0].real),
      twins[1] && readAll(twins[1].real),
    ]);
    if (!identity) {
      this.entries.delete(rel);
      return undefined;
    }
    const file: AppFile = {
      type: TYPES[path.extname(rel).toLowerCase()] ?? 'application/octet-stream',
      etag: weakEtag(identity),
      cacheControl: staticCacheControl(rel),
      identity,
      ...(br && { br }),
      ...(gzip && { gzip }),
    };
    this.entries.set(rel, { file, signature, checkedAt: Date.now() });
    return file;
  }

  /** The real path of `full` when it lies inside the folder; the folder may have been rebuilt. */
  private async realInside(full: string): Promise<string | undefined> {
    let real: string;
    try {
      real = await realpath(full);
    } catch {
      return undefined;
    }
    this.rootReal ??= await realpath(this.root).catch(() => undefined);
    if (this.rootReal && isInside(real, this.rootReal)) return real;
    this.rootReal = await realpath(this.root).catch(() => undefined);
    return this.rootReal && isInside(real, this.rootReal) ? real : undefined;
  }
}

/**
 * The path inside the folder for a URL path, or undefined for one that no built file can have:
 * undecodable, with `..`, `.` or empty segments, dot files, backslashes or NUL.
 */
export function relativePath(urlPath: string): string | undefined {
  const pathname = urlPath.split('?')[0] ?? '';
  if (!pathname.startsWith('/')) return undefined;
  if (pathname === '/') return 'index.html';
  const segments: string[] = [];
  for (const raw of pathname.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '' || segment.startsWith('.') || /[\\/\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments.join('/');
}

async function statOf(file: string): Promise<Stats | undefined> {
  try {
    return await stat(file);
  } catch {
    return undefined;
  }
}

/** The whole file, when it is a regular file of at most MAX_FILE_BYTES. */
async function readAll(file: string): Promise<Buffer | undefined> {
  const read = await readRegularFile(file, MAX_FILE_BYTES);
  return 'data' in read ? read.data : undefined;
}
