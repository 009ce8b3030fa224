/*
 * Checks that a reload stuck on loading ends at its time limit, leaves the last good content
 * served and does not block the next reload. The content module is mocked so that one armed load
 * never settles, while the others reach the real loader. The app must be built before the flag is
 * set, or its first load would hang.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import * as content from '../src/content';
import { buildApp } from '../src/app';
import {
  contentFiles,
  RecordingLog,
  removeTempDirs,
  writeContent,
  writeWww,
} from './fixtures/content';

// A load that never ends stands for a file on a hung network mount.
const stuck = vi.hoisted(() => ({ next: false }));
// Vitest moves this call above the imports, so the flag it reads has to come from vi.hoisted; an
// ordinary const would not be initialised yet.
vi.mock('../src/content', async (importOriginal) => {
  const actual = await importOriginal<typeof content>();
  return {
    ...actual,
    loadContent: (...args: Parameters<typeof actual.loadContent>) => {
      if (!stuck.next) return actual.loadContent(...args);
      // Cleared on use, so the second reload runs for real.
      stuck.next = false;
      return new Promise<never>(() => undefined);
    },
  };
});

afterAll(removeTempDirs);

describe('a reload that never ends', () => {
  it('is given up after its time limit, and the reloads after it still run', async () => {
    const files = contentFiles();
    const dir = await writeContent(files);
    const log = new RecordingLog();
    const app = await buildApp({ content: dir, www: await writeWww(), reloadTimeoutMs: 200, log });
    const good = (await app.inject('/api/equipe')).body;

    stuck.next = true;
    const problem = 'Content reload timed out after 0.2 s, still serving the last good content';
    expect(await app.reloadContent()).toEqual({ ok: false, problems: [problem] });
    expect(log.lines.at(-1)).toEqual({ level: 'warn', line: problem });
    expect((await app.inject('/api/equipe')).body).toBe(good);

    (files.equipe[0] as { nome: string }).nome = 'Equipa nova';
    await writeContent(files, dir);
    expect(await app.reloadContent()).toEqual({ ok: true, changed: ['equipe'] });
    expect((await app.inject('/api/equipe')).json()[0].nome).toBe('Equipa nova');
    await app.close();
  });
});
