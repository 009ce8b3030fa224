import { isUtf8 } from 'node:buffer';

/** Deeper values cannot be stored by the app (IndexedDB copies them recursively). */
export const MAX_JSON_DEPTH = 64;

/** A fault of a JSON file, placed by its record (index in the top list) and field. */
export interface JsonProblem {
  readonly text: string;
  readonly index?: number;
  readonly field?: string;
}

/** The text of a file, or where it stops being UTF-8: decoding would replace those bytes. */
export function decodeUtf8(data: Buffer): { text: string } | { problem: string } {
  if (isUtf8(data)) return { text: data.toString('utf8') };
  const text = data.toString('utf8');
  let byte = 0;
  let line = 1;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    const isReplacement = code === 0xfffd;
    if (
      isReplacement &&
      !(data[byte] === 0xef && data[byte + 1] === 0xbf && data[byte + 2] === 0xbd)
    )
      break;
    if (code === 0x0a) line++;
    byte += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return { problem: `is not valid UTF-8 at byte ${byte} (line ${line})` };
}

interface Frame {
  readonly object: boolean;
  readonly keys: Set<string> | undefined;
  /** The key being read (objects) or the position (lists). */
  key: string;
  index: number;
  expectKey: boolean;
}

/**
 * What JSON.parse lets pass and the app must not get: values nested deeper than `maxDepth`, and
 * a key given twice in one object (JSON.parse keeps the last one without a word). `text` must be
 * valid JSON.
 */
export function structureProblems(text: string, maxDepth = MAX_JSON_DEPTH): JsonProblem[] {
  const problems: JsonProblem[] = [];
  const stack: Frame[] = [];
  const where = (extra?: string): { index?: number; field?: string } => {
    if (stack.length === 0 || stack[0]!.object) return {};
    const top = stack[0]!;
    const segments = stack.slice(1).map((frame) => (frame.object ? frame.key : `[${frame.index}]`));
    // A key of the innermost object: in place of the key read before it.
    if (extra !== undefined) segments.splice(-1, 1, extra);
    const field = segments
      .map((segment, n) => (segment.startsWith('[') || n === 0 ? segment : `.${segment}`))
      .join('');
    return { index: top.index, ...(field && { field }) };
  };
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x22 /* " */) {
      const end = stringEnd(text, i);
      const top = stack.at(-1);
      if (top?.object && top.expectKey) {
        const raw = text.slice(i + 1, end);
        const key = raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
        if (top.keys!.has(key)) {
          problems.push({ ...where(key), text: `${JSON.stringify(key)} is given twice` });
        }
        top.keys!.add(key);
        top.key = key;
        top.expectKey = false;
      }
      i = end;
    } else if (code === 0x7b /* { */ || code === 0x5b /* [ */) {
      const object = code === 0x7b;
      stack.push({
        object,
        keys: object ? new Set() : undefined,
        key: '',
        index: 0,
        expectKey: true,
      });
      if (stack.length > maxDepth) {
        stack.pop();
        const { index, field } = where();
        const top = field?.split(/[.[]/)[0];
        problems.push({
          index,
          ...(top && { field: top }),
          text: `nested more than ${maxDepth} levels`,
        });
        return problems;
      }
    } else if (code === 0x7d /* } */ || code === 0x5d /* ] */) {
      stack.pop();
    } else if (code === 0x2c /* , */) {
      const top = stack.at(-1)!;
      if (top.object) top.expectKey = true;
      else top.index++;
    }
  }
  return problems;
}

/** The index of the quote that closes the string opening at `start`. */
function stringEnd(text: string, start: number): number {
  let end = text.indexOf('"', start + 1);
  for (;;) {
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Strings and keys holding half of a surrogate pair, which is no text (`"\ud800"`). */
export function loneSurrogateProblems(list: readonly unknown[]): JsonProblem[] {
  const problems: JsonProblem[] = [];
  list.forEach((record, index) => {
    const field = findLoneSurrogate(record, '');
    if (field !== undefined) {
      problems.push({
        index,
        ...(field && { field }),
        text: 'holds half of a surrogate pair (such as "\\ud800"), which is not text',
      });
    }
  });
  return problems;
}

/** The path of the first string or key with a lone surrogate, or undefined. */
function findLoneSurrogate(value: unknown, at: string): string | undefined {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? at : undefined;
  if (Array.isArray(value)) {
    for (let n = 0; n < value.length; n++) {
      const found = findLoneSurrogate(value[n], `${at}[${n}]`);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const path = at ? `${at}.${key}` : key;
    if (LONE_SURROGATE.test(key)) return path;
    const found = findLoneSurrogate(inner, path);
    if (found !== undefined) return found;
  }
  return undefined;
}
