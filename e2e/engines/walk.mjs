// The app's main path, walked with real pointer and keyboard input in any engine of engines.mjs.
// Every step waits for what the user would see; nothing here depends on an engine's quirks.
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  cards,
  countPulses,
  menuState,
  pulses,
  serviceWorker,
  shows,
  spot,
  texts,
  textSize,
  toasts,
} from './in-page.mjs';

const fixture = (name) =>
  JSON.parse(readFileSync(new URL(`../fixtures/content/${name}.json`, import.meta.url), 'utf8'));
const FEATURED = fixture('destaques').map((entry) => entry.nome);
const CATEGORIES = fixture('categorias').map((category) => category.nome);
const INCIDENTS = fixture('incidentes');
const SITES = fixture('informacoes').map((site) => site.title);
const TEAM = fixture('equipe');

const MENU = ['Inicial', 'Sobre o App', 'Equipe', 'Lista de Incidentes', 'Informações'];
const RHYTHM_SECONDS = 3;
/** The CPR guide's beat, from the content. */
const RHYTHM_BPM = INCIDENTS.find((incident) => incident.ritmo).ritmo;

/**
 * Waits until `fn` (evaluated in the page) returns something that `accept` takes.
 * @returns {Promise<any>} the accepted value
 */
async function until(driver, what, fn, args = [], accept = Boolean, timeout = 15_000) {
  const end = Date.now() + timeout;
  let last;
  for (;;) {
    try {
      last = await driver.evaluate(fn, ...args);
      if (accept(last)) return last;
    } catch (error) {
      // A navigation under way destroys the page's context; ask again.
      last = `error: ${error.message}`;
    }
    if (Date.now() > end) throw new Error(`${what} (last seen: ${JSON.stringify(last)})`);
    await sleep(100);
  }
}

const equal = (expected) => (value) => JSON.stringify(value) === JSON.stringify(expected);

/** Taps the element `selector` labelled `label`, once it can be tapped. */
async function tap(driver, selector, label, contains = false) {
  const point = await until(driver, `no "${label}" to tap (${selector})`, spot, [
    selector,
    label,
    contains,
  ]);
  await driver.tap(point.x, point.y);
}

async function see(driver, text, contains = false) {
  await until(driver, `"${text}" is not shown`, shows, [text, contains]);
}

async function openMenu(driver) {
  // The menu's code may come after the first screen; its button does nothing until then.
  await until(driver, 'the side menu never loaded', menuState, [], (state) => state !== 'missing');
  await tap(driver, 'ion-menu-button, ion-button, button', 'Abrir o menu');
  await until(driver, 'the side menu did not open', menuState, [], equal('open'));
}

/** From the home screen, once its tiles are back, to the about screen. */
async function openAbout(driver) {
  await until(
    driver,
    'the app did not come back',
    texts,
    ['.featured-tile .tile-name'],
    equal(FEATURED),
  );
  await choose(driver, 'Sobre o App');
  await see(driver, 'Sobre o aplicativo');
}

/** Opens a screen from the side menu, which closes behind it. */
async function choose(driver, entry) {
  await openMenu(driver);
  await tap(driver, 'ion-menu .menu-row', entry);
  await until(driver, 'the side menu did not close', menuState, [], equal('closed'));
}

/** Waits for the cards to rest on card `index` (from 0), showing "k de N". */
async function restOn(driver, index, count) {
  const state = await until(
    driver,
    `the cards did not come to rest on ${index + 1} de ${count}`,
    cards,
    [],
    (seen) => seen?.resting && seen.index === index,
  );
  await see(driver, `${index + 1} de ${count}`);
  return state;
}

async function heading(driver, text) {
  await until(driver, `the screen "${text}" did not open`, texts, ['h1'], (seen) =>
    seen.includes(text),
  );
}

/** @type {{ name: string, keepsPlace?: boolean, run: (ctx: WalkContext) => Promise<void> }[]} */
export const STEPS = [
  {
    name: 'first launch',
    async run({ driver, base }) {
      await driver.goto(`${base}/`);
      await until(
        driver,
        "the page is not a phone's 360 px wide",
        () => innerWidth,
        [],
        (width) => width === 360,
      );
      await see(driver, 'PRONTOS! JÁ PODES COMEÇAR A USUFRUIR.');
      await tap(driver, '.welcome button', 'COMEÇAR');
      await until(driver, 'the welcome stayed open', shows, ['COMEÇAR'], (shown) => !shown);
    },
  },
  {
    name: 'home',
    async run({ driver }) {
      await until(
        driver,
        'the featured tiles differ',
        texts,
        ['.featured-tile .tile-name'],
        equal(FEATURED),
      );
      await until(
        driver,
        'the category tiles differ',
        texts,
        ['.category-tile .tile-name'],
        equal(CATEGORIES),
      );
      await until(driver, 'placeholders stayed', shows, ['Carregando...'], (shown) => !shown);
    },
  },
  {
    name: 'search',
    async run({ driver }) {
      await tap(driver, 'button.full-list', 'Ver a Lista de todos Incidentes');
      await heading(driver, 'Pesquisar por incidente');
      const names = INCIDENTS.map((incident) => incident.incidente).sort();
      await until(driver, 'the full list differs', texts, ['.result .name'], (seen) =>
        equal(names)([...seen].sort()),
      );
      await tap(driver, 'ion-searchbar input', 'Pesquisar por incidente');
      await driver.type('queimadra');
      await see(driver, 'Nenhum resultado encontrado');
      await until(
        driver,
        'no suggestion for a misspelling',
        texts,
        ['app-search-suggestions button'],
        (seen) => seen.includes('Queimadura'),
      );
      await tap(driver, 'ion-searchbar .searchbar-clear-button', 'Limpar a pesquisa');
      await until(
        driver,
        'clearing did not bring the list back',
        texts,
        ['.result .name'],
        (seen) => seen.length === names.length,
      );
      await driver.type('Corte');
      await until(
        driver,
        'the search for Corte differs',
        texts,
        ['.result .name'],
        equal(['Corte']),
      );
    },
  },
  {
    name: 'side menu',
    async run({ driver }) {
      await openMenu(driver);
      const entries = await driver.evaluate(() =>
        [...document.querySelectorAll('ion-menu .menu-row')].map((item) => item.innerText.trim()),
      );
      if (!equal(MENU)(entries)) throw new Error(`the menu lists ${JSON.stringify(entries)}`);
      await tap(driver, 'ion-menu .menu-row', 'Inicial');
      await until(driver, 'the side menu did not close', menuState, [], equal('closed'));
      await heading(driver, 'Incidente');
    },
  },
  {
    name: 'category',
    async run({ driver }) {
      const category = fixture('categorias')[1];
      await tap(driver, '.category-tile', category.nome, true);
      await heading(driver, category.nome);
      const names = INCIDENTS.filter((incident) => incident.categoria_id === category.id).map(
        (incident) => incident.incidente,
      );
      await until(
        driver,
        'the category lists other incidents',
        texts,
        ['button.tile .name'],
        equal(names),
      );
    },
  },
  {
    name: 'guide and its arrows',
    async run({ driver }) {
      const guide = INCIDENTS.find((incident) => incident.incidente === 'Queimadura');
      const count = guide.sintoma.length;
      await tap(driver, 'button.tile', guide.incidente, true);
      await heading(driver, guide.incidente);
      await restOn(driver, 0, count);
      await tap(driver, 'ion-button, button', 'Próximo cartão');
      await restOn(driver, 1, count);
      await tap(driver, 'ion-button, button', 'Cartão anterior');
      const { frame } = await restOn(driver, 0, count);
      // A finger's swipe to the next card.
      const y = frame.y + frame.height / 2;
      await driver.drag(
        { x: frame.x + frame.width * 0.8, y },
        { x: frame.x + frame.width * 0.2, y },
      );
      await restOn(driver, 1, count);
      await tap(driver, 'ion-back-button', 'Voltar');
      await until(driver, 'the category did not come back', texts, ['button.tile .name'], (seen) =>
        seen.includes(guide.incidente),
      );
    },
  },
  {
    name: 'rhythm',
    // Counted after the rhythm is stopped again: a wrong count leaves the guide as it was.
    keepsPlace: true,
    async run({ driver }) {
      const cpr = INCIDENTS.find((incident) => incident.ritmo);
      await tap(driver, 'ion-back-button', 'Voltar');
      await heading(driver, 'Incidente');
      await tap(
        driver,
        '.featured-tile',
        fixture('destaques').find((f) => f.incidente_id === cpr.id).nome,
        true,
      );
      await heading(driver, cpr.incidente);
      await tap(driver, 'button.rhythm', 'Ritmo para compressões');
      await until(driver, 'the rhythm has no pulse to watch', countPulses);
      await sleep(RHYTHM_SECONDS * 1000);
      const beats = await driver.evaluate(pulses);
      await tap(driver, 'button.rhythm', 'Parar ritmo');
      // One beat lost to the timing of the count, one to the first beat's place.
      const least = Math.floor((RHYTHM_BPM * RHYTHM_SECONDS) / 60) - 1;
      if (beats < least) {
        throw new Error(
          `the rhythm stopped: ${beats} beat(s) in ${RHYTHM_SECONDS} s at ${RHYTHM_BPM}/min, ` +
            `at least ${least} expected (where the audio clock does not run, the beat must keep ` +
            `to the page's clock)`,
        );
      }
    },
  },
  {
    name: 'share',
    async run({ driver }) {
      await tap(driver, 'button', 'Partilhar o guia');
      await until(driver, 'sharing showed no "Texto copiado"', toasts, [], (messages) =>
        messages.includes('Texto copiado'),
      );
    },
  },
  {
    name: 'about: text size',
    async run({ driver }) {
      await tap(driver, 'ion-back-button', 'Voltar');
      await openAbout(driver);
      await tap(driver, '.text-size button', 'Muito grande');
      await until(
        driver,
        'the largest text did not apply',
        textSize,
        [],
        (size) => size.choice === 'largest' && size.fontSize === '22.4px' && !size.overflows,
      );
      await driver.reload();
      // Applied by the start-up script, before the app.
      await until(
        driver,
        'the text size was not kept across a reload',
        textSize,
        [],
        (size) => size.choice === 'largest' && size.fontSize === '22.4px',
      );
      await openAbout(driver);
      await tap(driver, '.text-size button', 'Normal');
      await until(
        driver,
        'the normal text did not apply',
        textSize,
        [],
        (size) => size.choice === 'normal' && size.fontSize === '16px',
      );
    },
  },
  {
    name: 'sites',
    async run({ driver }) {
      await choose(driver, 'Informações');
      await heading(driver, 'Sites de Saúde');
      await until(driver, 'the sites differ', texts, ['.site-tile .site-name'], equal(SITES));
    },
  },
  {
    name: 'team',
    async run({ driver }) {
      await choose(driver, 'Equipe');
      await heading(driver, 'Equipe do Mirevo');
      await until(
        driver,
        'the team differs',
        texts,
        ['ion-item h2'],
        equal(TEAM.map((m) => m.nome)),
      );
      await tap(driver, 'ion-item', TEAM[0].nome, true);
      await see(driver, TEAM[0].descricao, true);
      await tap(driver, 'ion-modal ion-button', 'Voltar');
      await until(
        driver,
        'the profile stayed open',
        shows,
        [TEAM[0].descricao, true],
        (shown) => !shown,
      );
    },
  },
  {
    name: 'reload with the server stopped',
    async run({ driver, server }) {
      await until(
        driver,
        'the service worker did not activate',
        serviceWorker,
        [],
        equal('activated'),
        30_000,
      );
      await server.stop();
      await driver.reload();
      await until(
        driver,
        'the featured tiles did not come offline',
        texts,
        ['.featured-tile .tile-name'],
        equal(FEATURED),
      );
      const malaria = INCIDENTS[0];
      await tap(driver, '.featured-tile', FEATURED[0], true);
      await heading(driver, malaria.incidente);
      await see(driver, `1 de ${malaria.sintoma.length}`);
    },
  },
];

/**
 * @typedef {object} WalkContext
 * @property {import('./engines.mjs').Driver} driver
 * @property {string} base the app's address
 * @property {{ stop: () => Promise<void> }} server
 * @property {(step: string) => Promise<string>} capture what the page shows at a failure
 *   (a screenshot, its errors), as text to add to the step's message
 */

/**
 * Walks every step in order, stopping at the first that fails (the next ones start where it
 * should have ended), unless its failure keeps the app where the next one starts.
 * @param {WalkContext} context
 * @param {(step: { name: string, ms: number, error?: string }) => void} report
 * @returns {Promise<boolean>} whether every step passed
 */
export async function walk(context, report) {
  let passed = true;
  for (const step of STEPS) {
    const start = Date.now();
    try {
      await step.run(context);
      report({ name: step.name, ms: Date.now() - start });
    } catch (error) {
      const ms = Date.now() - start;
      const seen = await context.capture(step.name).catch(() => '');
      report({ name: step.name, ms, error: error.message + seen });
      passed = false;
      if (!step.keepsPlace) return false;
    }
  }
  return passed;
}
