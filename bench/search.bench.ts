#!/usr/bin/env node
// Incident search over 5,000 stored incidents.
//
//   npx tsx bench/search.bench.ts [APP_URL]
//
// (a) the search function itself, in Node;
// (b) with an app address (argument or MIREVO_URL), the search screen in Chromium at 4x CPU
//     slowdown: the store is seeded, queries are typed key by key, and each keystroke is timed from
//     its input event to the frame after it.
// Figures are printed and written to bench/results/search.json. Nothing here fails a build.

import { mkdir, writeFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';

import { chromium } from 'playwright-core';

import {
  type SearchIndex,
  indexIncidents,
  searchIndex,
} from '../src/pages/about-incident/incident-search';
import { indexSuggestions, suggest } from '../src/pages/about-incident/suggestions';
import { chromiumPath } from '../tools/chromium';
import { percentile } from '../tools/stats';
import { seedStore } from '../tools/store';

const INCIDENT_COUNT = 5000;
/**
 * The incidents' own icon urls cycle through this many icons, and as many are put in the store for
 * the browser part.
 */
const ICON_COUNT = Number(process.env['BENCH_ICONS'] ?? 200);
const CPU_SLOWDOWN = 4;
/**
 * With the 30 queries of `NODE_QUERIES` this gives 6,000 timed searches, and with the 11 of
 * `NO_RESULT_QUERIES` 2,200 timed keystrokes.
 */
const NODE_ROUNDS = 200;
const BROWSER_ROUNDS = 3;
const RESULTS = new URL('./results/search.json', import.meta.url);

// ---------------------------------------------------------------------------------------------
// Content

/** A small seeded generator, so every run searches the same names. */
function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number. Each call moves it on by a fixed step and
  // mixes a copy, so the same seed gives the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` multiplies in 32 bits; a plain product could pass 2^53 and lose its low bits,
    // which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(random() *
    // list.length)` is a valid index for any list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BASES = [
  'Malária',
  'Queimadura',
  'Fractura',
  'Picada de cobra',
  'Picada de escorpião',
  'Desmaio',
  'Asfixia',
  'Hemorragia nasal',
  'Diarreia',
  'Cólera',
  'Intoxicação alimentar',
  'Afogamento',
  'Choque eléctrico',
  'Entorse',
  'Convulsão',
  'Febre alta',
  'Desidratação',
  'Insolação',
  'Mordedura de cão',
  'Corte profundo',
  'Hipotermia',
  'Engasgamento',
  'Reacção alérgica',
  'Dor no peito',
  'Tuberculose',
  'Sarampo',
  'Ferida infectada',
  'Luxação do ombro',
];
const QUALIFIERS = [
  'em crianças',
  'em adultos',
  'na gravidez',
  'leve',
  'grave',
  'no campo',
  'em casa',
  'na escola',
  'de primeiro grau',
  'de segundo grau',
  'de terceiro grau',
  'com febre',
  'sem febre',
  'nocturna',
];

/** The words people use, `palavras`, drawn from those of the sample content. */
const PALAVRAS = [
  'PLS',
  'SRO',
  'abelha',
  'acidente de carro',
  'acidente de estrada',
  'acidente de mota',
  'acidente vascular cerebral',
  'afogado',
  'afogou-se',
  'alergia',
  'algo no olho',
  'algo preso na garganta',
  'anafilaxia',
  'angina de peito',
  'ansiedade',
  'aperto no peito',
  'apoio emocional',
  'arrepios de frio',
  'asfixia',
  'asma',
  'asmático',
  'ataque cardíaco',
  'ataque de epilepsia',
  'ataque do coração',
  'ataque epiléptico',
  'atropelado',
  'açúcar baixo',
  'baixa de açúcar',
  'barriga solta',
  'bateu com a cabeça',
  'bebeu petróleo',
  'bebé a nascer',
  'bebé engasgado',
  'bebé engasgou-se',
  'bebé sufocado',
  'boca a boca',
  'boca torta',
  'bolhas',
  'bombinha',
  'braço fraco',
  'cachorro',
  'caiu na água',
  'caiu sem sentidos',
  'calor extremo',
  'caneta de adrenalina',
  'capacete',
  'carvão em casa fechada',
  'chiado no peito',
  'choque circulatório',
  'choque emocional',
  'cisco no olho',
  'cobra cuspideira',
  'cobra mordeu',
  'coluna',
  'comida presa na garganta',
  'compressões',
  'comprimidos',
  'contracções',
  'convulsões com febre',
  'coração parou',
  'cordão umbilical',
  'corpo estranho no olho',
  'corpo quente',
  'corrente eléctrica',
  'cortou-se',
  'criança com tosse',
  'cão mordeu',
  'dar à luz',
  'derrame cerebral',
  'desfalecer',
  'desidratado',
  'desmaiado',
  'desmaiou',
  'diabetes',
  'diabético',
  'diarreia líquida',
  'dor no coração',
  'dormência de um lado',
  'electricidade',
  'electrocussão',
  'electrocutado',
  'enfarte',
  'engasgado',
  'engasgamento do bebé',
  'engasgou-se',
  'engoliu medicamentos',
  'engoliu água',
  'envenenado',
  'epidemia de cólera',
  'epilepsia',
  'epistaxe',
  'escaldadura',
  'escorpião',
  'esgotamento pelo calor',
  'fala enrolada',
  'falta de ar',
  'falta de ar na criança',
  'febre alta',
  'febre da malária',
  'febre na criança',
  'febre no bebé',
  'ferida',
  'ferroada',
  'ferroada de escorpião',
  'ferrão',
  'fezes líquidas',
  'fio eléctrico',
  'fogareiro',
  'fogo',
  'fumo do carvão',
  'garrote',
  'glicose',
  'golpe',
  'gravidez',
  'grávida',
  'gás',
  'inalador',
  'inconsciente',
  'insecticida',
  'insolação',
  'intoxicado',
  'lacrau',
  'lixívia',
  'luto',
  'lábios azulados',
  'massagem cardíaca',
  'medo',
  'monóxido',
  'mordedura de animal',
  'mordedura de cobra',
  'mordida de cobra',
  'mordida de cão',
  'mosquito',
  'muito calor',
  'nariz a sangrar',
  'não acorda',
  'não consegue respirar',
  'não respira',
  'olho',
  'olho vermelho',
  'osso partido',
  'osso quebrado',
  'palmadas nas costas',
  'paludismo',
  'pancada na cabeça',
  'partiu a perna',
  'partiu o braço',
  'parto',
  'peito a afundar',
  'pele fria',
  'pele pálida',
  'perdeu muito sangue',
  'perdeu os sentidos',
  'pescoço',
  'pesticida',
  'picada de mosquito',
  'pieira',
  'placenta',
  'pneumonia',
  'posição lateral de segurança',
  'produto de limpeza',
  'produto químico',
  'pulso torcido',
  'pânico',
  'pé torcido',
  'quase afogado',
  'queimaduras',
  'queimou',
  'químico na pele',
  'químico no olho',
  'raiva',
  'reacção alérgica',
  'reanimação',
  'reanimação cardiopulmonar',
  'rebentou a bolsa',
  'recém-nascido engasgado',
  'respiração rápida',
  'sais de reidratação oral',
  'sangramento',
  'sangramento nasal',
  'sangrar',
  'sangue a sair',
  'sangue do nariz',
  'serpente',
  'sol forte',
  'soro oral',
  'stress',
  'sufocar',
  'tala',
  'temperatura alta',
  'tontura',
  'torceu o pé',
  'tornozelo inchado',
  'torção',
  'tosse',
  'trabalho de parto',
  'trauma',
  'tremores',
  'tremores de frio',
  'tristeza',
  'trombose',
  'vacina anti-rábica',
  'veneno',
  'veneno de cobra',
  'veneno para insectos',
  'vómitos',
  'vómitos e diarreia',
  'ácido',
  'água de arroz',
  'água quente',
  'óleo quente',
];
const WORDS_PER_INCIDENT = 10;

/** Ten different words of `PALAVRAS`, so each word belongs to a few hundred incidents. */
function pickWords(random: () => number): string[] {
  // The set drops repeated draws, so the loop goes on until ten different words are in. It ends
  // because `PALAVRAS` holds far more than ten; a list with fewer different words would loop
  // forever.
  const words = new Set<string>();
  while (words.size < WORDS_PER_INCIDENT) {
    words.add(PALAVRAS[Math.floor(random() * PALAVRAS.length)]!);
  }
  return [...words];
}

/** Incidents shaped as the content server sends them, with names built from real ones. */
function generateIncidents(count: number, iconCount: number) {
  // All names and words come from this one sequence, drawn in the order base, qualifier, words for
  // each incident. An extra draw, or a change in that order, changes every incident after it and
  // makes the figures hard to compare with earlier ones.
  const random = mulberry32(2024);
  const pick = (list: readonly string[]): string => list[Math.floor(random() * list.length)]!;
  // The number at the end keeps the names distinct even when base and qualifier repeat. Icons wrap
  // round: with 200 icons, incident 201 (`i` = 200) gets `bench-0` again. `Math.max` avoids a
  // remainder by zero, which would put NaN in the url when no icons are asked for.
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    incidente: `${pick(BASES)} ${pick(QUALIFIERS)} ${i + 1}`,
    palavras: pickWords(random),
    categoria_id: (i % 12) + 1,
    subtitulo: i % 3 === 0 ? 'Sinais e primeiros cuidados' : '',
    icon: { url: `icons/bench-${i % Math.max(iconCount, 1)}.svg` },
    sintoma: [{ tratar: 'Observe os sinais.', icon: { url: 'icons/bench-0.svg' } }],
    tratamento: [{ tratar: 'Procure ajuda.', icon: { url: 'icons/bench-1.svg' } }],
    prevencao: [{ tratar: 'Previna.', icon: { url: 'icons/bench-2.svg' } }],
  }));
}

type Incident = ReturnType<typeof generateIncidents>[number];

function generateIcons(count: number) {
  const colours = ['#e2504c', '#2aa55a', '#3465c9', '#f0a020'];
  return Array.from({ length: count }, (_, i) => {
    // Paths only, like the drawn icons of the pack; each icon differs so none is cached twice.
    const r = 2 + (i % 7) * 0.3;
    // The path is a white cross with arms of length `r` from the centre: `i` = 0 gives `r` = 2 and
    // "M5 3v4M3 5h4". The longest arm, 2 + 6 * 0.3 = 3.8, stays inside the circle's radius of 4.5.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4.5" fill="${colours[i % 4]}"/><path d="M5 ${5 - r}v${2 * r}M${5 - r} 5h${2 * r}" stroke="#fff" stroke-width="1.2"/></svg>`;
    // `url` has the form that the incidents' icons use, counted from 0 while `id` counts from 1;
    // `image` holds the whole drawing, so showing it needs no request.
    return {
      id: i + 1,
      url: `icons/bench-${i}.svg`,
      image: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`,
    };
  });
}

// Every prefix of a few words, as a user types them, plus case, accent and blank cases.
const TYPED_WORDS = ['malária', 'queimadura', 'ção', 'de', 'xyz'];
/**
 * The prefixes of "de" are "d" and "de"; the five words give 25 in all, and the five cases after
 * them make 30. No query occurs twice, so each keeps its own samples in `perQuery`.
 */
const NODE_QUERIES = [
  ...TYPED_WORDS.flatMap((word) => [...word].map((_, i) => word.slice(0, i + 1))),
  'MALÁRIA',
  'malaria',
  ' grau',
  '   ',
  '',
];

// Searches that find nothing, so the screen also works out "Talvez procure:".
const MISSPELT_WORDS = ['queimadra', 'malria', 'picda de cbra'];
// Words people use, which no name holds: they find nothing but are suggested by `palavras`.
const PEOPLE_WORDS = ['paludismo', 'reanimação', 'osso partido'];
/**
 * `suggest` runs only when the search comes back empty, so a word added here that matches some
 * name would time the search alone.
 */
const NO_RESULT_QUERIES = [
  ...MISSPELT_WORDS,
  'malaria',
  'xyz',
  'intoxicacao alimentr',
  ...PEOPLE_WORDS,
  'paludi',
  'reanimacao',
];

// ---------------------------------------------------------------------------------------------
// Figures

interface Figures {
  samples: number;
  /**
   * The three times are null when there are no samples, because JSON has no NaN.
   */
  medianMs: number | null;
  p95Ms: number | null;
  maxMs: number | null;
}

function summary(samples: readonly number[]): Figures {
  // Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
  // default sort compares numbers as text and would put 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  // Keeps three decimals of a millisecond: 0.12345 becomes 0.123. An undefined value, as `at(-1)`
  // gives for an empty list, or a NaN becomes null.
  const round = (x: number | undefined): number | null =>
    x === undefined || Number.isNaN(x) ? null : Math.round(x * 1000) / 1000;
  return {
    samples: sorted.length,
    medianMs: round(percentile(sorted, 50)),
    p95Ms: round(percentile(sorted, 95)),
    maxMs: round(sorted.at(-1)),
  };
}

function line(label: string, s: Figures): string {
  // The fixed widths line the columns up over successive calls; `String` lets a null figure print
  // as a word instead of failing.
  return `${label.padEnd(38)} median ${String(s.medianMs).padStart(7)} ms   p95 ${String(s.p95Ms).padStart(7)} ms   (${s.samples} samples)`;
}

// ---------------------------------------------------------------------------------------------
// (a) The search function in Node

function benchNode(incidents: Incident[]) {
  // The screen lower-cases the names once, when it takes the list; each keystroke then searches.
  const indexing: number[] = [];
  // The compiler cannot tell that the loop below runs at least once, hence the `!`. The index of
  // the last of the 50 builds is the one searched afterwards.
  let index!: SearchIndex<Incident>;
  for (let i = 0; i < 50; i += 1) {
    const start = performance.now();
    index = indexIncidents(incidents);
    indexing.push(performance.now() - start);
  }
  // Warm the JIT the way a session of typing would.
  for (let i = 0; i < 20; i += 1) for (const q of NODE_QUERIES) searchIndex(index, q);
  const all: number[] = [];
  const perQuery: Record<string, number[]> = {};
  // The queries are keyed in their JSON form, so the blank ones stay readable as `"   "` and `""`.
  // Whoever reads `perQuery` must use the same quoted form, as the printing at the end does.
  for (const q of NODE_QUERIES) perQuery[JSON.stringify(q)] = [];
  let found = 0;
  // Going through all the queries in each round spreads a query's samples over the whole run, so a
  // passing slowdown does not fall on one query alone.
  for (let round = 0; round < NODE_ROUNDS; round += 1) {
    for (const q of NODE_QUERIES) {
      const start = performance.now();
      // Adding up the lengths uses every result, so the engine cannot drop the search as work
      // without effect. The total is reported as `found`.
      found += searchIndex(index, q).length;
      const elapsed = performance.now() - start;
      all.push(elapsed);
      perQuery[JSON.stringify(q)]!.push(elapsed);
    }
  }
  // Counted after the timed rounds, so it costs no sample. The counts show what the times belong
  // to, for instance how a search in capitals and one without the accent compare.
  const matches = Object.fromEntries(
    ['"mal"', '"MALÁRIA"', '"malaria"', '" grau"', '"xyz"'].map((q) => [
      q,
      searchIndex(index, JSON.parse(q) as string).length,
    ]),
  );
  // `summary(all)` is spread into the top level, so the returned object itself can be passed to
  // `line` as the figures of one search.
  return {
    node: process.version,
    ...summary(all),
    indexing: summary(indexing),
    perQuery: Object.fromEntries(Object.entries(perQuery).map(([q, s]) => [q, summary(s)])),
    matches,
    found,
  };
}

/** A keystroke that finds nothing: the exact search, then the suggestions. */
function benchSuggestions(incidents: Incident[]) {
  const index = indexIncidents(incidents);
  const folding: number[] = [];
  let folded!: ReturnType<typeof indexSuggestions<Incident>>;
  for (let i = 0; i < 50; i += 1) {
    const start = performance.now();
    // The names are folded anew each time for 50 samples; the last result serves all the
    // keystrokes below.
    folded = indexSuggestions(incidents);
    folding.push(performance.now() - start);
  }
  // Does both steps of a keystroke in order, and the second only when the first finds nothing, so
  // its time is the sum of the two.
  const keystroke = (q: string): Incident[] => {
    const found = searchIndex(index, q);
    return found.length === 0 ? suggest(folded, q) : [];
  };
  // Warms up the search and the suggestions together, with the results thrown away, before the
  // first timed round.
  for (let i = 0; i < 20; i += 1) for (const q of NO_RESULT_QUERIES) keystroke(q);
  const all: number[] = [];
  // The keys are the plain queries here, not their JSON form as in `benchNode`.
  const perQuery: Record<string, number[]> = Object.fromEntries(
    NO_RESULT_QUERIES.map((q) => [q, [] as number[]]),
  );
  for (let round = 0; round < NODE_ROUNDS; round += 1) {
    for (const q of NO_RESULT_QUERIES) {
      const start = performance.now();
      keystroke(q);
      const elapsed = performance.now() - start;
      all.push(elapsed);
      perQuery[q]!.push(elapsed);
    }
  }
  // Runs each query once more, untimed, to record the names offered, so that a change in speed can
  // be read beside a change in the suggestions. A query that matches a name gets an empty list.
  const offered = Object.fromEntries(
    NO_RESULT_QUERIES.map((q) => [q, keystroke(q).map((record) => record.incidente)]),
  );
  return {
    ...summary(all),
    folding: summary(folding),
    perQuery: Object.fromEntries(Object.entries(perQuery).map(([q, s]) => [q, summary(s)])),
    offered,
  };
}

// ---------------------------------------------------------------------------------------------
// (b) The search screen in Chromium

interface Sample {
  /**
   * Milliseconds from the first input listener to the last one.
   */
  handler: number;
  /**
   * Milliseconds from the same start to the task after the next frame, so it contains `handler`.
   */
  frame: number;
}

/**
 * Fills the store from a page of the app's origin, opens the search screen, then types three
 * groups of words with the processor slowed down and takes four figures for each keystroke. An
 * error anywhere still closes the browser and goes on to the caller, which records it as the
 * reason for a skipped part.
 */
async function benchBrowser(
  appUrl: string,
  incidents: Incident[],
  icons: ReturnType<typeof generateIcons>,
) {
  const executablePath = chromiumPath();
  // Chromium refuses to start as root with its sandbox on, as happens in many containers; the flag
  // lets the benchmark run there too.
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    const origin = new URL(appUrl).origin;
    // Replaces just the fragment, so an app served under a path keeps that path.
    const screenUrl = new URL('#/about-incident', appUrl).href;

    // Holds the receiver of the next sample. Each `press` puts its own here; an input event before
    // the first one is dropped by the optional call.
    let report: ((sample: Sample) => void) | undefined;
    // Registered once for the page; the binding stays available after each navigation, so the
    // app's page has it although it is added before any address is opened.
    await page.exposeBinding('__benchReport', (_source, sample: Sample) => report?.(sample));
    // Timed in the page. The first listener of all starts the clock; the last one to see the event
    // (on the window, after the search bar has emitted its change and the screen has searched)
    // gives the input handling; a task after the next frame gives the frame drawn with the result.
    await page.addInitScript(() => {
      // One pair of variables serves every input event, so a second event before the first has
      // reported would overwrite its start. `press` prevents this by waiting for the sample.
      let start = 0;
      let handler = 0;
      document.addEventListener(
        'input',
        () => {
          // Listening in the capture phase on the document puts this ahead of the listeners on the
          // search bar, so their work falls inside the measured time.
          start = performance.now();
          // An animation frame callback runs before the frame is painted. The timeout set inside
          // it runs as a later task, when that frame's rendering work on the main thread is
          // normally done.
          requestAnimationFrame(() => {
            setTimeout(
              () =>
                (window as unknown as { __benchReport(sample: Sample): void }).__benchReport({
                  handler,
                  frame: performance.now() - start,
                }),
              0,
            );
          });
        },
        true,
      );
      // The event bubbles up to the window last and before the animation frame callback, so
      // `handler` is set by the time the sample is sent.
      window.addEventListener('input', () => (handler = performance.now() - start));
    });

    // An address of the app's origin that is not the app, so the app starts only once seeded.
    await page.goto(`${origin}/api/__mirevo_bench__`);
    // Browser storage belongs to an origin, which is why the page must already be on the app's.
    // The incidents go under one key and each icon under a key of its own, so `BENCH_ICONS`
    // changes the number of stored entries.
    await seedStore(page, [
      ['mirevo_launch_01', 'TRUE'],
      ['mirevo_app_incidentes/all', incidents],
      ...icons.map((icon) => [`mirevo_icon_${icon.id}`, icon] as const),
    ]);

    // The path differs from that of the seeding page, so this loads the app afresh instead of just
    // changing the fragment.
    await page.goto(screenUrl);
    const rows = page.locator('[role="list"][aria-label="Incidentes"] [role="listitem"]');
    await rows.first().waitFor({ timeout: 15000 });
    // Gives the first rendering time to settle, so the row count and the first keystroke are not
    // mixed with start-up work.
    await page.waitForTimeout(800);
    const rowsAtStart = await rows.count();

    const cdp = await context.newCDPSession(page);
    // Durations are then counted on the wall clock instead of the thread's processor time. That
    // suits the throttling, which slows the page by holding its thread up.
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    // Set after the app has loaded, so the slowdown affects the typing but not the start-up or its
    // timeouts.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // These counters only grow and are in seconds, so one reading means little: `press` takes one
    // before and one after a key and keeps the difference. A metric the browser does not report
    // counts as 0.
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (name: string): number => metrics.find((m) => m.name === name)?.value ?? 0;
      return { script: get('ScriptDuration'), task: get('TaskDuration') };
    };

    const input = page.locator('ion-searchbar input');
    // The keyboard calls go to whatever has the focus, so the bar must be clicked before the first
    // `press`.
    await input.click();
    // `press` adds to whichever arrays these four variables hold at the moment; `session` swaps in
    // new ones for each group of words.
    let handler: number[] = [];
    let frame: number[] = [];
    let script: number[] = [];
    let task: number[] = [];
    const press = async (key: string): Promise<void> => {
      // The receiver must be in place before the key is sent. Set afterwards, it could miss the
      // sample, and the wait below would never end.
      const arrived = new Promise<Sample>((resolve) => (report = resolve));
      const before = await metric();
      // Characters are typed (accented ones have no key of their own); named keys are pressed.
      if (key.length === 1) await page.keyboard.type(key);
      else await page.keyboard.press(key);
      const sample = await arrived;
      // Let anything the keystroke started (the virtual list's follow-up work) finish.
      await page.waitForTimeout(60);
      // Read after the pause, so script and task times include the follow-up work, which `handler`
      // and `frame` leave out.
      const after = await metric();
      handler.push(sample.handler);
      frame.push(sample.frame);
      // From seconds to milliseconds: a counter going from 1.250 to 1.262 gives 12.
      script.push((after.script - before.script) * 1000);
      task.push((after.task - before.task) * 1000);
    };
    const clear = async () => {
      // One input event empties the bar: the full list again.
      await input.selectText();
      // Sent through `press`, so emptying the bar is a sample like any other: typing "de" and
      // clearing it gives three.
      await press('Backspace');
    };

    /** Each word typed key by key, the bar cleared after it, every round: its keystrokes' samples. */
    const session = async (
      words: readonly string[],
      afterWord: (word: string) => Promise<void>,
    ): Promise<{ handler: number[]; frame: number[]; script: number[]; task: number[] }> => {
      // New arrays, not emptied ones: the previous session's result still refers to the old ones
      // and is summarised only at the end.
      handler = [];
      frame = [];
      script = [];
      task = [];
      for (let round = 0; round < BROWSER_ROUNDS; round += 1) {
        for (const word of words) {
          // The word is looked at before the bar is cleared, because `afterWord` reads what the
          // screen shows for the whole word.
          for (const char of word) await press(char);
          await afterWord(word);
          await clear();
        }
      }
      return { handler, frame, script, task };
    };
    const shownInto =
      (shown: Record<string, string[]>) =>
      async (word: string): Promise<void> => {
        // Reads the buttons present at this moment without waiting, so a word with no suggestions
        // gives an empty list. Each round overwrites the entry, and the last one is reported.
        shown[word] = await page.locator('app-search-suggestions button').allInnerTexts();
      };

    let rowsWhileTyping = 0;
    // The five words have 25 letters; with a clearing after each that is 30 keystrokes a round and
    // 90 over the three rounds.
    const typed = await session(TYPED_WORDS, async () => {
      rowsWhileTyping = Math.max(rowsWhileTyping, await rows.count());
    });

    // Misspelt words: every keystroke past the last match finds nothing and works out suggestions.
    const suggestionsShown: Record<string, string[]> = {};
    const misspelt = await session(MISSPELT_WORDS, shownInto(suggestionsShown));

    // Words people use: past the last name that holds them, suggested by the incidents' words.
    const wordSuggestionsShown: Record<string, string[]> = {};
    const people = await session(PEOPLE_WORDS, shownInto(wordSuggestionsShown));
    // Back to full speed, as nothing from here on is timed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The list renders only what is near the visible part, also at the end of 5,000 entries.
    await page.evaluate(() => {
      // Jumps to the very end of the list; the pause that follows leaves time for the rows there
      // to be rendered before they are counted.
      const scroller = document.querySelector('.cdk-virtual-scrollable');
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(500);
    const rowsAtEnd = await rows.count();
    // The text of the last row shows whether the end of the list was really reached, which the
    // count alone would not.
    const lastShown = await rows.last().innerText();

    // The figures are summed up only now, outside the measured typing. `keystrokes` is the number
    // of samples and so includes the clearings: 90 for the typed words, 93 for the misspelt ones
    // and 102 for the words people use.
    return {
      url: screenUrl,
      chromium: browser.version(),
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: '360x740',
      keystrokes: typed.frame.length,
      inputHandling: summary(typed.handler),
      scriptPerKeystroke: summary(typed.script),
      mainThreadPerKeystroke: summary(typed.task),
      inputToNextFrame: summary(typed.frame),
      misspelt: {
        words: MISSPELT_WORDS,
        keystrokes: misspelt.frame.length,
        inputHandling: summary(misspelt.handler),
        scriptPerKeystroke: summary(misspelt.script),
        mainThreadPerKeystroke: summary(misspelt.task),
        inputToNextFrame: summary(misspelt.frame),
        suggestionsShown,
      },
      peopleWords: {
        words: PEOPLE_WORDS,
        keystrokes: people.frame.length,
        inputHandling: summary(people.handler),
        scriptPerKeystroke: summary(people.script),
        mainThreadPerKeystroke: summary(people.task),
        inputToNextFrame: summary(people.frame),
        suggestionsShown: wordSuggestionsShown,
      },
      renderedRows: {
        atStart: rowsAtStart,
        maxWhileTyping: rowsWhileTyping,
        scrolledToEnd: rowsAtEnd,
        lastShown,
      },
    };
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------------

const incidents = generateIncidents(INCIDENT_COUNT, ICON_COUNT);
/**
 * Made with the same count as the incidents, so from three icons up every icon url in the
 * incidents has its entry here.
 */
const icons = generateIcons(ICON_COUNT);

console.log(`Incident search over ${INCIDENT_COUNT} incidents`);
const node = benchNode(incidents);
console.log('(a) search function in Node ' + node.node);
console.log('  ' + line('one search', node));
console.log('  ' + line('indexing (once per opening)', node.indexing));
// Each entry must be the JSON form of a query in `NODE_QUERIES`; for any other there are no
// figures and `line` would throw.
for (const q of ['"m"', '"malária"', '"   "', '"xyz"'])
  console.log('  ' + line(`query ${q}`, node.perQuery[q]!));

const suggestions = benchSuggestions(incidents);
console.log('  ' + line('keystroke finding nothing + suggestions', suggestions));
console.log('  ' + line('folding the names (once per opening)', suggestions.folding));
// Plain queries this time, taken from `NO_RESULT_QUERIES`, to match the keys that
// `benchSuggestions` uses.
for (const q of ['queimadra', 'paludismo', 'reanimação'])
  console.log(
    '  ' + line(`no result + suggestions ${JSON.stringify(q)}`, suggestions.perQuery[q]!),
  );

/**
 * The argument wins over the variable; an empty value counts as no address and skips the browser
 * part.
 */
const appUrl = process.argv[2] ?? process.env['MIREVO_URL'];
/**
 * Either the figures or the reason there are none. The `skipped` field tells the two apart, in the
 * check below and for whoever reads the JSON.
 */
let browser: Awaited<ReturnType<typeof benchBrowser>> | { skipped: true; reason: string };
if (!appUrl) {
  browser = {
    skipped: true,
    reason: 'no app address given (pass it as an argument or set MIREVO_URL)',
  };
  console.log(`(b) search screen in Chromium: skipped, ${browser.reason}`);
} else {
  console.log(
    `(b) search screen in Chromium, ${CPU_SLOWDOWN}x CPU slowdown, ${ICON_COUNT} icons stored: ${appUrl}`,
  );
  // A failed browser run becomes a skipped one with its message, so the figures already taken in
  // Node are still written.
  try {
    browser = await benchBrowser(appUrl, incidents, icons);
  } catch (error) {
    browser = {
      skipped: true,
      reason: `the browser run failed: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
  if ('skipped' in browser) {
    console.log(`  skipped: ${browser.reason}`);
  } else {
    console.log('  ' + line('input event handled (the search)', browser.inputHandling));
    console.log('  ' + line('script per keystroke, all of it', browser.scriptPerKeystroke));
    console.log('  ' + line('main thread per keystroke', browser.mainThreadPerKeystroke));
    console.log('  ' + line('input event -> next frame drawn', browser.inputToNextFrame));
    // `as const` keeps each pair a tuple, so `words` has the type of the two result groups, which
    // share one shape, and not a union with the label.
    for (const [what, words] of [
      ['misspelt words', browser.misspelt],
      ['words people use', browser.peopleWords],
    ] as const) {
      console.log(`  ${what} ${words.words.join(', ')} (${words.keystrokes} keystrokes):`);
      console.log('    ' + line('input event handled (with suggestions)', words.inputHandling));
      console.log('    ' + line('script per keystroke, all of it', words.scriptPerKeystroke));
      console.log('    ' + line('main thread per keystroke', words.mainThreadPerKeystroke));
      console.log('    ' + line('input event -> next frame drawn', words.inputToNextFrame));
      console.log(`    suggestions shown: ${JSON.stringify(words.suggestionsShown)}`);
    }
    const r = browser.renderedRows;
    console.log(
      `  rendered rows: ${r.atStart} at start, at most ${r.maxWhileTyping} while typing, ${r.scrolledToEnd} at the end (last: ${JSON.stringify(r.lastShown)})`,
    );
  }
}

// With `recursive` an existing folder is no error. The path is taken from this module, so the
// working directory does not matter.
await mkdir(new URL('./results/', import.meta.url), { recursive: true });
const result = {
  benchmark: 'incident search',
  date: new Date().toISOString(),
  incidents: INCIDENT_COUNT,
  wordsPerIncident: WORDS_PER_INCIDENT,
  node,
  suggestions,
  browser,
};
// Replaces the figures of the previous run; the date inside tells the runs apart.
await writeFile(RESULTS, JSON.stringify(result, null, 2) + '\n');
console.log(`written to bench/results/search.json`);
