/**
 * "Talvez procure:": incidents whose names come close to a search that found nothing, or one of
 * whose words (`palavras`, the words people use for it) starts with what was typed. Kept free of
 * Angular, like the search itself, so the benchmark in `bench/` measures this very code.
 */

import type { Searchable } from './incident-search';

/** At most this many suggestions are offered. */
export const MAX_SUGGESTIONS = 3;

/** Lower case without accents: "Malária" and "MALARIA" both give "malaria". */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * Letters a name may differ by: none for very short searches (any name would be one letter
 * from "ab"), one from 4 letters, two from 7.
 */
export function allowedTypos(length: number): number {
  if (length < 4) return 0;
  return length < 7 ? 1 : 2;
}

/** A record as the suggestions see it: its name and the words people use for it. */
export interface Suggestible extends Searchable {
  palavras?: unknown;
}

/** Names and words folded once per list, so each keystroke only compares. */
export interface SuggestionIndex<T> {
  readonly records: T[];
  readonly names: (string | undefined)[];
  /** The folded words of each record, by position; none for a record without words. */
  readonly words: (string[] | undefined)[];
}

/** Folded, with white space trimmed and one space between words, as searches are compared. */
function foldWords(text: string): string {
  return foldText(text).trim().replace(/\s+/g, ' ');
}

export function indexSuggestions<T extends Suggestible | null | undefined>(
  records: T[],
): SuggestionIndex<T> {
  return {
    records,
    names: records.map((record) => {
      const name = record?.incidente;
      return typeof name === 'string' ? foldText(name) : undefined;
    }),
    words: records.map((record) => {
      const words = record?.palavras;
      if (!Array.isArray(words)) return undefined;
      const folded = words.flatMap((word) => (typeof word === 'string' ? [foldWords(word)] : []));
      return folded.length > 0 ? folded : undefined;
    }),
  };
}

/**
 * How far a folded word is from the search when the search starts the word or one of its inner
 * words: the letters not typed. None when it does not.
 */
export function wordMatch(word: string, needle: string, spacedNeedle: string): number | undefined {
  if (word.startsWith(needle) || word.includes(spacedNeedle)) return word.length - needle.length;
  return undefined;
}

/**
 * Up to three records, closest first, then by name: those whose folded name holds the folded
 * search within `allowedTypos` letters (a letter changed, added or left out), and those one of
 * whose folded words starts with it (no letter forgiven: a word is short, and a typo in "cao"
 * would reach half the list). Edits count first; then the letters of the word left untyped, so
 * a whole word comes before a word only begun; a name match leaves none.
 */
export function suggest<T extends Suggestible | null | undefined>(
  index: SuggestionIndex<T>,
  query: string,
): T[] {
  const needle = foldWords(query);
  if (needle === '') return [];
  const limit = allowedTypos(needle.length);
  const spacedNeedle = ` ${needle}`;
  const found: { record: T; name: string; distance: number; rest: number }[] = [];
  const matcher = needle.length <= 31 ? bitMatcher(needle) : undefined;
  for (let i = 0; i < index.names.length; i += 1) {
    const name = index.names[i];
    if (name === undefined) continue;
    let distance = limit + 1;
    let rest = 0;
    if (name.length >= needle.length - limit) {
      distance = matcher ? matcher(name, limit) : closestWindow(needle, name);
    }
    const words = index.words[i];
    if (distance > 0 && words) {
      for (const word of words) {
        const left = wordMatch(word, needle, spacedNeedle);
        if (left === undefined) continue;
        if (distance > 0 || left < rest) rest = left;
        distance = 0;
      }
    }
    if (distance <= limit) found.push({ record: index.records[i], name, distance, rest });
  }
  found.sort(
    (a, b) => a.distance - b.distance || a.rest - b.rest || a.name.localeCompare(b.name, 'pt'),
  );
  return found.slice(0, MAX_SUGGESTIONS).map((entry) => entry.record);
}

/**
 * The fewest edits that turn the needle into some stretch of the name (Myers' bit-vector form of
 * Sellers' search): one pass over the name, a few bit operations per letter. Needles up to 31
 * letters fit one 32-bit word.
 */
function bitMatcher(needle: string): (name: string, limit: number) => number {
  const m = needle.length;
  const masks = new Map<number, number>();
  for (let i = 0; i < m; i += 1) {
    const code = needle.charCodeAt(i);
    masks.set(code, (masks.get(code) ?? 0) | (1 << i));
  }
  const all = m === 31 ? 0x7fffffff : (1 << m) - 1;
  const last = 1 << (m - 1);
  return (name, limit) => {
    let pv = all;
    let mv = 0;
    let score = m;
    let best = m;
    for (let j = 0; j < name.length; j += 1) {
      const eq = masks.get(name.charCodeAt(j)) ?? 0;
      const xv = eq | mv;
      const xh = (((eq & pv) + pv) ^ pv) | eq;
      let ph = mv | ~(xh | pv);
      let mh = pv & xh;
      if (ph & last) score += 1;
      else if (mh & last) score -= 1;
      // No carry in at the top row: a match may start anywhere in the name.
      ph = (ph << 1) & all;
      mh = (mh << 1) & all;
      pv = (mh | ~(xv | ph)) & all;
      mv = ph & xv;
      if (score < best) {
        best = score;
        if (best === 0) return 0;
      }
    }
    return best <= limit ? best : limit + 1;
  };
}

/** The same measure by the plain table, for needles too long for one word. */
export function closestWindow(needle: string, name: string): number {
  const m = needle.length;
  let column = Array.from({ length: m + 1 }, (_, i) => i);
  let best = column[m];
  for (const letter of name) {
    const next = [0];
    for (let i = 1; i <= m; i += 1) {
      const change = column[i - 1] + (needle[i - 1] === letter ? 0 : 1);
      next.push(Math.min(change, column[i] + 1, next[i - 1] + 1));
    }
    column = next;
    best = Math.min(best, column[m]);
  }
  return best;
}

/** The suggestions of the search shown: none while the search finds something. */
export class SuggestionList<T extends Suggestible | null | undefined> {
  /** What "Talvez procure:" offers now. */
  items: T[] = [];
  private index?: SuggestionIndex<T>;

  /** Follows a search over `records` that found `found` of them. */
  update(records: T[], query: string, found: number): void {
    if (found > 0) {
      this.items = [];
      return;
    }
    // The list is held, not copied, so it may have grown since it was folded.
    if (this.index?.records !== records || this.index.names.length !== records.length) {
      this.index = indexSuggestions(records);
    }
    this.items = suggest(this.index, query);
  }

  clear(): void {
    this.items = [];
  }
}
