import { createHash } from 'node:crypto';
import { constants as fsConstants } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import path from 'node:path';
import type { Static, TSchema } from '@sinclair/typebox';
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import {
  type ApiRoute,
  type Card,
  type Icon,
  type Incident,
  LIST_ROUTES,
  type ListRoute,
  MANIFEST_FILE,
  ManifestEntrySchema,
  MARKER_NAMES,
  MARKERS,
  type MarkerName,
  RECORD_FILES,
} from './schemas';
import { printable } from './log';

/** The content folder failed validation; `problems` holds one line per fault found. */
export class ContentError extends Error {
  constructor(
    readonly dir: string,
    readonly problems: readonly string[],
  ) {
    super(`${dir}: ${problems.length} content problem(s)\n${problems.join('\n')}`);
    this.name = 'ContentError';
  }
}

/** A serialised answer, ready to be sent as it stands. */
export interface ServedBody {
  readonly body: string;
  readonly etag: string;
}

/** Validated content, turned into the exact bodies the server answers. Never changes. */
export interface ContentSnapshot {
  readonly dir: string;
  readonly routes: Readonly<Record<ApiRoute, ServedBody>>;
  readonly markers: Readonly<Record<MarkerName, string>>;
  readonly counts: Readonly<Record<ListRoute, number>>;
}

export const CARD_SECTIONS = ['sintoma', 'tratamento', 'prevencao'] as const;

/** Problems are printed file by file in this order, whatever order the checks ran in. */
export const FILE_ORDER = [
  RECORD_FILES.categorias.file,
  RECORD_FILES.destaques.file,
  RECORD_FILES.incidentes.file,
  RECORD_FILES.equipe.file,
  RECORD_FILES.informacoes.file,
  MANIFEST_FILE,
];

const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

/** Files read at once; large icon packs would otherwise run out of file descriptors. */
const READ_CONCURRENCY = 32;

/** How large a content file may be; each picture is inlined into every answer that uses it. */
export interface ContentLimits {
  /** Largest picture (icon or picture file), in bytes. */
  readonly maxPictureBytes: number;
  /** Largest route file (the JSON lists and the icon manifest), in bytes. */
  readonly maxRouteFileBytes: number;
}

export const DEFAULT_CONTENT_LIMITS: ContentLimits = Object.freeze({
  maxPictureBytes: 2 * 1024 * 1024,
  maxRouteFileBytes: 10 * 1024 * 1024,
});

const ajv = new Ajv({ allErrors: true, strict: true, verbose: true });

function compile<S extends TSchema>(schema: S): ValidateFunction<Static<S>> {
  return ajv.compile<Static<S>>(schema);
}

const validators = {
  categorias: compile(RECORD_FILES.categorias.schema),
  destaques: compile(RECORD_FILES.destaques.schema),
  incidentes: compile(RECORD_FILES.incidentes.schema),
  equipe: compile(RECORD_FILES.equipe.schema),
  informacoes: compile(RECORD_FILES.informacoes.schema),
  manifest: compile(ManifestEntrySchema),
};

/**
 * Loads and validates a content folder. Resolves to a snapshot, or rejects with a
 * `ContentError` that lists every problem found, each naming its file, record and field.
 */
export async function loadContent(
  dir: string,
  limits: Partial<ContentLimits> = {},
): Promise<ContentSnapshot> {
  const { maxPictureBytes, maxRouteFileBytes } = { ...DEFAULT_CONTENT_LIMITS, ...limits };
  const problems = new Problems();
  let root: string;
  try {
    root = await realpath(dir);
  } catch {
    throw new ContentError(dir, [`${dir}: content folder not found`]);
  }
  const files = new FolderReader(root, maxPictureBytes);

  const read = (file: string) => readJsonList(files, file, maxRouteFileBytes, problems);
  const [categorias, destaques, incidentes, equipe, informacoes, manifest] = await Promise.all([
    read(RECORD_FILES.categorias.file),
    read(RECORD_FILES.destaques.file),
    read(RECORD_FILES.incidentes.file),
    read(RECORD_FILES.equipe.file),
    read(RECORD_FILES.informacoes.file),
    read(MANIFEST_FILE),
  ]);

  const pack = manifest ? await loadIcons(manifest, files, problems) : undefined;

  const categoryIds = categorias && uniqueIds(RECORD_FILES.categorias.file, categorias, problems);
  const incidentIds = incidentes && uniqueIds(RECORD_FILES.incidentes.file, incidentes, problems);
  if (equipe) uniqueIds(RECORD_FILES.equipe.file, equipe, problems);

  const check = <T>(file: string, list: readonly unknown[], validate: ValidateFunction<T>) =>
    checkRecords(file, list, validate, problems);
  const pictured = <T extends object>(
    file: string,
    checked: readonly Checked<T>[],
    fields: readonly (keyof T & string)[],
  ) => withPictures(checked, fields, file, files, problems);

  const { categorias: C, destaques: D, incidentes: I, equipe: E, informacoes: S } = RECORD_FILES;
  const served = {
    categorias:
      categorias &&
      (await pictured(C.file, check(C.file, categorias, validators.categorias), ['image'])),
    destaques:
      destaques &&
      (await pictured(D.file, check(D.file, destaques, validators.destaques), ['image'])),
    equipe:
      equipe &&
      (await pictured(E.file, check(E.file, equipe, validators.equipe), ['imagem', 'picture'])),
    incidentes: incidentes && check(I.file, incidentes, validators.incidentes),
    informacoes: informacoes && check(S.file, informacoes, validators.informacoes),
  };

  for (const { index, record } of served.incidentes ?? []) {
    checkIncident(index, record, categoryIds, pack?.urls, problems);
  }
  for (const { index, record } of served.destaques ?? []) {
    if (incidentIds && !incidentIds.has(record.incidente_id)) {
      const text = `no incident of ${RECORD_FILES.incidentes.file} has id ${record.incidente_id}`;
      problems.add(RECORD_FILES.destaques.file, text, index, record, 'incidente_id');
    }
  }
  for (const { index, record } of served.informacoes ?? []) {
    if (!isHttps(record.url)) {
      const text = `must be an https: address, not ${quote(record.url)}`;
      problems.add(RECORD_FILES.informacoes.file, text, index, record, 'url');
    }
  }

  if (problems.size > 0 || !pack) throw new ContentError(dir, problems.list());

  // Without problems every file has loaded and every record has passed its checks.
  const lists: Record<ListRoute, readonly unknown[]> = {
    categorias: records(served.categorias),
    destaques: records(served.destaques),
    'incidentes/all': records(served.incidentes),
    equipe: records(served.equipe),
    informacoes: records(served.informacoes),
    icons: pack.icons,
  };
  return buildSnapshot(dir, lists);
}

/** "3 categorias, 2 destaques, …": what a snapshot holds, for log lines. */
export function describeCounts(snapshot: ContentSnapshot): string {
  return LIST_ROUTES.map((route) => `${snapshot.counts[route]} ${route.split('/')[0]}`).join(', ');
}

/** The list routes whose answer differs between two snapshots. */
export function changedRoutes(before: ContentSnapshot, after: ContentSnapshot): ListRoute[] {
  return LIST_ROUTES.filter((route) => before.routes[route].etag !== after.routes[route].etag);
}

function buildSnapshot(dir: string, lists: Record<ListRoute, readonly unknown[]>): ContentSnapshot {
  const routes = {} as Record<ApiRoute, ServedBody>;
  const counts = {} as Record<ListRoute, number>;
  const markers = {} as Record<MarkerName, string>;
  for (const route of LIST_ROUTES) {
    routes[route] = serve(JSON.stringify(lists[route]));
    counts[route] = lists[route].length;
  }
  for (const name of MARKER_NAMES) {
    markers[name] = sha256(routes[MARKERS[name]].body).slice(0, 16);
    routes[`${name}/data`] = serve(JSON.stringify(markers[name]));
  }
  return Object.freeze({
    dir,
    routes: Object.freeze(routes),
    markers: Object.freeze(markers),
    counts: Object.freeze(counts),
  });
}

function serve(body: string): ServedBody {
  // Weak, because compression changes the bytes but not the content the tag stands for.
  return Object.freeze({ body, etag: `W/"${sha256(body).slice(0, 32)}"` });
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

interface Checked<T> {
  readonly index: number;
  readonly record: T;
}

function records<T>(checked: readonly Checked<T>[] | undefined): T[] {
  return (checked ?? []).map(({ record }) => record);
}

/** Validates each record against its schema; returns those that pass, with their index. */
function checkRecords<T>(
  file: string,
  list: readonly unknown[],
  validate: ValidateFunction<T>,
  problems: Problems,
): Checked<T>[] {
  const passed: Checked<T>[] = [];
  list.forEach((record, index) => {
    if (validate(record)) {
      passed.push({ index, record });
      return;
    }
    for (const error of validate.errors ?? []) {
      const { field, text } = describeSchemaError(error);
      problems.add(file, text, index, record, field);
    }
  });
  return passed;
}

/** Reports duplicate ids; returns the ids present, for the references of other files. */
function uniqueIds(file: string, list: readonly unknown[], problems: Problems): Set<number> {
  const firstIndex = new Map<number, number>();
  list.forEach((record, index) => {
    const id = isObject(record) ? record['id'] : undefined;
    if (typeof id !== 'number' || !Number.isInteger(id)) return;
    const first = firstIndex.get(id);
    if (first === undefined) firstIndex.set(id, index);
    else problems.add(file, `duplicate id ${id} (also record [${first}])`, index, record, 'id');
  });
  return new Set(firstIndex.keys());
}

function checkIncident(
  index: number,
  incident: Incident,
  categoryIds: ReadonlySet<number> | undefined,
  iconUrls: ReadonlySet<string> | undefined,
  problems: Problems,
): void {
  const file = RECORD_FILES.incidentes.file;
  if (categoryIds && !categoryIds.has(incident.categoria_id)) {
    const text = `no category of ${RECORD_FILES.categorias.file} has id ${incident.categoria_id}`;
    problems.add(file, text, index, incident, 'categoria_id');
  }
  if (!iconUrls) return;
  const refs: { field: string; url: string }[] = [{ field: 'icon.url', url: incident.icon.url }];
  for (const section of CARD_SECTIONS) {
    incident[section].forEach((card: Card, position) => {
      refs.push({ field: `${section}[${position}].icon.url`, url: card.icon.url });
    });
  }
  for (const { field, url } of refs) {
    const unsafe = referenceProblem(url);
    if (unsafe) problems.add(file, `${quote(url)} ${unsafe}`, index, incident, field);
    else if (!iconUrls.has(url)) {
      problems.add(
        file,
        `${quote(url)} is not an icon of ${MANIFEST_FILE}`,
        index,
        incident,
        field,
      );
    }
  }
}

interface IconPack {
  readonly icons: Icon[];
  /** Every address the manifest lists, for the references of the incidents. */
  readonly urls: ReadonlySet<string>;
}

/** Turns the manifest into icon records, each picture inlined as a data address. */
async function loadIcons(
  manifest: readonly unknown[],
  files: FolderReader,
  problems: Problems,
): Promise<IconPack> {
  uniqueIds(MANIFEST_FILE, manifest, problems);
  const entries = checkRecords(MANIFEST_FILE, manifest, validators.manifest, problems);
  const firstByUrl = new Map<string, number>();
  const readable: { index: number; id: number; url: string; file: string }[] = [];
  for (const { index, record } of entries) {
    const unsafe = referenceProblem(record.file);
    if (unsafe) {
      problems.add(MANIFEST_FILE, `${quote(record.file)} ${unsafe}`, index, record, 'file');
      continue;
    }
    const url = `icons/${record.file}`;
    const first = firstByUrl.get(url);
    if (first !== undefined) {
      const text = `${quote(record.file)} is listed twice (also record [${first}])`;
      problems.add(MANIFEST_FILE, text, index, record, 'file');
      continue;
    }
    firstByUrl.set(url, index);
    readable.push({ index, id: record.id, url, file: record.file });
  }
  const pictures = await Promise.all(readable.map((entry) => files.dataUrl(entry.url)));
  const icons: Icon[] = [];
  readable.forEach((entry, n) => {
    const picture = pictures[n];
    if (picture === undefined) return;
    if ('problem' in picture) {
      const record = manifest[entry.index];
      problems.add(MANIFEST_FILE, picture.problem, entry.index, record, 'file');
    } else {
      icons.push({ id: entry.id, url: entry.url, image: picture.value });
    }
  });
  // Entries with another fault still declare their address: no second message for each use.
  const urls = new Set<string>();
  for (const entry of manifest) {
    const file = isObject(entry) ? entry['file'] : undefined;
    if (typeof file === 'string') urls.add(`icons/${file}`);
  }
  return { icons, urls };
}

/** Resolves the picture fields of each record; returns the records as they will be served. */
async function withPictures<T extends object>(
  checked: readonly Checked<T>[],
  fields: readonly (keyof T & string)[],
  file: string,
  files: FolderReader,
  problems: Problems,
): Promise<Checked<T>[]> {
  const resolved = await Promise.all(
    checked.map(({ record }) =>
      Promise.all(
        fields.map((field) => {
          const value: unknown = record[field];
          return typeof value === 'string' ? resolvePicture(value, files) : undefined;
        }),
      ),
    ),
  );
  return checked.map(({ index, record }, n) => {
    const copy: T = { ...record };
    fields.forEach((field, f) => {
      const picture = resolved[n]?.[f];
      if (picture === undefined) return;
      if ('problem' in picture) problems.add(file, picture.problem, index, record, field);
      else Object.assign(copy, { [field]: picture.value });
    });
    return { index, record: copy };
  });
}

type Resolved = { readonly value: string } | { readonly problem: string };

/** A picture field: a file of the folder (inlined), or an https: or data:image/ address. */
function resolvePicture(ref: string, files: FolderReader): Promise<Resolved> | Resolved {
  if (/^data:image\//i.test(ref) || isHttps(ref)) return { value: ref };
  // One letter before the colon is a drive letter, which referenceProblem reports.
  if (/^[a-z][a-z0-9+.-]+:/i.test(ref)) {
    return {
      problem: `${quote(ref)} must be a file of the content folder (such as pictures/….svg), an https: address or a data:image/ address`,
    };
  }
  const unsafe = referenceProblem(ref);
  if (unsafe) return { problem: `${quote(ref)} ${unsafe}` };
  return files.dataUrl(ref);
}

/** Why a reference to a file of the folder is refused, or undefined when it is acceptable. */
function referenceProblem(ref: string): string | undefined {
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

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Reads files of the content folder, never outside it, each at most once per load. */
class FolderReader {
  private readonly cache = new Map<string, Promise<Resolved>>();
  private readonly limit = createLimiter(READ_CONCURRENCY);

  constructor(
    private readonly root: string,
    private readonly maxPictureBytes: number,
  ) {}

  /**
   * The file's bytes, or why it cannot be read; `rel` has passed `referenceProblem`. Only regular
   * files of at most `maxBytes` are read.
   */
  read(rel: string, maxBytes: number): Promise<{ data: Buffer } | { problem: string }> {
    return this.limit(async () => {
      const full = path.join(this.root, rel);
      let real: string;
      try {
        real = await realpath(full);
      } catch (error) {
        const code = errorCode(error);
        const missing = code === 'ENOENT' || code === 'ENOTDIR';
        return { problem: missing ? 'does not exist' : `cannot be read (${code})` };
      }
      // A symbolic link may point anywhere; only what lies inside the folder is served.
      if (real !== this.root && !real.startsWith(this.root + path.sep)) {
        return { problem: 'is outside the content folder' };
      }
      return readRegularFile(real, maxBytes);
    });
  }

  /** The picture file as a `data:` address. */
  dataUrl(rel: string): Promise<Resolved> {
    let pending = this.cache.get(rel);
    if (!pending) {
      pending = this.toDataUrl(rel);
      this.cache.set(rel, pending);
    }
    return pending;
  }

  private async toDataUrl(rel: string): Promise<Resolved> {
    const type = PICTURE_TYPES[path.extname(rel).toLowerCase()];
    if (!type) {
      return { problem: `${quote(rel)} must be an SVG, PNG, JPEG, WebP or GIF picture` };
    }
    const read = await this.read(rel, this.maxPictureBytes);
    if ('problem' in read) return { problem: `${rel} ${read.problem}` };
    if (type === 'image/svg+xml' && !/<svg[\s>]/.test(read.data.toString('utf8'))) {
      return { problem: `${rel} is not an SVG picture (no <svg> element)` };
    }
    return { value: `data:${type};base64,${read.data.toString('base64')}` };
  }
}

/**
 * Reads a regular file of at most `maxBytes`. Opening without blocking and checking what was
 * opened means a FIFO or a device can neither stall the read (and every reload after it) nor
 * be read by mistake.
 */
async function readRegularFile(
  real: string,
  maxBytes: number,
): Promise<{ data: Buffer } | { problem: string }> {
  let handle;
  try {
    handle = await open(real, fsConstants.O_RDONLY | fsConstants.O_NONBLOCK);
  } catch (error) {
    const code = errorCode(error);
    return { problem: code === 'EISDIR' ? 'is a folder, not a file' : `cannot be read (${code})` };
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
    const code = errorCode(error);
    return { problem: code === 'EISDIR' ? 'is a folder, not a file' : `cannot be read (${code})` };
  } finally {
    await handle.close();
  }
}

function tooLarge(size: number, maxBytes: number): string {
  const more = size > maxBytes + 1 ? `${size} bytes` : 'larger';
  return `is ${more}, over the limit of ${maxBytes} bytes`;
}

async function readJsonList(
  files: FolderReader,
  file: string,
  maxBytes: number,
  problems: Problems,
): Promise<unknown[] | undefined> {
  const read = await files.read(file, maxBytes);
  if ('problem' in read) {
    problems.add(file, read.problem);
    return undefined;
  }
  // Editors on some systems save a byte-order mark, which JSON.parse refuses.
  const text = read.data.toString('utf8').replace(/^\uFEFF/, '');
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    problems.add(file, `is not valid JSON: ${jsonErrorText(error, text)}`);
    return undefined;
  }
  if (!Array.isArray(data)) {
    problems.add(file, `must be a JSON list, not ${describeValue(data)}`);
    return undefined;
  }
  return data;
}

function jsonErrorText(error: unknown, text: string): string {
  const message = error instanceof Error ? error.message : String(error);
  const position = /at position (\d+)/.exec(message);
  if (!position || /\bline \d+/.test(message)) return message;
  const before = text.slice(0, Number(position[1]));
  const line = before.split('\n').length;
  const column = before.length - before.lastIndexOf('\n');
  return `${message} (line ${line}, column ${column})`;
}

interface Problem {
  readonly file: string;
  readonly index: number;
  readonly line: string;
}

/** Problems found so far, printed in file order and, within a file, in record order. */
class Problems {
  private readonly found: Problem[] = [];

  get size(): number {
    return this.found.length;
  }

  /** Adds "file, record [i] (id n), field f: text"; the parts not given are left out. */
  add(file: string, text: string, index?: number, record?: unknown, field?: string): void {
    let where = file;
    if (index !== undefined) where += `, record [${index}]${idLabel(record)}`;
    if (field) where += `, field ${field}`;
    this.found.push({ file, index: index ?? -1, line: printable(`${where}: ${text}`) });
  }

  list(): string[] {
    const order = (file: string) => FILE_ORDER.indexOf(file);
    return [...this.found]
      .sort((a, b) => order(a.file) - order(b.file) || a.index - b.index)
      .map((problem) => problem.line);
  }
}

function idLabel(record: unknown): string {
  const id = isObject(record) ? record['id'] : undefined;
  if (typeof id === 'number') return ` (id ${id})`;
  if (typeof id === 'string') return ` (id ${quote(id)})`;
  return '';
}

function describeSchemaError(error: ErrorObject): { field: string; text: string } {
  const segments = error.instancePath
    .split('/')
    .slice(1)
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'));
  const params: Record<string, unknown> = error.params;
  if (error.keyword === 'required') {
    segments.push(String(params['missingProperty']));
    return { field: fieldPath(segments), text: 'is missing' };
  }
  const field = fieldPath(segments);
  switch (error.keyword) {
    case 'type':
      return {
        field,
        text: `must be ${TYPE_NAMES[String(params['type'])] ?? String(params['type'])}, not ${describeValue(error.data)}`,
      };
    case 'minLength':
      return { field, text: 'must not be empty' };
    case 'minimum':
      return { field, text: `must be a positive integer, not ${describeValue(error.data)}` };
    default:
      return { field, text: error.message ?? error.keyword };
  }
}

const TYPE_NAMES: Readonly<Record<string, string>> = {
  integer: 'an integer',
  number: 'a number',
  string: 'a string',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
};

/** "sintoma[1].icon.url" from the segments of a JSON pointer. */
function fieldPath(segments: readonly string[]): string {
  return segments
    .map((segment, n) =>
      /^\d+$/.test(segment) ? `[${segment}]` : n === 0 ? segment : `.${segment}`,
    )
    .join('');
}

function describeValue(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return quote(value);
  return String(value);
}

/** A JSON-quoted, shortened text, so control characters and NUL show plainly in messages. */
function quote(text: string): string {
  return JSON.stringify(text.length > 60 ? `${text.slice(0, 57)}...` : text);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorCode(error: unknown): string {
  return isObject(error) && typeof error['code'] === 'string' ? error['code'] : 'unknown error';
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

/** The lines printed for a content folder that failed validation. */
export function formatProblems(error: ContentError): string {
  const count = error.problems.length;
  return [
    `${error.dir}: ${count} content problem${count === 1 ? '' : 's'}:`,
    ...error.problems.map((problem) => `  ${problem}`),
  ].join('\n');
}
