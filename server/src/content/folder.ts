import { constants as fsConstants } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import path from 'node:path';
import { PICTURE_TYPES } from '../media-types';
import { quote } from './problems';

/** How large a content file may be; each picture is inlined into every answer that uses it. */
export interface ContentLimits {
  /** Largest picture (icon or picture file), in bytes. */
  readonly maxPictureBytes: number;
  /** Largest route file (the JSON lists and the icon manifest), in bytes. */
  readonly maxRouteFileBytes: number;
  /** Largest answer of a route, pictures inlined, in bytes. */
  readonly maxAnswerBytes: number;
}

export const DEFAULT_CONTENT_LIMITS: ContentLimits = Object.freeze({
  maxPictureBytes: 2 * 1024 * 1024,
  maxRouteFileBytes: 10 * 1024 * 1024,
  maxAnswerBytes: 10 * 1024 * 1024,
});

/** Files read at once; large icon packs would otherwise run out of file descriptors. */
const READ_CONCURRENCY = 32;

export type Read = { readonly data: Buffer } | { readonly problem: string };
export type Resolved = { readonly value: string } | { readonly problem: string };

/**
 * Reads files of the content folder, never outside it: only regular files that really lie inside
 * the folder (a symbolic link that leads out of it is refused), each within its size limit, and
 * each picture at most once per reader.
 */
export class FolderReader {
  private readonly cache = new Map<string, Promise<Resolved>>();
  private readonly limit = createLimiter(READ_CONCURRENCY);

  private constructor(
    private readonly root: string,
    private readonly limits: ContentLimits,
  ) {}

  /** A reader of `dir`, or undefined when there is no such folder. */
  static async open(
    dir: string,
    limits: Partial<ContentLimits> = {},
  ): Promise<FolderReader | undefined> {
    try {
      const root = await realpath(dir);
      return new FolderReader(root, { ...DEFAULT_CONTENT_LIMITS, ...limits });
    } catch {
      return undefined;
    }
  }

  /** A route file (a JSON list or the icon manifest): its bytes, or why it cannot be read. */
  routeFile(rel: string): Promise<Read> {
    return this.read(rel, this.limits.maxRouteFileBytes);
  }

  /** A picture file as a `data:` address, or why it cannot be served. */
  dataUrl(rel: string): Promise<Resolved> {
    let pending = this.cache.get(rel);
    if (!pending) {
      pending = this.toDataUrl(rel);
      this.cache.set(rel, pending);
    }
    return pending;
  }

  private read(rel: string, maxBytes: number): Promise<Read> {
    const unsafe = referenceProblem(rel);
    if (unsafe) return Promise.resolve({ problem: unsafe });
    return this.limit(async () => {
      let real: string;
      try {
        real = await realpath(path.join(this.root, rel));
      } catch (error) {
        const code = errorCode(error);
        const missing = code === 'ENOENT' || code === 'ENOTDIR';
        return { problem: missing ? 'does not exist' : `cannot be read (${code})` };
      }
      // A symbolic link may point anywhere; only what lies inside the folder is served.
      if (!isInside(real, this.root)) return { problem: 'is outside the content folder' };
      return readRegularFile(real, maxBytes);
    });
  }

  private async toDataUrl(rel: string): Promise<Resolved> {
    const type = PICTURE_TYPES[path.extname(rel).toLowerCase()];
    if (!type) {
      return { problem: `${quote(rel)} must be an SVG, PNG, JPEG, WebP or GIF picture` };
    }
    const read = await this.read(rel, this.limits.maxPictureBytes);
    if ('problem' in read) return { problem: `${rel} ${read.problem}` };
    if (type === 'image/svg+xml' && !/<svg[\s>]/.test(read.data.toString('utf8'))) {
      return { problem: `${rel} is not an SVG picture (no <svg> element)` };
    }
    return { value: `data:${type};base64,${read.data.toString('base64')}` };
  }
}

/** Why a reference to a file of the folder is refused, or undefined when it is acceptable. */
export function referenceProblem(ref: string): string | undefined {
  if (ref.includes('\0')) return 'must not contain NUL characters';
  if (ref.includes('\\')) return 'must not contain backslashes (use "/")';
  if (ref.startsWith('/') || /^[a-z]:/i.test(ref)) {
    return 'must be a path relative to the content folder, not an absolute path';
  }
  const segments = ref.split('/');
  if (segments.includes('..')) return 'must not contain ".." segments';
  if (segments.some((segment) => segment === '' || segment === '.')) {
    return 'must not contain empty or "." segments';
  }
  return undefined;
}

/** Whether `file`, a real path, is `root` or lies below it. */
export function isInside(file: string, root: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

/**
 * Reads a regular file of at most `maxBytes`. Opening without blocking and checking what was
 * opened means a FIFO or a device can neither stall the read (and every reload after it) nor
 * be read by mistake.
 */
export async function readRegularFile(real: string, maxBytes: number): Promise<Read> {
  let handle;
  try {
    handle = await open(real, fsConstants.O_RDONLY | fsConstants.O_NONBLOCK);
  } catch (error) {
    return { problem: readProblem(error) };
  }
  try {
    const stat = await handle.stat();
    if (stat.isDirectory()) return { problem: 'is a folder, not a file' };
    if (!stat.isFile()) return { problem: 'is not a regular file' };
    if (stat.size > maxBytes) return { problem: tooLarge(stat.size, maxBytes) };
    // The file may grow while it is read: never read more than one byte past the limit.
    const buffer = Buffer.alloc(Math.min(stat.size, maxBytes) + 1);
    let length = 0;
    while (length < buffer.length) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    if (length > maxBytes) return { problem: tooLarge(length, maxBytes) };
    return { data: buffer.subarray(0, length) };
  } catch (error) {
    return { problem: readProblem(error) };
  } finally {
    await handle.close();
  }
}

function readProblem(error: unknown): string {
  const code = errorCode(error);
  return code === 'EISDIR' ? 'is a folder, not a file' : `cannot be read (${code})`;
}

function tooLarge(size: number, maxBytes: number): string {
  const more = size > maxBytes + 1 ? `${size} bytes` : 'larger';
  return `is ${more}, over the limit of ${maxBytes} bytes`;
}

function errorCode(error: unknown): string {
  const code: unknown = error instanceof Error && 'code' in error ? error.code : undefined;
  return typeof code === 'string' ? code : 'unknown error';
}

function createLimiter(max: number) {
  let active = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (active >= max) await new Promise<void>((resolve) => waiting.push(resolve));
    active++;
    try {
      return await task();
    } finally {
      active--;
      waiting.shift()?.();
    }
  };
}
