import type { ErrorObject } from 'ajv';
import { printable } from '../log';
import { DATE_PATTERN, MANIFEST_FILE, PHONE_PATTERN, RECORD_FILES } from '../schemas';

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

/** Problems are printed file by file in this order, whatever order the checks ran in. */
export const FILE_ORDER = [
  RECORD_FILES.categorias.file,
  RECORD_FILES.destaques.file,
  RECORD_FILES.incidentes.file,
  RECORD_FILES.equipe.file,
  RECORD_FILES.informacoes.file,
  MANIFEST_FILE,
];

interface Problem {
  readonly file: string;
  readonly index: number;
  readonly line: string;
}

/** Problems found so far, printed in file order and, within a file, in record order. */
export class Problems {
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

/** The lines printed for a content folder that failed validation. */
export function formatProblems(error: ContentError): string {
  const count = error.problems.length;
  return [
    `${error.dir}: ${count} content problem${count === 1 ? '' : 's'}:`,
    ...error.problems.map((problem) => `  ${problem}`),
  ].join('\n');
}

/** What a schema error says, as the field it concerns and a line for the operator. */
export function describeSchemaError(error: ErrorObject): { field: string; text: string } {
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
    case 'pattern': {
      const shape =
        PATTERN_NAMES[String(params['pattern'])] ?? `match ${String(params['pattern'])}`;
      return { field, text: `must be ${shape}, not ${describeValue(error.data)}` };
    }
    default:
      return { field, text: error.message ?? error.keyword };
  }
}

const PATTERN_NAMES: Readonly<Record<string, string>> = {
  [PHONE_PATTERN]: 'a phone number of 3 to 15 digits, optionally after a "+"',
  [DATE_PATTERN]: 'a date written AAAA-MM-DD',
};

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

export function describeValue(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return quote(value);
  return String(value);
}

/** A JSON-quoted, shortened text, so control characters and NUL show plainly in messages. */
export function quote(text: string): string {
  return JSON.stringify(text.length > 60 ? `${text.slice(0, 57)}...` : text);
}

function idLabel(record: unknown): string {
  const id = isObject(record) ? record['id'] : undefined;
  if (typeof id === 'number') return ` (id ${id})`;
  if (typeof id === 'string') return ` (id ${quote(id)})`;
  return '';
}

/** A JSON object: not null and not a list. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
