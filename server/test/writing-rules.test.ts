/*
 * Writes small content folders to disk and runs both `checkStrict` and `loadContent` over them, to
 * pin down the exact problems each broken writing rule yields and which folders the server turns
 * away as well. Each case starts from records that keep the rules, changes them in memory and has
 * them written out once for each check. A ContentError from the strict check becomes its list of
 * messages, so content without problems gives an empty list. The lists are compared whole, so the
 * order of the problems counts too.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ContentError, loadContent } from '../src/content';
import type { Incident } from '../src/schemas';
import { checkStrict } from '../src/writing-rules';
import {
  card,
  type ContentFiles,
  contentFiles,
  helpLine,
  manifestEntry,
  removeTempDirs,
  svg,
  writeContent,
} from './fixtures/content';

afterAll(removeTempDirs);

/** The fixture folder, with every guide's "what to do" cards written to the rules. */
function keptFiles(): ContentFiles {
  const files = contentFiles();
  for (const incident of files.incidentes as Incident[]) {
    // Advice first, then "Não faça" second to last, then "Vá já" last. The counts and positions
    // expected below rest on these three cards: "card 2 of 4" means that a case added one.
    incident.tratamento = [
      card('Deite a pessoa num lugar fresco e à sombra.', 'corte'),
      card('Não faça: não dê nada a beber a uma pessoa que não responde.', 'corte'),
      card('Vá já à unidade sanitária mais próxima.', 'malaria'),
    ];
  }
  return files;
}

/**
 * Gives the problems found, or an empty list when the check passes. Only a ContentError counts as
 * a finding; another error is thrown again, so that a failure to write the folder cannot pass for
 * a broken rule.
 */
async function strictProblems(files: ContentFiles): Promise<readonly string[]> {
  try {
    await checkStrict(await writeContent(files));
  } catch (error) {
    if (error instanceof ContentError) return error.problems;
    throw error;
  }
  return [];
}

/**
 * Hands out the record itself, so changing it changes `files`. The index counts from 0 while the
 * ids start at 1: `guide(f, 2)` is "record [2] (id 3)" in the messages.
 */
const guide = (files: ContentFiles, index: number) => (files.incidentes as Incident[])[index]!;
/**
 * Ten copies of a 31-character sentence make 310, the longest text this can give. Cuts at 200 and
 * 201 both fall inside a word, so no space at the end could blur the count.
 */
const long = (length: number) => 'Lave as mãos com água e sabão. '.repeat(10).slice(0, length);

/**
 * `change` edits the files in place and its result is ignored, which lets the short cases return
 * whatever `push` or `splice` gives. `problems` is the complete list, in order.
 */
interface RuleCase {
  name: string;
  change: (files: ContentFiles) => void;
  problems: string[];
  /** The server refuses it too (an empty route file). */
  refusedByServer?: boolean;
}

const ruleCases: RuleCase[] = [
  {
    name: 'an emergency line without its source and check date',
    change: (f) => {
      const line = helpLine();
      delete line.fonte;
      delete line.verificado_em;
      // The second line keeps its check date and has a source of blanks only, which counts as
      // missing. That is why record [3] gets one problem and record [2] two.
      f.informacoes.push(line, helpLine({ fonte: '  ' }));
    },
    problems: [
      'informacoes.json, record [2], field fonte: is missing: an emergency line names its source',
      'informacoes.json, record [2], field verificado_em: is missing: an emergency line says when its number was last checked',
      'informacoes.json, record [3], field fonte: is missing: an emergency line names its source',
    ],
  },
  {
    name: 'a help line that is not for emergencies needs no source',
    change: (f) => f.informacoes.push({ title: 'Linha de apoio', telefone: '9990002' }),
    problems: [],
  },
  {
    name: 'an emergency line with its source and check date',
    change: (f) => f.informacoes.push(helpLine(), helpLine({ url: 'https://www.who.int/pt' })),
    problems: [],
  },
  {
    name: 'a route file has no records',
    change: (f) => {
      f.equipe = [];
      f.informacoes = [];
    },
    problems: ['equipe.json: has no records', 'informacoes.json: has no records'],
    refusedByServer: true,
  },
  {
    name: 'the featured list is empty',
    change: (f) => {
      f.destaques = [];
      // The picture goes along with the list, so that the empty list is the one problem left to
      // report.
      delete f.files['pictures/destaque.svg'];
    },
    problems: ['destaques.json: has no records'],
    refusedByServer: true,
  },
  {
    name: 'a guide has no "what to do" cards',
    change: (f) => (guide(f, 2).tratamento = []),
    problems: [
      'incidentes.json, record [2] (id 3), field tratamento: has 0 cards; a guide has 2 to 8 "what to do" cards',
    ],
  },
  {
    name: 'a guide has one "what to do" card',
    // Takes away the first two of three cards and leaves "Vá já". The count is the only complaint:
    // the lost "Não faça" card is not reported on top of it.
    change: (f) => guide(f, 0).tratamento.splice(0, 2),
    problems: [
      'incidentes.json, record [0] (id 1), field tratamento: has 1 card; a guide has 2 to 8 "what to do" cards',
    ],
  },
  {
    name: 'a guide has nine "what to do" cards',
    // Six and three make nine, one over the limit. They go in front so that the last two cards
    // keep their places and only the count is wrong.
    change: (f) =>
      guide(f, 1).tratamento.unshift(...Array(6).fill(card('Fique com a pessoa.', 'corte'))),
    problems: [
      'incidentes.json, record [1] (id 2), field tratamento: has 9 cards; a guide has 2 to 8 "what to do" cards',
    ],
  },
  {
    name: 'the "Não faça" card comes first',
    change: (f) => {
      const [act, doNot, goNow] = guide(f, 0).tratamento;
      guide(f, 0).tratamento = [doNot!, act!, goNow!];
    },
    problems: [
      'incidentes.json, record [0] (id 1), field tratamento[0].tratar: the "Não faça: …" card must be second to last, not card 1 of 3',
    ],
  },
  {
    name: 'the "Vá já" card is not last',
    // One card at the end moves both closing cards out of place, hence two problems from one
    // change.
    change: (f) => guide(f, 1).tratamento.push(card('Cubra com um pano limpo.', 'corte')),
    problems: [
      'incidentes.json, record [1] (id 2), field tratamento[1].tratar: the "Não faça: …" card must be second to last, not card 2 of 4',
      'incidentes.json, record [1] (id 2), field tratamento[2].tratar: the "Vá já …" card must be last, not card 3 of 4',
    ],
  },
  {
    name: 'a guide has no "Não faça" card',
    // Leaves two cards, the fewest allowed, so the count rule stays quiet.
    change: (f) => guide(f, 2).tratamento.splice(1, 1),
    problems: [
      'incidentes.json, record [2] (id 3), field tratamento: has no "Não faça: …" card; it goes second to last',
    ],
  },
  {
    name: 'a guide has a second "Vá já" card, in capitals',
    // The match ignores case. The guide's own "Vá já" card is still last, so only the added one is
    // reported.
    change: (f) => guide(f, 2).tratamento.unshift(card('VÁ JÁ buscar ajuda.', 'corte')),
    problems: [
      'incidentes.json, record [2] (id 3), field tratamento[0].tratar: the "Vá já …" card must be last, not card 1 of 4',
    ],
  },
  {
    name: 'a card is over 200 characters',
    // One card on each side of the limit: 201 characters are reported, 200 are not.
    change: (f) => {
      guide(f, 1).sintoma[1] = card(long(201), 'queimadura');
      guide(f, 2).prevencao.push(card(long(200), 'corte'));
    },
    problems: [
      'incidentes.json, record [1] (id 2), field sintoma[1].tratar: is 201 characters long; a card holds at most 200',
    ],
  },
  {
    name: 'a card of 200 characters typed with combining accents',
    // "á" as "a" + U+0301 is two code units that read as one character.
    change: (f) => (guide(f, 0).prevencao[0] = card('á'.normalize('NFD').repeat(200))),
    problems: [],
  },
  {
    name: "a featured entry does not carry its incident's name",
    change: (f) => ((f.destaques[1] as { incidente: string }).incidente = 'Queimaduras'),
    problems: [
      'destaques.json, record [1], field incidente: "Queimaduras" differs from the name of incident 2, "Queimadura"',
    ],
  },
  {
    name: 'an icon is listed but never used',
    // Both the manifest entry and its file are added, so the lack of any use is all that is wrong.
    change: (f) => {
      f.manifest.push(manifestEntry(4, 'cobra'));
      f.files['icons/cobra.svg'] = svg('Cobra');
    },
    problems: [
      'icons/manifest.json, record [3] (id 4), field file: "cobra.svg" is used by no guide, card or picture',
    ],
  },
  {
    name: 'an icon is used as a picture but not listed',
    change: (f) => {
      (f.categorias[0] as { image: string }).image = 'icons/cobra.svg';
      f.files['icons/cobra.svg'] = svg('Cobra');
    },
    problems: [
      'categorias.json, record [0] (id 1), field image: "icons/cobra.svg" is not listed in icons/manifest.json',
    ],
  },
  {
    name: 'a listed icon used only as a picture',
    change: (f) => {
      f.manifest.push(manifestEntry(4, 'cobra'));
      f.files['icons/cobra.svg'] = svg('Cobra');
      (f.equipe[0] as { picture: string }).picture = 'icons/cobra.svg';
    },
    problems: [],
  },
];

describe('checkStrict', () => {
  it('accepts content written to the rules', async () => {
    expect(await strictProblems(keptFiles())).toEqual([]);
  });

  it.each(ruleCases)('$name', async ({ change, problems, refusedByServer }) => {
    const files = keptFiles();
    change(files);
    expect(await strictProblems(files)).toEqual(problems);
    // The server itself keeps loading what the app can show.
    const loaded = loadContent(await writeContent(files));
    if (refusedByServer) await expect(loaded).rejects.toBeInstanceOf(ContentError);
    else await expect(loaded).resolves.toBeDefined();
  });

  it('reports what the server refuses before any writing rule', async () => {
    const files = keptFiles();
    // Two faults at once: an icon the manifest does not list, and a guide without cards. Only the
    // first is expected, since the card rules are not reported for content that does not load.
    guide(files, 0).icon = { url: 'icons/cobra.svg' };
    guide(files, 1).tratamento = [];
    expect(await strictProblems(files)).toEqual([
      'incidentes.json, record [0] (id 1), field icon.url: "icons/cobra.svg" is not an icon of icons/manifest.json',
    ]);
  });
});
