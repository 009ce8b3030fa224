import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { CARD_SECTIONS, ContentError, isObject, loadContent, Problems, quote } from './content';
import {
  type Card,
  type Category,
  type Featured,
  type Incident,
  MANIFEST_FILE,
  type ManifestEntry,
  type Member,
  RECORD_FILES,
} from './schemas';

/**
 * The writing rules of content/README.md, which the server itself does not enforce: it keeps
 * loading anything the app can show, so a guide being drafted can still be previewed.
 */

export const MIN_TREATMENT_CARDS = 2;
export const MAX_TREATMENT_CARDS = 8;
export const MAX_CARD_LENGTH = 200;

/** The content of a folder that has passed `loadContent`, as written (pictures not inlined). */
export interface WrittenContent {
  readonly categorias: readonly Category[];
  readonly destaques: readonly Featured[];
  readonly incidentes: readonly Incident[];
  readonly equipe: readonly Member[];
  readonly informacoes: readonly unknown[];
  readonly manifest: readonly ManifestEntry[];
}

/**
 * Loads a folder as the server does, then holds it to the writing rules. Rejects with a
 * `ContentError` listing the loader's problems, or else every rule broken.
 */
export async function checkStrict(dir: string): Promise<void> {
  await loadContent(dir);
  const problems = writingRuleProblems(await readWritten(dir));
  if (problems.length > 0) throw new ContentError(dir, problems);
}

async function readWritten(dir: string): Promise<WrittenContent> {
  const read = async <T>(file: string): Promise<T[]> => {
    const text = await readFile(path.join(dir, file), 'utf8');
    return JSON.parse(text.replace(/^\uFEFF/, '')) as T[];
  };
  const [categorias, destaques, incidentes, equipe, informacoes, manifest] = await Promise.all([
    read<Category>(RECORD_FILES.categorias.file),
    read<Featured>(RECORD_FILES.destaques.file),
    read<Incident>(RECORD_FILES.incidentes.file),
    read<Member>(RECORD_FILES.equipe.file),
    read<unknown>(RECORD_FILES.informacoes.file),
    read<ManifestEntry>(MANIFEST_FILE),
  ]);
  return { categorias, destaques, incidentes, equipe, informacoes, manifest };
}

/** One line per broken rule, "file, record [i] (id n), field f: text", in file and record order. */
export function writingRuleProblems(content: WrittenContent): string[] {
  const problems = new Problems();
  const add = problems.add.bind(problems);

  const lists: [string, readonly unknown[]][] = [
    [RECORD_FILES.categorias.file, content.categorias],
    [RECORD_FILES.destaques.file, content.destaques],
    [RECORD_FILES.incidentes.file, content.incidentes],
    [RECORD_FILES.equipe.file, content.equipe],
    [RECORD_FILES.informacoes.file, content.informacoes],
    [MANIFEST_FILE, content.manifest],
  ];
  // The app keeps its stored list when an answer holds no record, so an empty file never reaches
  // the phones: it is a mistake to publish.
  for (const [file, list] of lists) if (list.length === 0) add(file, 'has no records');

  const file = RECORD_FILES.incidentes.file;
  content.incidentes.forEach((incident, index) => {
    for (const problem of treatmentOrderProblems(incident.tratamento)) {
      add(file, problem.text, index, incident, problem.field);
    }
    for (const section of CARD_SECTIONS) {
      incident[section].forEach((card, position) => {
        const length = textLength(card.tratar);
        if (length > MAX_CARD_LENGTH) {
          const text = `is ${length} characters long; a card holds at most ${MAX_CARD_LENGTH}`;
          add(file, text, index, incident, `${section}[${position}].tratar`);
        }
      });
    }
  });

  const names = new Map(content.incidentes.map((incident) => [incident.id, incident.incidente]));
  content.destaques.forEach((entry, index) => {
    const name = names.get(entry.incidente_id);
    if (name !== undefined && name !== entry.incidente) {
      const text = `${quote(entry.incidente)} differs from the name of incident ${entry.incidente_id}, ${quote(name)}`;
      add(RECORD_FILES.destaques.file, text, index, entry, 'incidente');
    }
  });

  const listed = new Set(content.manifest.map((entry) => `icons/${entry.file}`));
  const used = new Set<string>();
  const useIcon = (url: string, file: string, index: number, record: object, field: string) => {
    if (!url.startsWith('icons/')) return;
    used.add(url);
    if (!listed.has(url))
      add(file, `${quote(url)} is not listed in ${MANIFEST_FILE}`, index, record, field);
  };
  content.incidentes.forEach((incident, index) => {
    useIcon(incident.icon.url, file, index, incident, 'icon.url');
    for (const section of CARD_SECTIONS) {
      incident[section].forEach((card, position) => {
        useIcon(card.icon.url, file, index, incident, `${section}[${position}].icon.url`);
      });
    }
  });
  const pictured: [string, readonly object[], readonly string[]][] = [
    [RECORD_FILES.categorias.file, content.categorias, ['image']],
    [RECORD_FILES.destaques.file, content.destaques, ['image']],
    [RECORD_FILES.equipe.file, content.equipe, ['imagem', 'picture']],
  ];
  for (const [source, records, fields] of pictured) {
    records.forEach((record, index) => {
      for (const field of fields) {
        const value: unknown = (record as Record<string, unknown>)[field];
        if (typeof value === 'string') useIcon(value, source, index, record, field);
      }
    });
  }
  content.informacoes.forEach((site, index) => {
    for (const problem of helpLineProblems(site)) {
      add(RECORD_FILES.informacoes.file, problem.text, index, site, problem.field);
    }
  });
  content.manifest.forEach((entry, index) => {
    if (!used.has(`icons/${entry.file}`)) {
      add(
        MANIFEST_FILE,
        `${quote(entry.file)} is used by no guide, card or picture`,
        index,
        entry,
        'file',
      );
    }
  });

  return problems.list();
}

/**
 * An emergency line is shown in every guide with its source and the day it was checked: a number
 * nobody can trace, or that nobody has checked, must not reach a person in an emergency.
 */
function helpLineProblems(site: unknown): { field: string; text: string }[] {
  if (!isObject(site) || site['emergencia'] !== true) return [];
  const missing = (field: string) => {
    const value = site[field];
    return typeof value !== 'string' || value.trim() === '';
  };
  const problems: { field: string; text: string }[] = [];
  if (missing('fonte'))
    problems.push({ field: 'fonte', text: 'is missing: an emergency line names its source' });
  if (missing('verificado_em'))
    problems.push({
      field: 'verificado_em',
      text: 'is missing: an emergency line says when its number was last checked',
    });
  return problems;
}

// Whole words at the start of the card, whatever the capitals.
const DO_NOT = /^não faça(?![\p{L}\p{N}])/u;
const GO_NOW = /^vá já(?![\p{L}\p{N}])/u;

function cardKind(card: Card): 'do-not' | 'go-now' | undefined {
  const text = card.tratar.trimStart().toLocaleLowerCase('pt');
  if (DO_NOT.test(text)) return 'do-not';
  if (GO_NOW.test(text)) return 'go-now';
  return undefined;
}

/** "What to do" runs Do → Do not → Go at once: the "Não faça" card second to last, "Vá já" last. */
function treatmentOrderProblems(cards: readonly Card[]): { field: string; text: string }[] {
  const count = cards.length;
  if (count < MIN_TREATMENT_CARDS || count > MAX_TREATMENT_CARDS) {
    return [
      {
        field: 'tratamento',
        text: `has ${count} card${count === 1 ? '' : 's'}; a guide has ${MIN_TREATMENT_CARDS} to ${MAX_TREATMENT_CARDS} "what to do" cards`,
      },
    ];
  }
  const problems: { field: string; text: string }[] = [];
  const kinds = cards.map(cardKind);
  const place = (position: number, kind: 'do-not' | 'go-now', label: string) => {
    const at = kinds.flatMap((k, n) => (k === kind ? [n] : []));
    if (at.length === 0) {
      problems.push({
        field: 'tratamento',
        text: `has no ${label} card; it goes ${placeName(position, count)}`,
      });
      return;
    }
    for (const n of at) {
      if (n !== position) {
        problems.push({
          field: `tratamento[${n}].tratar`,
          text: `the ${label} card must be ${placeName(position, count)}, not card ${n + 1} of ${count}`,
        });
      }
    }
  };
  place(count - 2, 'do-not', '"Não faça: …"');
  place(count - 1, 'go-now', '"Vá já …"');
  return problems;
}

function placeName(position: number, count: number): string {
  return position === count - 1 ? 'last' : 'second to last';
}

/** Characters as a reader counts them: "á" is one, whichever way it was typed. */
function textLength(text: string): number {
  return [...text.normalize('NFC')].length;
}
