/*
 * Pins the range of ritmo, whole numbers from 100 to 120, by loading content with one changed
 * incident. An accepted value must be served as it is, and a refused one must give a single
 * problem that names the record and field.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { ContentError, loadContent } from '../src/content';
import { contentFiles, incident, removeTempDirs, writeContent } from './fixtures/content';

afterAll(removeTempDirs);

/** Loads content whose first incident carries this `ritmo`; the problems found, if any. */
async function loadWithRhythm(ritmo: unknown): Promise<{ served?: unknown; problems: string[] }> {
  const files = contentFiles();
  files.incidentes[0] = { ...incident(), ritmo } as never;
  try {
    const snapshot = await loadContent(await writeContent(files));
    const list = JSON.parse(snapshot.routes['incidentes/all'].body) as { ritmo?: unknown }[];
    return { served: list[0]?.ritmo, problems: [] };
  } catch (error) {
    if (error instanceof ContentError) return { problems: [...error.problems] };
    throw error;
  }
}

describe('an incident’s compression rhythm, ritmo', () => {
  it.each([100, 110, 120])('accepts %j beats per minute and serves it', async (ritmo) => {
    expect(await loadWithRhythm(ritmo)).toEqual({ served: ritmo, problems: [] });
  });

  // 99 and 121 sit just outside the range, 110.5 is inside but not whole, and '110' is a string. A
  // null is refused too, not read as a missing field.
  it.each([99, 121, 0, -110, 110.5, '110', null, true])('refuses %j', async (ritmo) => {
    const { problems } = await loadWithRhythm(ritmo);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^incidentes\.json, record \[0\] \(id 1\), field ritmo: /);
  });
});
