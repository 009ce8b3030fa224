import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The fixture content the browser tests' server serves. */
export const FIXTURE_CONTENT = join(process.cwd(), 'e2e', 'fixtures', 'content');

/** The featured tiles' labels, in the order the home screen shows them. */
export const FEATURED_LABELS: readonly string[] = (
  JSON.parse(readFileSync(join(FIXTURE_CONTENT, 'destaques.json'), 'utf8')) as { nome: string }[]
).map((entry) => entry.nome);
