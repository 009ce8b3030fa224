/*
 * Runs lists of words through a full content load, to pin which ones are served unchanged and the
 * exact problem text that refuses the others. A case replaces one field of the first incident,
 * writes the content and loads it back. The helper folds both outcomes into one shape, so a case
 * can compare either the served value or the list of problems.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { ContentError, loadContent } from '../src/content';
import { contentFiles, incident, removeTempDirs, writeContent } from './fixtures/content';

afterAll(removeTempDirs);

/** Loads content whose first incident carries these `palavras`; what is served, or the problems. */
async function loadWithWords(palavras: unknown): Promise<{ served?: unknown; problems: string[] }> {
  const files = contentFiles();
  files.incidentes[0] = { ...incident(), palavras } as never;
  try {
    const snapshot = await loadContent(await writeContent(files));
    // The route body is the JSON text of the answer, so the value compared is the one that
    // survived serialisation.
    const list = JSON.parse(snapshot.routes['incidentes/all'].body) as { palavras?: unknown }[];
    return { served: list[0]?.palavras, problems: [] };
  } catch (error) {
    // Only a ContentError counts as a refusal. Anything else is thrown on, so an unrelated failure
    // cannot pass for a rejected list.
    if (error instanceof ContentError) return { problems: [...error.problems] };
    throw error;
  }
}

/**
 * The twelve entries all differ, 'palavra 1' to 'palavra 12', so the list reaches the limit
 * without a repeat. Adding 'mais uma' then breaks the count and nothing else.
 */
const twelve = Array.from({ length: 12 }, (_, i) => `palavra ${i + 1}`);

describe('the words people use for an incident, palavras', () => {
  // The accent case is 39 letters, an 'a' and a combining accent: 41 UTF-16 units that must count
  // as 40 characters. It must also come back as typed, not joined into one character.
  it.each<[string, unknown]>([
    ['one word', ['paludismo']],
    ['phrases with accents', ['não respira', 'coração parou']],
    ['two characters', ['tb']],
    ['forty characters', ['a'.repeat(40)]],
    ['an accent typed as two characters counts once', ['a'.repeat(39) + 'a\u0301']],
    ['twelve words', twelve],
    ['no words', []],
  ])('accepts %s and serves them', async (_label, palavras) => {
    expect(await loadWithWords(palavras)).toEqual({ served: palavras, problems: [] });
  });

  it('leaves an incident without palavras as it was', async () => {
    expect(await loadWithWords(undefined)).toEqual({ served: undefined, problems: [] });
  });

  const record = /^incidentes\.json, record \[0\] \(id 1\), field /;
  it.each<[string, unknown, string]>([
    ['a text instead of a list', 'paludismo', 'palavras: must be a list, not "paludismo"'],
    ['a number among the words', ['paludismo', 7], 'palavras[1]: must be a string, not 7'],
    ['null among the words', [null], 'palavras[0]: must be a string, not null'],
    [
      'thirteen words',
      [...twelve, 'mais uma'],
      'palavras: has 13 words; an incident has at most 12',
    ],
    ['one character', ['a'], 'palavras[0]: "a" is 1 characters long; a word has 2 to 40'],
    ['an empty word', [''], 'palavras[0]: "" is 0 characters long; a word has 2 to 40'],
    [
      'forty-one characters',
      ['a'.repeat(41)],
      `palavras[0]: "${'a'.repeat(41)}" is 41 characters long; a word has 2 to 40`,
    ],
    ['a space at the end', ['febre '], 'palavras[0]: "febre " must not begin or end with a space'],
    ['the same word twice', ['febre', 'febre'], 'palavras[1]: "febre" repeats palavras[0]'],
    [
      'the same word with other accents and capitals',
      ['Paludismo', 'paludísmo'],
      'palavras[1]: "paludísmo" repeats palavras[0]',
    ],
  ])('refuses %s, naming the record', async (_label, palavras, expected) => {
    const { problems } = await loadWithWords(palavras);
    // One fault must give one problem: an empty word, for instance, is reported for its length and
    // nothing else.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(record);
    expect(problems[0]?.replace(record, '')).toBe(expected);
  });
});
