/*
 * Turns a folder of JSON files and pictures into a checked snapshot of answers, collecting faults
 * in one shared Problems list rather than stopping at the first. The files are read and parsed
 * together, then ids are gathered, records are checked against their schemas, pictures are
 * inlined, and references between files are compared. A file that fails to load becomes undefined,
 * and the checks that depend on it are skipped. Only when no fault has been recorded are the lists
 * serialised and measured, which can add faults of its own, so the list is tested a second time
 * before the snapshot is built.
 */
import type { Static, TSchema } from '@sinclair/typebox';
import Ajv, { type ValidateFunction } from 'ajv';
import {
  type Card,
  type Icon,
  type Incident,
  LIST_ROUTES,
  type ListRoute,
  MANIFEST_FILE,
  ManifestEntrySchema,
  RECORD_FILES,
} from '../schemas';
import {
  type ContentLimits,
  DEFAULT_CONTENT_LIMITS,
  FolderReader,
  referenceProblem,
  type Resolved,
} from './folder';
import { decodeUtf8, loneSurrogateProblems, structureProblems } from './json';
import { palavrasProblems } from './palavras';
import {
  ContentError,
  describeSchemaError,
  describeValue,
  isObject,
  Problems,
  quote,
} from './problems';
import { buildSnapshot, type ContentSnapshot } from './snapshot';

/**
 * Fields of an incident that hold lists of cards. checkIncident uses the names both to reach the
 * cards and to label a fault, and "as const" keeps them literal so that incident[section]
 * type-checks.
 */
export const CARD_SECTIONS = ['sintoma', 'tratamento', 'prevencao'] as const;

/**
 * allErrors reports every fault of a record in one run; verbose puts the offending value in
 * error.data, which describeSchemaError quotes in its messages.
 */
const ajv = new Ajv({ allErrors: true, strict: true, verbose: true });

/**
 * Ties each validator to its schema's static type, so a passing validate(record) in checkRecords
 * narrows an unknown value to that type.
 */
function compile<S extends TSchema>(schema: S): ValidateFunction<Static<S>> {
  return ajv.compile<Static<S>>(schema);
}

/**
 * Compiled once, when the module loads: a schema that Ajv's strict mode refuses fails at import,
 * not at the first content load.
 */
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
  const problems = new Problems();
  // Only the answer limit is needed here; FolderReader receives the caller's limits as given.
  const { maxAnswerBytes } = { ...DEFAULT_CONTENT_LIMITS, ...limits };
  const inlined: Inlined = new Map();
  const files = await FolderReader.open(dir, limits);
  // Without a folder there is nothing to gather, so this fault is thrown at once and alone.
  if (!files) throw new ContentError(dir, [`${dir}: content folder not found`]);

  const read = (file: string) => readJsonList(files, file, problems);
  const [categorias, destaques, incidentes, equipe, informacoes, manifest] = await Promise.all([
    read(RECORD_FILES.categorias.file),
    read(RECORD_FILES.destaques.file),
    read(RECORD_FILES.incidentes.file),
    read(RECORD_FILES.equipe.file),
    read(RECORD_FILES.informacoes.file),
    read(MANIFEST_FILE),
  ]);

  // Stays undefined when the manifest did not load, which makes checkIncident skip its icon checks
  // instead of reporting every icon as unknown.
  const pack = manifest ? await loadIcons(manifest, files, problems) : undefined;

  // Ids come from the raw lists, before the schema check. A category with some other fault still
  // counts as present, so incidents that refer to it draw no second message.
  const categoryIds = categorias && uniqueIds(RECORD_FILES.categorias.file, categorias, problems);
  const incidentIds = incidentes && uniqueIds(RECORD_FILES.incidentes.file, incidentes, problems);
  if (equipe) uniqueIds(RECORD_FILES.equipe.file, equipe, problems);

  const check = <T>(file: string, list: readonly unknown[], validate: ValidateFunction<T>) =>
    checkRecords(file, list, validate, problems);
  const pictured = <T extends object>(
    file: string,
    checked: readonly Checked<T>[],
    fields: readonly (keyof T & string)[],
  ) => withPictures(checked, fields, file, files, problems, inlined);

  const { categorias: C, destaques: D, incidentes: I, equipe: E, informacoes: S } = RECORD_FILES;
  // Each entry is undefined if its file did not load; otherwise it holds the records that passed
  // their schema, with pictures already replaced by what will be served.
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

  // The loops below see only records that passed their schema, so they can read typed fields
  // directly. A record that failed is not checked further until its first faults are gone.
  for (const { index, record } of served.incidentes ?? []) {
    checkIncident(index, record, categoryIds, pack?.urls, problems);
  }
  for (const { index, record } of served.destaques ?? []) {
    // With no incidentIds the incidents file itself failed, and every reference would look broken.
    if (incidentIds && !incidentIds.has(record.incidente_id)) {
      const text = `no incident of ${RECORD_FILES.incidentes.file} has id ${record.incidente_id}`;
      problems.add(RECORD_FILES.destaques.file, text, index, record, 'incidente_id');
    }
  }
  for (const { index, record } of served.informacoes ?? []) {
    const add = (text: string, field?: string) =>
      problems.add(RECORD_FILES.informacoes.file, text, index, record, field);
    if (record.url !== undefined && !isHttps(record.url)) {
      add(`must be an https: address, not ${quote(record.url)}`, 'url');
    }
    if (record.url === undefined && record.telefone === undefined) {
      add('has neither url nor telefone: a record is a site to open or a line to call');
    }
    // Independent of the check above: an emergency record with a url but no telefone gets this
    // message alone, while one with neither gets both.
    if (record.emergencia === true && record.telefone === undefined) {
      add('is missing: an emergency line needs its number', 'telefone');
    }
    if (record.verificado_em !== undefined && !isCalendarDate(record.verificado_em)) {
      add(`must be a date of the calendar, not ${quote(record.verificado_em)}`, 'verificado_em');
    }
  }

  // A manifest that failed to load has already recorded a problem, so the test of pack mainly
  // tells the compiler that it is defined below.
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
  // The cast holds only once the loop has filled every route. A route is left out only when
  // serialise has recorded a problem, and then the check after the loop throws before
  // buildSnapshot can read the gap.
  const bodies = {} as Record<ListRoute, string>;
  // Goes on after an oversized answer, so that all routes over the limit are reported together.
  for (const route of LIST_ROUTES) {
    const body = serialise(route, lists[route], maxAnswerBytes, inlined, problems);
    if (body !== undefined) bodies[route] = body;
  }
  if (problems.size > 0) throw new ContentError(dir, problems.list());
  return buildSnapshot(dir, bodies, lists);
}

/** Per route file, how often each picture file is inlined and its data address's length. */
type Inlined = Map<string, Map<string, { uses: number; length: number }>>;

/**
 * Problems and inlined pictures are filed under file names, while answers are named by route; this
 * leads from one to the other.
 */
const ROUTE_FILES: Readonly<Record<ListRoute, string>> = {
  categorias: RECORD_FILES.categorias.file,
  destaques: RECORD_FILES.destaques.file,
  'incidentes/all': RECORD_FILES.incidentes.file,
  equipe: RECORD_FILES.equipe.file,
  informacoes: RECORD_FILES.informacoes.file,
  icons: MANIFEST_FILE,
};

/**
 * A route's answer, or undefined with a problem when it would be over the limit: a picture is
 * inlined once per record that names it, so a small file can make a huge answer.
 */
function serialise(
  route: ListRoute,
  list: readonly unknown[],
  maxBytes: number,
  inlined: Inlined,
  problems: Problems,
): string | undefined {
  const file = ROUTE_FILES[route];
  // Empty for the icons, whose pictures loadIcons does not count; their size is then judged only
  // from the finished body.
  const pictures = [...(inlined.get(file) ?? new Map()).entries()];
  // A lower bound, to refuse before building a string of hundreds of megabytes.
  const atLeast = pictures.reduce((sum, [, { uses, length }]) => sum + uses * length, 0);
  // Blames the picture that adds most in total, not the longest one: 3 uses of 1000 characters
  // (3000) come before 1 use of 2500. It is named only if used more than once, since repetition is
  // then the cause.
  const over = (size: string) => {
    const [ref, top] =
      pictures.sort(([, a], [, b]) => b.uses * b.length - a.uses * a.length)[0] ?? [];
    const cause = top && top.uses > 1 ? `; ${ref} is inlined ${top.uses} times` : '';
    problems.add(
      file,
      `the answer of /api/${route} would be ${size}, over the limit of ${maxBytes} bytes${cause}`,
    );
    return undefined;
  };
  // Data addresses are ASCII, so their length in characters is also their length in bytes. A sum
  // equal to the limit goes on to the exact measure below.
  if (atLeast > maxBytes) return over(`at least ${atLeast} bytes`);
  let body: string;
  try {
    body = JSON.stringify(list);
  } catch (error) {
    // JSON.stringify throws a RangeError when the text would exceed the engine's longest string;
    // that becomes a content problem, and other errors pass through.
    if (error instanceof RangeError) return over('too large to build');
    throw error;
  }
  // Counts UTF-8 bytes, not characters: "ã" is one character but two bytes.
  const bytes = Buffer.byteLength(body);
  return bytes > maxBytes ? over(`${bytes} bytes`) : body;
}

/**
 * A record with its position in the source file. Failed records are dropped, so positions in the
 * filtered list no longer match: if record 1 of three fails, the indexes left are 0 and 2.
 */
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
    // Ajv overwrites validate.errors at the next call, so the errors must be read before the next
    // record is validated.
    for (const error of validate.errors ?? []) {
      const { field, text } = describeSchemaError(error);
      problems.add(file, text, index, record, field);
    }
  });
  return passed;
}

/** Reports duplicate ids; returns the ids present, for the references of other files. */
function uniqueIds(file: string, list: readonly unknown[], problems: Problems): Set<number> {
  // Keeps the first position of each id. For ids 4, 7, 4, 4 both later records are reported
  // against record [0], and the set returned is 4 and 7.
  const firstIndex = new Map<number, number>();
  list.forEach((record, index) => {
    const id = isObject(record) ? record['id'] : undefined;
    // An id that is not an integer is passed over: it neither counts as a duplicate nor satisfies
    // a reference.
    if (typeof id !== 'number' || !Number.isInteger(id)) return;
    const first = firstIndex.get(id);
    if (first === undefined) firstIndex.set(id, index);
    else problems.add(file, `duplicate id ${id} (also record [${first}])`, index, record, 'id');
  });
  return new Set(firstIndex.keys());
}

/**
 * Checks what a schema cannot see: the category exists, the words obey their rules, and each icon
 * is in the manifest. An undefined set means its file did not load, and that check is left out.
 */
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
  for (const { field, text } of palavrasProblems(incident.palavras)) {
    problems.add(file, text, index, incident, field);
  }
  if (!iconUrls) return;
  // Gathers the incident's own icon and those of its cards with their field paths, such as
  // "sintoma[1].icon.url", so one loop can check them alike.
  const refs: { field: string; url: string }[] = [{ field: 'icon.url', url: incident.icon.url }];
  for (const section of CARD_SECTIONS) {
    incident[section].forEach((card: Card, position) => {
      refs.push({ field: `${section}[${position}].icon.url`, url: card.icon.url });
    });
  }
  for (const { field, url } of refs) {
    // A malformed reference gets this message only, not also the one about the manifest.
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
  // Run on the raw entries, so duplicates are found even among those that fail the schema.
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
    // The address incidents must use: an entry with file "fogo.svg" is referred to as
    // "icons/fogo.svg".
    const url = `icons/${record.file}`;
    const first = firstByUrl.get(url);
    if (first !== undefined) {
      const text = `${quote(record.file)} is listed twice (also record [${first}])`;
      problems.add(MANIFEST_FILE, text, index, record, 'file');
      // A repeated file is neither read nor served a second time.
      continue;
    }
    firstByUrl.set(url, index);
    readable.push({ index, id: record.id, url, file: record.file });
  }
  // Promise.all keeps the order of its input, so pictures[n] belongs to readable[n] whichever read
  // ends first.
  const pictures = await Promise.all(readable.map((entry) => files.dataUrl(entry.url)));
  const icons: Icon[] = [];
  readable.forEach((entry, n) => {
    const picture = pictures[n];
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
  inlined: Inlined,
): Promise<Checked<T>[]> {
  // Indexed as resolved[record][field], in the order of checked and fields. A field that is absent
  // or not a string gives undefined and is left as it is.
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
    // The copy keeps the source record untouched. A shallow one is enough, because only top-level
    // fields are replaced.
    const copy: T = { ...record };
    fields.forEach((field, f) => {
      const picture = resolved[n]?.[f];
      if (picture === undefined) return;
      if ('problem' in picture) {
        problems.add(file, picture.problem, index, record, field);
        return;
      }
      Object.assign(copy, { [field]: picture.value });
      const ref: unknown = record[field];
      // An https: or data: address comes back unchanged and is not counted; a different value
      // means a file was inlined. Three records naming a picture of 2000 characters give uses 3
      // and length 2000, which serialise counts as 6000.
      if (typeof ref === 'string' && ref !== picture.value) {
        const uses = inlined.get(file) ?? new Map<string, { uses: number; length: number }>();
        inlined.set(file, uses);
        const seen = uses.get(ref) ?? { uses: 0, length: picture.value.length };
        uses.set(ref, { ...seen, uses: seen.uses + 1 });
      }
    });
    return { index, record: copy };
  });
}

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

/** Whether an AAAA-MM-DD text names a day that exists (no 31 April). */
function isCalendarDate(text: string): boolean {
  const [year, month, day] = text.split('-').map(Number);
  // Date.UTC rolls impossible days over: 2023-04-31 becomes 1 May, whose month differs from the
  // one written, so the comparison fails. UTC keeps the server's time zone from shifting the day.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Gives the file's records, or undefined after recording at least one problem. loadContent relies
 * on that pairing: a missing list always means the load is refused.
 */
async function readJsonList(
  files: FolderReader,
  file: string,
  problems: Problems,
): Promise<unknown[] | undefined> {
  const read = await files.routeFile(file);
  if ('problem' in read) {
    problems.add(file, read.problem);
    return undefined;
  }
  const decoded = decodeUtf8(read.data);
  if ('problem' in decoded) {
    problems.add(file, decoded.problem);
    return undefined;
  }
  // Editors on some systems save a byte-order mark, which JSON.parse refuses.
  const text = decoded.text.replace(/^\uFEFF/, '');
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
  // The app keeps its stored list when an answer holds no record: a new phone would get none.
  if (data.length === 0) {
    problems.add(file, 'has no records');
    return undefined;
  }
  const list: unknown[] = data;
  // Works on the text, whereas the surrogate check walks the parsed records.
  const faults = structureProblems(text);
  // Only within the depth limit may the records be walked.
  if (faults.length === 0) faults.push(...loneSurrogateProblems(list));
  for (const fault of faults) {
    // A fault without an index concerns the file as a whole, so no record is named.
    const record = fault.index === undefined ? undefined : list[fault.index];
    problems.add(file, fault.text, fault.index, record, fault.field);
  }
  return faults.length > 0 ? undefined : list;
}

function jsonErrorText(error: unknown, text: string): string {
  const message = error instanceof Error ? error.message : String(error);
  const position = /at position (\d+)/.exec(message);
  // Left as it is when the engine gives no position or already names the line.
  if (!position || /\bline \d+/.test(message)) return message;
  const before = text.slice(0, Number(position[1]));
  const line = before.split('\n').length;
  const column = before.length - before.lastIndexOf('\n');
  return `${message} (line ${line}, column ${column})`;
}
