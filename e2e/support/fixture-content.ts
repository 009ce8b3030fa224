import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The fixture content the browser tests' server serves. */
export const FIXTURE_CONTENT = join(process.cwd(), 'e2e', 'fixtures', 'content');

/** The featured tiles' labels, in the order the home screen shows them. */
export const FEATURED_LABELS: readonly string[] = (
  JSON.parse(readFileSync(join(FIXTURE_CONTENT, 'destaques.json'), 'utf8')) as { nome: string }[]
).map((entry) => entry.nome);

/** A phone line of the fixture's sites. */
export interface FixtureLine {
  title: string;
  telefone: string;
  emergencia?: boolean;
  fonte?: string;
  verificado_em?: string;
}

/** The fixture's phone lines, in the stored order. */
export const PHONE_LINES: readonly FixtureLine[] = (
  JSON.parse(
    readFileSync(join(FIXTURE_CONTENT, 'informacoes.json'), 'utf8'),
  ) as Partial<FixtureLine>[]
).filter((site): site is FixtureLine => typeof site.telefone === 'string');

/** The fixture's emergency lines, which the guide's "Pedir ajuda" sheet lists. */
export const EMERGENCY_LINES = PHONE_LINES.filter((line) => line.emergencia === true);
