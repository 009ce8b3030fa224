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
  /**
   * The folded words of every record in one text, each word after `WORD_START`: a keystroke looks
   * for the search once in the whole list's words, whatever their number.
   */
  readonly words: string;
  /** Where each record's words begin in `words`, by position, and where the last one ends. */
  readonly wordStarts: Int32Array;
}

/** Marks the start of each word in a record's folded words; no search can hold it. */
const WORD_START = '\u0000';

/** Folded, with white space trimmed and one space between words, as searches are compared. */
function foldWords(text: string): string {
  return foldText(text).trim().replace(/\s+/g, ' ');
}

/**
 * A record's words folded, in one text. The same words recur across records ("febre",
 * "vómitos"), so each is folded once per list and found again in `folded`.
 */
function foldedWords(words: unknown, folded: Map<string, string>): string | undefined {
  if (!Array.isArray(words)) return undefined;
  let text = '';
  for (const word of words) {
    if (typeof word !== 'string') continue;
    let fold = folded.get(word);
    if (fold === undefined) {
      fold = foldWords(word.replaceAll(WORD_START, ' '));
      folded.set(word, fold);
    }
    if (fold !== '') text += WORD_START + fold;
  }
  return text === '' ? undefined : text;
}

export function indexSuggestions<T extends Suggestible | null | undefined>(
  records: T[],
): SuggestionIndex<T> {
  const folded = new Map<string, string>();
  const wordStarts = new Int32Array(records.length + 1);
  const texts: string[] = [];
  let length = 0;
  records.forEach((record, i) => {
    wordStarts[i] = length;
    const text = foldedWords(record?.palavras, folded);
    if (text === undefined) return;
    texts.push(text);
    length += text.length;
  });
  wordStarts[records.length] = length;
  return {
    records,
    names: records.map((record) => {
      const name = record?.incidente;
      return typeof name === 'string' ? foldText(name) : undefined;
    }),
    words: texts.join(''),
    wordStarts,
  };
}

/** The position of the record whose words hold position `at` of the list's words. */
function recordAt(starts: Int32Array, at: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The records one of whose words the search starts, or a word inside one of their phrases, each
 * with the fewest letters left untyped of such a word or phrase.
 */
function wordMatches<T>(index: SuggestionIndex<T>, needle: string): Map<number, number> {
  const { words, wordStarts } = index;
  const found = new Map<number, number>();
  for (let at = words.indexOf(needle); at !== -1; at = words.indexOf(needle, at + 1)) {
    const before = words.charCodeAt(at - 1);
    if (before !== 0 && before !== 32) continue;
    // Every record's words begin with WORD_START, so the word found lies within one record.
    const start = words.lastIndexOf(WORD_START, at - 1);
    const next = words.indexOf(WORD_START, at);
    const left = (next === -1 ? words.length : next) - start - 1 - needle.length;
    const record = recordAt(wordStarts, at);
    const known = found.get(record);
    if (known === undefined || left < known) found.set(record, left);
  }
  return found;
}

const byName = new Intl.Collator('pt');

interface Candidate<T> {
  record: T;
  name: string;
  distance: number;
  rest: number;
}

function closer<T>(a: Candidate<T>, b: Candidate<T>): number {
  return a.distance - b.distance || a.rest - b.rest || byName.compare(a.name, b.name);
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
  // The three closest so far, kept in order: a common word may match thousands of records.
  const best: Candidate<T>[] = [];
  const matcher = needle.length <= 31 ? bitMatcher(needle) : undefined;
  const byWord = wordMatches(index, needle);
  for (let i = 0; i < index.names.length; i += 1) {
    const name = index.names[i];
    if (name === undefined) continue;
    let distance = limit + 1;
    let rest = 0;
    if (name.length >= needle.length - limit) {
      distance = matcher ? matcher(name, limit) : closestWindow(needle, name);
    }
    const left = distance > 0 ? byWord.get(i) : undefined;
    if (left !== undefined) {
      distance = 0;
      rest = left;
    }
    if (distance > limit) continue;
    const candidate = { record: index.records[i], name, distance, rest };
    if (best.length === MAX_SUGGESTIONS && closer(candidate, best[best.length - 1]) >= 0) continue;
    let at = best.length;
    while (at > 0 && closer(candidate, best[at - 1]) < 0) at -= 1;
    best.splice(at, 0, candidate);
    if (best.length > MAX_SUGGESTIONS) best.pop();
  }
  return best.map((entry) => entry.record);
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
    this.items = suggest(this.prepare(records), query);
  }

  /**
   * Folds the names and words of `records`, unless done already. Done ahead, right after the list
   * is taken, so that the first search finding nothing does not pay for it.
   */
  prepare(records: T[]): SuggestionIndex<T> {
    // The list is held, not copied, so it may have grown since it was folded.
    if (this.index?.records !== records || this.index.names.length !== records.length) {
      this.index = indexSuggestions(records);
    }
    return this.index;
  }

  clear(): void {
    this.items = [];
  }
}
