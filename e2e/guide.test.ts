/*
 * Drives the first-aid guide in a browser and checks its sections, symptom and step cards, arrows,
 * swipes and links to other guides. A test launches the app, reaches a guide through a featured
 * tile, a category or a deep link, and then works through a GuideScreen for that page.
 * waitForGuide with the guide's name has to come before cards are read, because opening a guide
 * takes time. The malaria guide with its five symptoms serves the tests on card movement; the
 * others use guides with fewer sections, a single card or a pointer to another guide.
 */
import { type Page, expect } from '@playwright/test';

import { CategoryIncidentsScreen } from './pages/category-incidents.screen';
import { GuideScreen, type SectionTitle } from './pages/guide.screen';
import { HomeScreen } from './pages/home.screen';
import { INCIDENTS, MALARIA_SYMPTOMS } from './pages/screen';
import { launchReady } from './support/launch';
import { launchApp, test } from './support/launched';

/**
 * Returns only after the heading wait for "Malária", so callers can act on the cards at once. The
 * tile's title and the guide's name differ, which is why two strings are needed.
 */
async function openMalaria(page: Page): Promise<GuideScreen> {
  const home = await launchApp(page);
  await home.openFeatured('Proteja-se da malária');
  const guide = new GuideScreen(page);
  await guide.waitForGuide('Malária');
  return guide;
}

/**
 * Checks label and text together, so a label that moves without its card fails. k counts from 1
 * while the symptom arrays count from 0: card 3 goes with MALARIA_SYMPTOMS[2]. The total of 5 is
 * fixed, so this fits the malaria symptoms and not its four first-aid steps.
 */
async function expectCard(guide: GuideScreen, k: number, text: string): Promise<void> {
  await expect(guide.position()).toHaveText(`${k} de 5`);
  await expect(guide.cardText()).toHaveText(text);
}

test('a featured tile opens its guide on the first symptom', async ({ page }) => {
  const guide = await openMalaria(page);

  await expect(guide.screen.getByText('Febre depois da picada do mosquito')).toBeVisible();
  // sectionTitles() is read once, without the retries of the locator assertions, so it relies on
  // the guide being built already. toEqual also fixes the order and rules out an extra section.
  expect(await guide.sectionTitles()).toEqual(['SINTOMAS', 'PRIMEIROS SOCORROS', 'PREVENÇÃO']);
  await expect(guide.section('SINTOMAS')).toContainText('(5) sintomas');
  await expect(guide.section('PRIMEIROS SOCORROS')).toContainText('(4) passos');
  await expect(guide.section('PREVENÇÃO')).toContainText('(3) métodos');
  // The card area takes its accessible name from the open section, so this shows which of the
  // three sections is open.
  await expect(guide.cards).toHaveAccessibleName('SINTOMAS');
  await expectCard(guide, 1, MALARIA_SYMPTOMS[0]);
  await expect(guide.nextArrow).toBeVisible();
  await expect(guide.prevArrow).toBeHidden();
  await expect(guide.spinners).toHaveCount(0);
});

test('the featured CPR tile opens the CPR guide, whose steps begin with the recovery position', async ({
  page,
}) => {
  const home = await launchApp(page);
  await home.openFeatured('Reanimação (RCP)');
  const guide = new GuideScreen(page);
  await guide.waitForGuide(INCIDENTS.rcp.name);

  // No prevention cards in this guide: two section buttons, the first one open.
  expect(await guide.sectionTitles()).toEqual(['SINTOMAS', 'PRIMEIROS SOCORROS']);
  await expect(guide.section('SINTOMAS')).toContainText('(3) sintomas');
  await expect(guide.section('PRIMEIROS SOCORROS')).toContainText('(5) passos');
  // The total in the label agrees with the count on the open section's button: "(3) sintomas"
  // gives "1 de 3", and "(5) passos" gives "1 de 5" below.
  await expect(guide.position()).toHaveText('1 de 3');
  await expect(guide.cardText()).toHaveText(
    'Veja se responde: toque-lhe nos ombros e pergunte alto: «Está bem?».',
  );

  await guide.openSection('PRIMEIROS SOCORROS');
  await expect(guide.position()).toHaveText('1 de 5');
  await expect(guide.cardText()).toHaveText(
    'Respira normalmente: vire-a de lado, com a cabeça inclinada para trás (posição lateral de segurança).',
  );
  await guide.swipe('next');
  await expect(guide.position()).toHaveText('2 de 5');
  await expect(guide.cardText()).toHaveText(
    'Não respira normalmente: mande alguém pedir ajuda e comece já a RCP.',
  );
});

test('swiping runs through the cards to the last, where only the previous arrow shows', async ({
  page,
}) => {
  const guide = await openMalaria(page);

  // Starts at 2 because the guide opens on card 1. The first swipe expects "2 de 5" with
  // MALARIA_SYMPTOMS[1], the fourth "5 de 5" with MALARIA_SYMPTOMS[4].
  for (let k = 2; k <= 5; k++) {
    await guide.swipe('next');
    await expectCard(guide, k, MALARIA_SYMPTOMS[k - 1]);
    await expect(guide.prevArrow).toBeVisible();
  }
  await expect(guide.nextArrow).toBeHidden();

  // The swipe towards next cards is locked on the last card.
  await guide.swipe('next');
  await expectCard(guide, 5, MALARIA_SYMPTOMS[4]);

  // From the last card the previous arrow goes two cards back, then one at a time.
  await guide.prevArrow.click();
  // Each arrow click is followed by settled() before the card is read, so the next click starts
  // from a known card: 5 to 3, then 3 to 2.
  await guide.settled();
  await expectCard(guide, 3, MALARIA_SYMPTOMS[2]);
  await expect(guide.nextArrow).toBeVisible();
  await guide.prevArrow.click();
  await guide.settled();
  await expectCard(guide, 2, MALARIA_SYMPTOMS[1]);

  // Swiping back moves one card, 2 to 1, and on the first card the arrows are the reverse of those
  // on the last.
  await guide.swipe('prev');
  await expectCard(guide, 1, MALARIA_SYMPTOMS[0]);
  await expect(guide.prevArrow).toBeHidden();
  await expect(guide.nextArrow).toBeVisible();
});

test('the next arrow moves one card on', async ({ page }) => {
  const guide = await openMalaria(page);
  await guide.nextArrow.click();
  await guide.settled();
  await expectCard(guide, 2, MALARIA_SYMPTOMS[1]);
  await expect(guide.prevArrow).toBeVisible();
});

test('switching sections opens the other cards, and a section comes back as it was left', async ({
  page,
}) => {
  const guide = await openMalaria(page);
  // Two swipes leave the symptoms on card 3, a place distinct from the first card, so the return
  // to this section further down has something to show.
  await guide.swipe('next');
  await guide.swipe('next');
  await expectCard(guide, 3, MALARIA_SYMPTOMS[2]);

  await guide.openSection('PRIMEIROS SOCORROS');
  await expect(guide.cards).toHaveCount(1);
  // The new section starts at its own first card with its own total; the place reached in the
  // symptoms does not carry over.
  await expect(guide.position()).toHaveText('1 de 4');
  await expect(guide.cardText()).toHaveText(
    'Com febre, vá à unidade sanitária no mesmo dia para fazer o teste.',
  );
  await expect(guide.prevArrow).toBeHidden();
  await expect(guide.nextArrow).toBeVisible();

  // Back on the symptoms: the first card again, with the label and arrow of where it was left.
  await guide.openSection('SINTOMAS');
  // Text and label are checked apart here because expectCard would want both for the same number,
  // and on return the text is that of card 1 while the label says 3.
  await expect(guide.cardText()).toHaveText(MALARIA_SYMPTOMS[0]);
  await expect(guide.position()).toHaveText('3 de 5');
  await expect(guide.prevArrow).toBeVisible();
  // The swipe counts from the card shown, not from the label: card 1 leads to card 2, and label
  // and text agree again.
  await guide.swipe('next');
  await expectCard(guide, 2, MALARIA_SYMPTOMS[1]);
});

/** Features the given incidents on the home screen instead of the content's own entries. */
async function featureIncidents(page: Page, incidents: { id: number; name: string }[]) {
  // Lets the real request through and rewrites only its answer. The image is borrowed from the
  // first real entry so that the tiles have a picture that exists; the server's list must
  // therefore hold at least one entry. The route has to be in place before the app asks for the
  // list.
  await page.route('**/api/destaques', async (route) => {
    const response = await route.fetch();
    const [first] = (await response.json()) as { image: string }[];
    await route.fulfill({
      json: incidents.map(({ id, name }) => ({
        incidente_id: id,
        incidente: name,
        nome: `Guia: ${name}`,
        image: first.image,
      })),
    });
  });
}

/**
 * One guide with two sections and one with steps alone. In both, open is the first of buttons and
 * that section holds exactly one card, which the "1 de 1" checks below depend on.
 */
const CASES: {
  id: number;
  name: string;
  buttons: SectionTitle[];
  open: SectionTitle;
  counter: string;
  text: string;
}[] = [
  {
    id: 4,
    name: 'Corte',
    buttons: ['SINTOMAS', 'PRIMEIROS SOCORROS'],
    open: 'SINTOMAS',
    counter: '(1) sintomas',
    text: 'Sangue a sair de uma ferida na pele.',
  },
  {
    id: 6,
    name: 'Desmaio',
    buttons: ['PRIMEIROS SOCORROS'],
    open: 'PRIMEIROS SOCORROS',
    counter: '(1) passos',
    text: 'Deite a pessoa de costas e levante-lhe as pernas.',
  },
];

for (const incident of CASES) {
  test(`${incident.name}: only the sections with cards, the first of them open`, async ({
    page,
  }) => {
    // Must precede the launch, otherwise the app could fetch the unchanged featured list first.
    await featureIncidents(page, [incident]);
    // A first launch: the stored featured list would be the server's.
    const home = await launchReady(page);
    // The tile carries the made-up title, for example "Guia: Corte", while the guide is awaited as
    // "Corte". The heading thus has to come from the incident and not from the tile.
    await home.openFeatured(`Guia: ${incident.name}`);
    const guide = new GuideScreen(page);
    await guide.waitForGuide(incident.name);

    expect(await guide.sectionTitles()).toEqual(incident.buttons);
    await expect(guide.section(incident.open)).toContainText(incident.counter);
    await expect(guide.cards).toHaveAccessibleName(incident.open);
    await expect(guide.position()).toHaveText('1 de 1');
    await expect(guide.cardText()).toHaveText(incident.text);
    // Neither record has a subtitle: the banner holds the name alone.
    await expect(guide.screen.locator('.subtitle')).toHaveCount(0);

    // A single card: the next arrow stays, and tapping it changes nothing.
    await guide.nextArrow.click();
    await guide.settled();
    await expect(guide.position()).toHaveText('1 de 1');
    await expect(guide.nextArrow).toBeVisible();
    await expect(guide.prevArrow).toBeHidden();
  });
}

test("the guide's back control returns to the home screen as it was", async ({ page }) => {
  const guide = await openMalaria(page);
  await guide.back();

  const home = new HomeScreen(page);
  await expect(home.banner).toBeVisible();
  // A count of 0 means the guide has left the DOM, which is stricter than being hidden.
  await expect(guide.screen).toHaveCount(0);
  // Coming back does not load the home screen again.
  await expect(home.placeholders).toHaveCount(0);
  // Compares the complete list, so a tile that was lost, doubled or moved on the way back fails.
  expect(await home.featuredNames()).toEqual([
    'Proteja-se da malária',
    'Queimaduras em casa',
    'Cólera: água segura',
    'Reanimação (RCP)',
  ]);
});

test('opened by its deep link without an incident, the guide keeps loading', async ({ page }) => {
  // Collects uncaught page errors from before the launch on; the comparison at the end fails the
  // test if any step raised one, even when the screen looks right.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await launchApp(page);

  // Installed before the guide opens, so the timers it sets are on the controlled clock and runFor
  // can fire them without a real wait.
  await page.clock.install();
  await page.goto('/#/firstaid');
  const guide = new GuideScreen(page);
  await expect(guide.spinners).toHaveCount(2);
  // Past the guide's own 1500 ms build delay: still nothing to build.
  await page.clock.runFor(2000);
  await expect(guide.spinners).toHaveCount(2);
  // No heading at all while there is no name: an empty one would say nothing to a screen reader.
  await expect(guide.heading).toHaveCount(0);
  await expect(guide.screen.locator('.section-button')).toHaveCount(0);
  await expect(guide.backButton).toBeHidden();
  expect(errors).toEqual([]);
});

test.describe('a card that points to another guide', () => {
  // Takes the route through a category, so this guide is opened without a featured tile.
  async function openSnakeBite(page: Page): Promise<GuideScreen> {
    const home = await launchApp(page);
    await home.openCategory('Acidentes');
    await new CategoryIncidentsScreen(page).open('Picada de cobra');
    const guide = new GuideScreen(page);
    await guide.waitForGuide('Picada de cobra');
    return guide;
  }

  test('"veja Corte" is a link that opens that guide, and back returns', async ({ page }) => {
    const guide = await openSnakeBite(page);
    await guide.openSection('PRIMEIROS SOCORROS');
    await guide.swipe('next');
    await guide.swipe('next');
    await expect(guide.cardText()).toHaveText(
      'Leve a pessoa já à unidade sanitária. Se a ferida sangrar, veja Corte.',
    );
    // Searched inside the active card, so a link in another card cannot satisfy the check.
    const link = guide.activeCard.getByRole('link', { name: 'Corte' });
    await expect(link).toBeVisible();
    // Only the incident's name is the link.
    await expect(guide.activeCard.getByRole('link')).toHaveCount(1);

    await link.click();
    const linked = new GuideScreen(page);
    await linked.waitForGuide('Corte');
    await expect(linked.section('PRIMEIROS SOCORROS')).toContainText('(3) passos');

    // Going back shows the step with the pointer again and not the section's first card, so the
    // reader resumes where the link was followed.
    await linked.backButton.click();
    await guide.waitForGuide('Picada de cobra');
    await expect(guide.cardText()).toContainText('veja Corte');
  });

  test('a name that is no incident stays plain text', async ({ page }) => {
    const guide = await openSnakeBite(page);
    await guide.openSection('PREVENÇÃO');
    await expect(guide.cardText()).toHaveText(
      'Use sapatos fechados e uma lanterna à noite. Com um cão, veja Mordedura de cão.',
    );
    // Covers the whole card area and not just the card in view. The word "veja" alone makes no
    // link; the name after it has to be an incident.
    await expect(guide.cards.getByRole('link')).toHaveCount(0);
  });

  test('the keyboard reaches the link and Enter opens the guide', async ({ page }) => {
    const guide = await openSnakeBite(page);
    await guide.openSection('PRIMEIROS SOCORROS');
    await guide.swipe('next');
    await guide.swipe('next');
    // Puts the focus on the link without a click, so Enter opens the guide only if the link can
    // hold focus and reacts to the key.
    await guide.activeCard.getByRole('link', { name: 'Corte' }).focus();
    await page.keyboard.press('Enter');
    await new GuideScreen(page).waitForGuide('Corte');
  });
});
