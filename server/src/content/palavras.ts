import { quote } from './problems';

/** Words an incident may carry, and the length of each, in characters. */
export const MAX_PALAVRAS = 12;
export const MIN_PALAVRA_LENGTH = 2;
export const MAX_PALAVRA_LENGTH = 40;

/**
 * A word as the app's search compares it: no accents, lower case, one space between words. Two
 * words that fold alike would only ever suggest the same incident twice.
 */
function folded(word: string): string {
  return word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ');
}

/** Characters as a reader counts them: "á" is one, whichever way it was typed. */
function length(word: string): number {
  return [...word.normalize('NFC')].length;
}

/** The faults of an incident's `palavras` (already known to be a list of texts, or absent). */
export function palavrasProblems(
  palavras: readonly string[] | undefined,
): { field: string; text: string }[] {
  if (palavras === undefined) return [];
  const problems: { field: string; text: string }[] = [];
  if (palavras.length > MAX_PALAVRAS) {
    problems.push({
      field: 'palavras',
      text: `has ${palavras.length} words; an incident has at most ${MAX_PALAVRAS}`,
    });
  }
  const seen = new Map<string, number>();
  palavras.forEach((word, n) => {
    const field = `palavras[${n}]`;
    const size = length(word);
    if (size < MIN_PALAVRA_LENGTH || size > MAX_PALAVRA_LENGTH) {
      problems.push({
        field,
        text: `${quote(word)} is ${size} characters long; a word has ${MIN_PALAVRA_LENGTH} to ${MAX_PALAVRA_LENGTH}`,
      });
    } else if (word.trim() !== word) {
      problems.push({ field, text: `${quote(word)} must not begin or end with a space` });
    }
    const key = folded(word.trim());
    const first = seen.get(key);
    if (first === undefined) seen.set(key, n);
    else problems.push({ field, text: `${quote(word)} repeats palavras[${first}]` });
  });
  return problems;
}
