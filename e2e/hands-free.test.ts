/*
 * Checks the guide's hands-free tools, which are reading aloud, the compression rhythm and
 * sharing, and the search's suggestions for near misses. For the tools, scriptHandsFree is set up
 * before the app launches, and the tests then read handsFreeLog to see what was spoken, cancelled,
 * vibrated, clicked or shared. finishSpeech ends the current utterance, so a reading advances when
 * the test says so. The log's counts add up over a test, so later expectations include what
 * earlier steps caused.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Page, expect } from '@playwright/test';

import { GuideScreen } from './pages/guide.screen';
import { GuideTools, finishSpeech, handsFreeLog, scriptHandsFree } from './pages/guide-tools';
import { IncidentListScreen } from './pages/incident-list.screen';
import { SearchScreen } from './pages/search.screen';
import { SideMenu } from './pages/side-menu';
import { INCIDENT_NAMES, MALARIA_SYMPTOMS } from './pages/screen';
import { captureForDocs } from './support/docs-screens';
import { EMERGENCY_LINES } from './support/fixture-content';
import { relaunchAt } from './support/launch';
import { launchApp, test } from './support/launched';

/**
 * Expected on a line of its own after the last section of the shared text, which is compared
 * character by character.
 */
const STORE_LINK = 'https://play.google.com/store/apps/details?id=org.talvoria.mirevo';

/**
 * Also awaits settled(), so a swipe or a reading can follow directly.
 */
async function openMalaria(page: Page): Promise<GuideScreen> {
  const home = await launchApp(page);
  await home.openFeatured('Proteja-se da malária');
  const guide = new GuideScreen(page);
  await guide.waitForGuide('Malária');
  await guide.settled();
  return guide;
}

/** Opens a guide from the incident list. */
async function openFromList(page: Page, name: string): Promise<GuideScreen> {
  // Launches normally first and then starts again at the list. Waiting for the full number of
  // entries keeps open() from acting on a list that is still filling.
  await launchApp(page);
  await relaunchAt(page, 'list');
  const list = new IncidentListScreen(page);
  await expect(list.entries).toHaveCount(INCIDENT_NAMES.length);
  await list.open(name);
  const guide = new GuideScreen(page);
  await guide.waitForGuide(name);
  return guide;
}

/**
 * Gives the texts in the order they were spoken. It is a single reading of the log, so callers
 * wrap it in expect.poll when speech may not have started yet.
 */
async function spokenTexts(page: Page): Promise<string[]> {
  return (await handsFreeLog(page)).spoken.map((entry) => entry.text);
}

test.describe('read aloud', () => {
  // Runs before the launch in each test of this group, since the tests call launchApp themselves.
  test.beforeEach(({ page }) => scriptHandsFree(page));

  test('"Ouvir o cartão" reads the card in view with the European voice', async ({ page }) => {
    const guide = await openMalaria(page);
    const tools = new GuideTools(page);
    await guide.swipe('next');

    await tools.readCard.click();
    await expect(tools.readCard).toHaveAttribute('aria-pressed', 'true');
    // After one swipe card 2 is in view, so only MALARIA_SYMPTOMS[1] may be spoken: the reading
    // starts at the current card, not at the first.
    await expect.poll(() => spokenTexts(page)).toEqual([MALARIA_SYMPTOMS[1]]);
    expect((await handsFreeLog(page)).spoken[0]).toMatchObject({
      lang: 'pt-PT',
      voice: 'Portugal',
    });

    // The button stays pressed until the utterance ends. Afterwards the label still says card 2,
    // which tells this button from the one that reads on.
    await finishSpeech(page);
    await expect(tools.readCard).toHaveAttribute('aria-pressed', 'false');
    await expect(guide.position()).toHaveText('2 de 5');
  });

  test('"Ouvir tudo" reads to the end of the section, moving the cards along', async ({ page }) => {
    const guide = await openMalaria(page);
    const tools = new GuideTools(page);
    await guide.swipe('next');

    await tools.readAll.click();
    // Each round checks the card, checks what has been spoken so far and then ends the utterance,
    // which moves the reading on. For k = 3 the label is "3 de 5" and slice(1, 3) holds the texts
    // of cards 2 and 3. Ending the speech at k = 5 ends the whole reading.
    for (let k = 2; k <= 5; k++) {
      await expect(guide.position()).toHaveText(`${k} de 5`);
      if (k === 3) await captureForDocs(page, 'guide-read-aloud');
      await expect(guide.cardText()).toHaveText(MALARIA_SYMPTOMS[k - 1]);
      await expect.poll(() => spokenTexts(page)).toEqual(MALARIA_SYMPTOMS.slice(1, k));
      await finishSpeech(page);
    }
    await expect(tools.readAll).toHaveAttribute('aria-pressed', 'false');
    expect(await spokenTexts(page)).toEqual(MALARIA_SYMPTOMS.slice(1));
    // Running to the end is not a stop: no cancel is recorded, unlike in the next test.
    expect((await handsFreeLog(page)).cancels).toBe(0);
  });

  test('a swipe by hand, a second tap, another section and leaving the guide all stop it', async ({
    page,
  }) => {
    const guide = await openMalaria(page);
    const tools = new GuideTools(page);
    // cancels is the running total since the launch, not the number for one step. The retrying
    // check on the button comes first, because the log is then read just once.
    const stopped = async (cancels: number): Promise<void> => {
      await expect(tools.readAll).toHaveAttribute('aria-pressed', 'false');
      expect((await handsFreeLog(page)).cancels).toBe(cancels);
    };

    await tools.readAll.click();
    await expect(tools.readAll).toHaveAttribute('aria-pressed', 'true');
    // This swipe also leaves card 2 in view, which is why the second and third readings both speak
    // MALARIA_SYMPTOMS[1].
    await guide.swipe('next');
    await stopped(1);

    await tools.readAll.click();
    await expect(tools.readAll).toHaveAttribute('aria-pressed', 'true');
    await tools.readAll.click();
    await stopped(2);

    await tools.readAll.click();
    await expect(tools.readAll).toHaveAttribute('aria-pressed', 'true');
    await guide.openSection('PREVENÇÃO');
    await stopped(3);

    await tools.readAll.click();
    await expect(tools.readAll).toHaveAttribute('aria-pressed', 'true');
    await guide.back();
    await expect(guide.screen).toHaveCount(0);
    // The button is gone together with the guide, so stopped() cannot be used; the fourth cancel
    // is the evidence here.
    expect((await handsFreeLog(page)).cancels).toBe(4);

    // Nothing read after a stop; each reading started at the card then in view.
    expect(await spokenTexts(page)).toEqual([
      MALARIA_SYMPTOMS[0],
      MALARIA_SYMPTOMS[1],
      MALARIA_SYMPTOMS[1],
      'Durma todas as noites debaixo de uma rede mosquiteira tratada.',
    ]);
  });
});

test('with no Portuguese voice the read-aloud buttons do not show', async ({ page }) => {
  // Neither voice will do: the first speaks another language, and the second is European
  // Portuguese but not local, so it does not count while the browser reports being offline.
  await scriptHandsFree(page, [
    { name: 'Inglês', lang: 'en-US', localService: true },
    { name: 'Portugal na rede', lang: 'pt-PT', localService: false },
  ]);
  await page.context().setOffline(false);
  // Only the reported state changes. The network itself stays up, so the app can still load its
  // content. As an init script it has to be added before the launch.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
  });
  await openMalaria(page);
  const tools = new GuideTools(page);
  // Waiting for the share button first shows that the tools are there; otherwise the zero counts
  // could pass on a guide still being built.
  await expect(tools.share).toBeVisible();
  await expect(tools.readCard).toHaveCount(0);
  await expect(tools.readAll).toHaveCount(0);
});

test('the compression rhythm beats, keeps the screen on, and stops on a tap or on leaving', async ({
  page,
}) => {
  await scriptHandsFree(page);
  const guide = await openFromList(page, 'Pessoa que não responde (RCP)');
  const tools = new GuideTools(page);

  await expect(tools.rhythm).toHaveAccessibleName('Ritmo para compressões');
  await tools.rhythm.click();
  await expect(tools.rhythm).toHaveAttribute('aria-pressed', 'true');
  await expect(tools.rhythm).toHaveAccessibleName('Parar ritmo');
  await expect(tools.rhythm).toHaveText('Parar ritmo');
  // The count runs beside the pulse, one number a beat.
  await expect(tools.count).toHaveText('3');
  await expect(tools.count).toHaveText('4');
  await captureForDocs(page, 'guide-rhythm');
  // The pulse lights at each beat: 110 a minute, so about five in three seconds.
  const lit = await tools.pulse.evaluate(async (pulse) => {
    let count = 0;
    // The observer fires on each class change, both when "lit" is added and when it is removed,
    // and only changes that leave it set are counted. One beat therefore adds one.
    const watch = new MutationObserver(() => {
      if (pulse.classList.contains('lit')) count += 1;
    });
    watch.observe(pulse, { attributes: true, attributeFilter: ['class'] });
    await new Promise((resolve) => setTimeout(resolve, 3000));
    watch.disconnect();
    return count;
  });
  // 110 beats a minute give 5.5 in three seconds; the bounds 4 and 7 leave room for where the
  // window starts and for timer delays.
  expect(lit).toBeGreaterThanOrEqual(4);
  expect(lit).toBeLessThanOrEqual(7);
  let log = await handsFreeLog(page);
  expect(log.wakeLocks).toEqual({ requested: 1, released: 0 });
  expect(log.vibrations).toBeGreaterThanOrEqual(4);
  // The clicks are laid on the audio clock, 60/110 s apart.
  expect(log.clicks.length).toBeGreaterThanOrEqual(5);
  // The length check above keeps this loop from passing with nothing to compare. Neighbouring
  // clicks must lie about 0.545455 s apart to six decimals, a precision possible because the times
  // are scheduled and not measured.
  for (let i = 1; i < log.clicks.length; i++) {
    expect(log.clicks[i] - log.clicks[i - 1]).toBeCloseTo(60 / 110, 6);
  }

  await tools.rhythm.click();
  await expect(tools.rhythm).toHaveAttribute('aria-pressed', 'false');
  await expect(tools.rhythm).toHaveAccessibleName('Ritmo para compressões');
  await expect(tools.count).toHaveCount(0);
  log = await handsFreeLog(page);
  expect(log.wakeLocks).toEqual({ requested: 1, released: 1 });
  // Taken after the stop and compared after 1200 ms. Two beats last about 1091 ms, so a timer left
  // running would have raised the number.
  const vibrations = log.vibrations;
  // Two beats' time on the page's clock (installed by the launch): a beat still waiting would fire.
  await page.clock.runFor(1200);
  expect((await handsFreeLog(page)).vibrations).toBe(vibrations);

  await tools.rhythm.click();
  await expect(tools.rhythm).toHaveAttribute('aria-pressed', 'true');
  await guide.back();
  // Totals again: the second start and leaving the guide bring both counts to 2. Polled because
  // the release may follow a moment after the guide has closed.
  await expect
    .poll(async () => (await handsFreeLog(page)).wakeLocks)
    .toEqual({
      requested: 2,
      released: 2,
    });
});

test('with an audio clock that stands still, the rhythm beats on, silent, on the page clock', async ({
  page,
}) => {
  await scriptHandsFree(page);
  // As in a browser with no output device: the context stays suspended and its time at 0.
  await page.addInitScript(() => {
    Object.defineProperty(BaseAudioContext.prototype, 'currentTime', { get: () => 0 });
    // A promise that never settles: code that waits for resume() before starting the beat would
    // hang, and the count below would not appear.
    AudioContext.prototype.resume = () => new Promise<void>(() => undefined);
  });
  await openFromList(page, 'Pessoa que não responde (RCP)');
  const tools = new GuideTools(page);
  await tools.rhythm.click();
  await expect(tools.rhythm).toHaveAccessibleName('Parar ritmo');
  await expect(tools.count).toHaveText('5');
  await expect(tools.count).toHaveText('6');
  // The count has reached 6 and each beat vibrates once, so six vibrations are due even though the
  // audio clock has not moved.
  await expect.poll(async () => (await handsFreeLog(page)).vibrations).toBeGreaterThanOrEqual(6);
  await tools.rhythm.click();
  await expect(tools.count).toHaveCount(0);
});

test('a guide without a rhythm shows no rhythm button', async ({ page }) => {
  await scriptHandsFree(page);
  await openMalaria(page);
  const tools = new GuideTools(page);
  await expect(tools.share).toBeVisible();
  await expect(tools.rhythm).toHaveCount(0);
});

test('"Partilhar o guia" hands the share sheet the guide as text', async ({ page }) => {
  await scriptHandsFree(page);
  await openFromList(page, 'Corte');
  await new GuideTools(page).share.click();
  // Sharing finishes some time after the click, so the log is polled until one entry is there and
  // then read again for its content.
  await expect.poll(async () => (await handsFreeLog(page)).shared.length).toBe(1);
  const [shared] = (await handsFreeLog(page)).shared;
  expect(shared.title).toBe('Corte');
  // The exact comparison fixes the layout: the name, then each section after a blank line with its
  // numbering starting again at 1. A section without cards, here the prevention one, leaves no
  // heading.
  expect(shared.text).toBe(
    [
      'Corte',
      '',
      'SINTOMAS',
      '1. Sangue a sair de uma ferida na pele.',
      '',
      'PRIMEIROS SOCORROS',
      '1. Proteja as mãos com luvas ou um saco de plástico.',
      '2. Carregue com força sobre a ferida com um pano limpo.',
      '3. Se o sangue não parar, vá já à unidade sanitária.',
      '',
      STORE_LINK,
      // The content's emergency lines end the text.
      '',
      'Pedir ajuda',
      ...EMERGENCY_LINES.map((line) => `${line.title}: ${line.telefone}`),
    ].join('\n'),
  );
});

test('the guide with its new controls has no serious accessibility problems', async ({ page }) => {
  await scriptHandsFree(page);
  await openFromList(page, 'Pessoa que não responde (RCP)');
  const tools = new GuideTools(page);
  await expect(tools.readCard).toBeVisible();
  // The rhythm and the reading are both on during the scan, so the pressed buttons, the pulse and
  // the count are examined too.
  await tools.rhythm.click();
  await tools.readCard.click();
  await expect(tools.readCard).toHaveAttribute('aria-pressed', 'true');
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Lesser impacts are let through. Each remaining violation becomes its rule id and the selectors
  // it hit, so a failure names the elements.
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
  await tools.rhythm.click();
});

test('a search that finds nothing suggests close names, and one opens its guide', async ({
  page,
}) => {
  await launchApp(page);
  await new SideMenu(page).choose('Lista de Incidentes');
  const search = new SearchScreen(page);
  // The complete list has to be there before typing, so an empty result later comes from the query
  // and not from slow loading.
  await search.waitForResults(INCIDENT_NAMES);

  // Without the accent "malaria" is no match for "Malária", yet close enough to be suggested.
  await search.search('malaria');
  await expect(search.noResults).toBeVisible();
  await expect(search.results).toHaveCount(0);
  await expect(search.screen.getByText('Talvez procure:')).toBeVisible();
  await expect(search.suggestions).toHaveText(['Malária']);

  await search.search('queimadra');
  await expect(search.results).toHaveCount(0);
  await expect(search.suggestions).toHaveText(['Queimadura']);
  await captureForDocs(page, 'search-suggestions');

  // A query with a real result takes the suggestions away, so the misspelt word is entered once
  // more below before one is tapped.
  await search.search('quei');
  await expect(search.results).toHaveCount(1);
  await expect(search.screen.getByText('Talvez procure:')).toHaveCount(0);

  await search.search('queimadra');
  await search.suggestions.first().click();
  await new GuideScreen(page).waitForGuide('Queimadura');
});
