/*
 * Runs the guide page against a seeded store, a fake HTTP backend and fake timers, and reads the
 * result mostly through a harness. Each test seeds incidents and icons, opens the page, then moves
 * time on by 1500 ms, when the page builds its sections from the stored record. The content
 * harness, log, page-view spy and guide are shared variables that opening the page fills and the
 * teardown uses. Swiper itself is real, so swipes, locks and active cards are its own state, while
 * labels and arrows belong to the page.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import type Swiper from 'swiper';
import type { MockInstance } from 'vitest';

import type { GuideCard, Icon, Incident } from '../../providers/content-records';
import { IonNavigation, Navigation } from '../../navigation/navigation';
import { environment } from '../../environments/environment';
import { ShareSheet } from '../../platform/share-sheet';
import { PageViewTelemetry } from '../../providers/page-view-telemetry';
import { card, cards, icon, incident, launchedStore } from '../../testing/fixtures';
import { FakeLog } from '../../testing/fake-log';
import { API, type ContentHarness } from '../../testing/harness';
import { GuideHarness } from '../../testing/harness-guide';
import { openScreen, type Screen } from '../../testing/screen';
import { FirstaidPage } from './firstaid.page';
import { SwiperSlides } from './guide-slides.component';

/**
 * The retry test counts store reads by this exact string, so it has to match the key under which
 * the incident route is seeded and read.
 */
const INCIDENTS_KEY = 'mirevo_app_incidentes/all';

/** Icons for the incident and for the cards that `cards(n)` builds. */
function iconPack(): Icon[] {
  // Position matters to the tests: entry 0 is the incident's own icon, and entry n is the icon of
  // card n, so iconPack()[2] belongs to the second card.
  return [
    icon({ id: 1, url: 'icons/queimadura.svg' }),
    ...Array.from({ length: 5 }, (_, i) => icon({ id: 10 + i, url: `icons/passo-${i + 1}.svg` })),
  ];
}

/** A launched store holding `incidents`, with the icon pack stored. */
function launched(incidents: unknown, icons: Icon[] = iconPack()): Record<string, unknown> {
  // The incidents are typed unknown so that a test can also store content that is no list. Each
  // icon goes under a key of its own, beside the route's content.
  const seed = launchedStore({ 'incidentes/all': incidents });
  for (const i of icons) seed[`mirevo_icon_${i.id}`] = i;
  return seed;
}

/** The guide's screen with its harness, and what a test does beside the user's taps. */
interface Guide extends Screen<FirstaidPage> {
  ui: GuideHarness;
  el: HTMLElement;
  refresh(): void;
  /** Clicks an element the harness does not know and refreshes the screen. */
  tap(element: HTMLElement | null | undefined): void;
  /** A user's swipe: Swiper moves to the card and reports the change. */
  swipeTo(index: number): void;
  /** The open section's Swiper. */
  swiper(): Swiper;
}

/**
 * The Swiper is looked up anew on each call instead of being kept, because switching sections
 * destroys the old one and creates another. A test that wants to compare the two has to hold the
 * first itself.
 */
async function guideOf(screen: Screen<FirstaidPage>): Promise<Guide> {
  const { fixture } = screen;
  const swiper = (): Swiper => {
    const slides = fixture.componentInstance.slides;
    if (!(slides instanceof SwiperSlides)) throw new Error('no slides');
    return slides.swiper;
  };
  return {
    ...screen,
    ui: await TestbedHarnessEnvironment.harnessForFixture(fixture, GuideHarness),
    el: fixture.nativeElement as HTMLElement,
    // Tests that call page methods directly need this, since nothing else renders the change
    // before the harness or the DOM is read.
    refresh: () => fixture.detectChanges(),
    tap: (element) => {
      // Failing here names the cause when a selector finds nothing; an optional click would let
      // the test run on and fail somewhere less clear.
      if (!element) throw new Error('nothing to tap');
      element.click();
      fixture.detectChanges();
    },
    // The index counts from 0 while the labels count from 1, so swipeTo(2) shows "3 de 5".
    swipeTo: (index) => {
      swiper().slideTo(index);
      fixture.detectChanges();
    },
    swiper,
  };
}

describe('FirstaidPage', () => {
  let h: ContentHarness;
  let log: FakeLog;
  let views: MockInstance<(name: string, ...rest: unknown[]) => void>;
  let guide: Guide;

  beforeEach(() => {
    // The clock is faked before any screen opens, so the page's delays are scheduled on it and
    // move only when a test advances them.
    vi.useFakeTimers();
    log = new FakeLog();
    // jsdom lays nothing out; Swiper needs a width to place its cards.
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(320);
  });

  // The screen is destroyed first, then verify fails the test if a request was left unanswered. A
  // test that triggers a download therefore has to flush or fail each request it causes.
  afterEach(() => {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset in tests that never open the guide
    guide?.fixture.destroy();
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- as above
    h?.http.verify();
  });

  /** Creates the provider over `seed` (offline, so start-up asks nothing) and the guide. */
  async function open(seed: Record<string, unknown>, incidentId: unknown = 1): Promise<Guide> {
    // Without settling, the page is handed over still loading, which lets tests look at the
    // spinners and the empty heading before the 1500 ms have passed.
    const screen = await openScreen(FirstaidPage, {
      seed,
      params: { incident_id: incidentId },
      // The guide navigates through the real stack, which tests spy on.
      providers: [{ provide: Navigation, useClass: IonNavigation }],
      log,
      settle: false,
      before: async ({ store, http }) => {
        // The spy is set before the page exists, so a view reported while the page opens is
        // counted too.
        views = vi.spyOn(TestBed.inject(PageViewTelemetry), 'logPageView');
        // The stored reads have to finish before the icon request can be out. match accepts zero
        // requests, so seeds with and without icons take the same path, and the second settle lets
        // the answer be handled.
        await store.settle();
        // With no icon stored the provider asks the server for the list.
        for (const request of http.match(API + 'icons')) request.flush([]);
        await store.settle();
      },
    });
    // Assigned before the harness is built, so the teardown can still verify requests if that step
    // fails.
    h = screen;
    guide = await guideOf(screen);
    return guide;
  }

  /** Opens the guide of one incident and waits for the build. */
  async function built(record: Partial<Incident>, icons?: Icon[]): Promise<Guide> {
    // The page is asked for the record's own id, so overriding the id in a test needs no second
    // argument.
    const g = await open(launched([incident(record)], icons), record.id ?? 1);
    // 1500 ms is the page's delay between asking for the content and taking it; at 1499 ms the
    // heading would still be empty.
    await g.advance(1500);
    return g;
  }

  function logged(text: string): unknown[][] {
    // Entries come back with their label first, as in ['index', 1, 'symptoms'], in the order they
    // were logged.
    return log.logged(text);
  }

  describe('sections', () => {
    // Functions rather than arrays, so each use gets cards of its own and no case can change
    // another's.
    const two = (): GuideCard[] => cards(2);
    const none = (): GuideCard[] => [];
    // The eight rows are all the combinations of full and empty sections, in the order symptoms,
    // treatment, prevention. The first section with cards opens; with none at all, prevention gets
    // a button with a count of 0 and opens.
    it.each([
      [
        two,
        two,
        two,
        ['SINTOMAS (2) sintomas', 'PRIMEIROS SOCORROS (2) passos', 'PREVENÇÃO (2) métodos'],
        'SINTOMAS',
      ],
      [two, two, none, ['SINTOMAS (2) sintomas', 'PRIMEIROS SOCORROS (2) passos'], 'SINTOMAS'],
      [two, none, two, ['SINTOMAS (2) sintomas', 'PREVENÇÃO (2) métodos'], 'SINTOMAS'],
      [two, none, none, ['SINTOMAS (2) sintomas'], 'SINTOMAS'],
      [
        none,
        two,
        two,
        ['PRIMEIROS SOCORROS (2) passos', 'PREVENÇÃO (2) métodos'],
        'PRIMEIROS SOCORROS',
      ],
      [none, two, none, ['PRIMEIROS SOCORROS (2) passos'], 'PRIMEIROS SOCORROS'],
      [none, none, two, ['PREVENÇÃO (2) métodos'], 'PREVENÇÃO'],
      [none, none, none, ['PREVENÇÃO (0) métodos'], 'PREVENÇÃO'],
    ])('builds the buttons and opens one section (%#)', async (s, t, p, buttons, open) => {
      const g = await built({ sintoma: s(), tratamento: t(), prevencao: p() });
      expect(await g.ui.buttons()).toEqual(buttons);
      expect(await g.ui.openSections()).toEqual([open]);
      expect(await g.ui.openIcon(open)).toBe('remove');
      // Cutting at " (" turns "SINTOMAS (2) sintomas" into the title "SINTOMAS", the form in which
      // the harness looks up a section.
      for (const other of buttons.map((b) => b.split(' (')[0]).filter((b) => b !== open)) {
        expect(await g.ui.openIcon(other)).toBe('add');
      }
      expect(await g.ui.spinners()).toBe(0);
      // Just the open section's cards are rendered, so the expected texts come from that one list.
      // In the all-empty row this is an empty list.
      const shownCards = open === 'PREVENÇÃO' ? p() : open === 'SINTOMAS' ? s() : t();
      expect(await g.ui.texts()).toEqual(shownCards.map((c) => c.tratar));
    });

    it('never hides a button that an earlier build showed', async () => {
      const g = await built({ sintoma: cards(2), tratamento: cards(2), prevencao: cards(2) });
      // Calling the build step directly with empty lists stands for a later build that found less.
      // The buttons keep their earlier counts of 2, because the step adds what it finds and takes
      // nothing away.
      g.page.controleSeccoes([], [], []);
      g.refresh();
      expect(await g.ui.buttons()).toEqual([
        'SINTOMAS (2) sintomas',
        'PRIMEIROS SOCORROS (2) passos',
        'PREVENÇÃO (2) métodos',
      ]);
      // The fallback opens prevention without closing the others.
      expect(await g.ui.openSections()).toEqual(['SINTOMAS', 'PREVENÇÃO']);
    });
  });

  describe('cards', () => {
    it('follows a swipe through five cards with its label, arrows and locks', async () => {
      const g = await built({ sintoma: cards(5, 'Sintoma') });
      expect(await g.ui.label()).toBe('1 de 5');
      expect(await g.ui.labels()).toHaveLength(5);
      expect(await g.ui.texts()).toEqual([
        'Sintoma 1',
        'Sintoma 2',
        'Sintoma 3',
        'Sintoma 4',
        'Sintoma 5',
      ]);
      // On the first card the arrow back is hidden although Swiper would still allow the move. The
      // locks are set when a card change is reported, and none has been yet.
      expect(await g.ui.arrows()).toEqual({ prev: false, next: true });
      // New slides start with both directions free.
      expect([g.swiper().allowSlidePrev, g.swiper().allowSlideNext]).toEqual([true, true]);

      // Each row holds the label, the previous and next arrows, then Swiper's own two locks, so a
      // mismatch between what is shown and what is allowed stands out.
      const seen: [string, boolean, boolean, boolean, boolean][] = [];
      // The walk goes up to the last card and back to the first. Index 4 gives "5 de 5" with next
      // hidden and locked; the return to 0 locks the way back, unlike the untouched start.
      for (const index of [1, 2, 3, 4, 3, 2, 1, 0]) {
        g.swipeTo(index);
        const { prev, next } = await g.ui.arrows();
        seen.push([
          await g.ui.label(),
          prev,
          next,
          g.swiper().allowSlidePrev,
          g.swiper().allowSlideNext,
        ]);
      }
      expect(seen).toEqual([
        ['2 de 5', true, true, true, true],
        ['3 de 5', true, true, true, true],
        ['4 de 5', true, true, true, true],
        ['5 de 5', true, false, true, false],
        ['4 de 5', true, true, true, true],
        ['3 de 5', true, true, true, true],
        ['2 de 5', true, true, true, true],
        ['1 de 5', false, true, false, true],
      ]);
      // The logged index counts from 0, so the first swipe, to the second card, logs 1.
      expect(logged('index')[0]).toEqual(['index', 1, 'symptoms']);
      expect(logged('Mexendo')[0]).toEqual(['Mexendo', 'symptoms', 1]);
    });

    it('moves one card on with the next arrow and stops at the last', async () => {
      const g = await built({ sintoma: cards(2) });
      await g.ui.tapArrow('Próximo cartão');
      expect(logged('next')).toEqual([['next', 'symptoms']]);
      expect(await g.ui.label()).toBe('2 de 2');
      expect(await g.ui.arrows()).toEqual({ prev: true, next: false });
      // The arrow is hidden on the last card, so the method is called directly to show that it
      // does not move past the end.
      g.page.slideNext('symptoms');
      g.refresh();
      expect(g.swiper().activeIndex).toBe(1);
    });

    // The columns are the card count, the starting card and the label reached. From card 3 of 5
    // the arrow goes back one; from the last card of 5 it lands on card 3; with 2 cards it stops
    // at the first.
    it.each([
      [5, 3, '2 de 5'],
      [5, 5, '3 de 5'],
      [2, 2, '1 de 2'],
      [3, 1, '1 de 3'],
    ])('the previous arrow with %i cards on card %i leads to %s', async (count, from, label) => {
      const g = await built({ sintoma: cards(count) });
      // Card numbers count from 1 and swipeTo from 0. Card 1 needs no swipe, since the guide opens
      // there.
      if (from > 1) g.swipeTo(from - 1);
      g.page.slidePrev('symptoms');
      g.refresh();
      expect(logged('prev')).toEqual([['prev', 'symptoms']]);
      // The move back runs on timers. 9 ms and 5 ms add up to the 14 ms that other tests advance
      // at once; the render in between shows the screen the state of the first step before the
      // second runs.
      vi.advanceTimersByTime(9);
      g.refresh();
      vi.advanceTimersByTime(5);
      g.refresh();
      expect(await g.ui.label()).toBe(label);
      // Ties the label to Swiper's real position: "2 de 5" gives 2 - 1 = 1.
      expect(g.swiper().activeIndex).toBe(Number(label.split(' ')[0]) - 1);
    });

    it('takes the previous arrow from the screen', async () => {
      const g = await built({ sintoma: cards(5) });
      g.swipeTo(2);
      await g.ui.tapArrow('Cartão anterior');
      await g.advance(14);
      expect(await g.ui.label()).toBe('2 de 5');
    });

    // With one card there is no change to report, so the arrows keep their starting state, next
    // shown and previous hidden, and no index is logged.
    it('keeps a single card with its next arrow, which moves nothing', async () => {
      const g = await built({ sintoma: [card({ tratar: 'Só um' })] });
      expect(await g.ui.label()).toBe('1 de 1');
      await g.ui.tapArrow('Próximo cartão');
      expect(await g.ui.label()).toBe('1 de 1');
      expect(await g.ui.arrows()).toEqual({ prev: false, next: true });
      expect(logged('index')).toEqual([]);
    });

    // An empty section is still open and shows its arrow, so the handler has to cope with slides
    // that hold no card.
    it('shows the next arrow over an empty section and tapping it changes nothing', async () => {
      const g = await built({ sintoma: [], tratamento: [], prevencao: [] });
      expect(await g.ui.texts()).toEqual([]);
      await g.ui.tapArrow('Próximo cartão');
      expect(await g.ui.arrows()).toEqual({ prev: false, next: true });
      expect(await g.ui.openSections()).toEqual(['PREVENÇÃO']);
    });
  });

  describe('switching sections', () => {
    it('keeps the open section open on its own button and shows its next arrow again', async () => {
      const g = await built({ sintoma: cards(5), tratamento: cards(2) });
      g.swipeTo(4);
      expect(await g.ui.arrows()).toEqual({ prev: true, next: false });
      // Tapping the open section's own button does not close it. It only shows the next arrow
      // again: the card and its label stay at 5 of 5.
      await g.ui.tapSection('SINTOMAS');
      expect(await g.ui.openSections()).toEqual(['SINTOMAS']);
      expect(await g.ui.arrows()).toEqual({ prev: true, next: true });
      expect(await g.ui.label()).toBe('5 de 5');
    });

    it('comes back to a section at its first card with the label it was left with', async () => {
      const g = await built({ sintoma: cards(5), tratamento: cards(2, 'Passo') });
      g.swipeTo(2);
      // Kept to prove below that leaving the section destroys this Swiper and that a new one takes
      // over; reusing it would carry its old position and locks along.
      const first = g.swiper();

      await g.ui.tapSection('PRIMEIROS SOCORROS');
      expect(await g.ui.openSections()).toEqual(['PRIMEIROS SOCORROS']);
      expect(await g.ui.openIcon('SINTOMAS')).toBe('add');
      expect(await g.ui.label()).toBe('1 de 2');
      expect(await g.ui.texts()).toEqual(['Passo 1', 'Passo 2']);
      expect(g.swiper()).not.toBe(first);
      expect(first.destroyed).toBe(true);

      await g.ui.tapSection('SINTOMAS');
      // The new Swiper starts at card 1 with both directions free, while the page's label and
      // arrows still hold the values from card 3. They agree again at the next reported change,
      // which the two swipes below bring about.
      expect(g.swiper().activeIndex).toBe(0);
      expect([g.swiper().allowSlidePrev, g.swiper().allowSlideNext]).toEqual([true, true]);
      expect(await g.ui.label()).toBe('3 de 5');
      expect(await g.ui.arrows()).toEqual({ prev: true, next: true });

      g.swipeTo(1);
      expect(await g.ui.label()).toBe('2 de 5');
      g.swipeTo(0);
      expect(await g.ui.label()).toBe('1 de 5');
      expect(await g.ui.arrows()).toEqual({ prev: false, next: true });
    });

    it('changes only the flags of the section named', async () => {
      const g = await built({ sintoma: cards(3), tratamento: cards(3) });
      // Index 2 is the last of three cards, so the symptoms' next flag drops and its previous flag
      // rises; the other two pairs keep their starting values.
      g.swipeTo(2);
      expect([g.page.slPrev, g.page.slNext]).toEqual([true, false]);
      expect([g.page.tlPrev, g.page.tlNext, g.page.plPrev, g.page.plNext]).toEqual([
        false,
        true,
        false,
        true,
      ]);
      // Positions are kept in the order symptoms, treatment, prevention. The last is "1 de 1"
      // because the fixture gives a record one prevention card unless a test overrides it.
      expect(g.page.slidePosition).toEqual(['3 de 3', '1 de 3', '1 de 1']);
    });
  });

  describe('banner', () => {
    it.each([
      ['Pele queimada pelo calor', 'Pele queimada pelo calor'],
      ['', undefined],
      [undefined, undefined],
    ])('shows the subtitle %j as %j', async (subtitulo, shown) => {
      const g = await built({ incidente: 'Queimadura', subtitulo });
      expect(await g.ui.heading()).toBe('Queimadura');
      expect(await g.ui.subtitle()).toBe(shown);
    });

    it('shows the record name, not the name the caller passed', async () => {
      // The id is passed as the string '4' while the record holds the number 4, so the lookup has
      // to match across the two types.
      const g = await open(launched([incident({ id: 4, incidente: 'Mordedura de cobra' })]), '4');
      // Set before the build, so the passed name is there to be chosen and the heading shows that
      // the record's name wins.
      g.fixture.componentRef.setInput('incident_name', 'Outro nome');
      await g.advance(1500);
      expect(await g.ui.heading()).toBe('Mordedura de cobra');
    });

    it('shows the illustration in the badge, with the spinner only while loading', async () => {
      const g = await open(launched([incident({ icon: { url: 'icons/queimadura.svg' } })]));
      // Two spinners show while loading, and both go once the record is built.
      expect(await g.ui.spinners()).toBe(2);
      expect(await g.ui.badgePicture()).toBeNull();
      await g.advance(1500);
      expect(await g.ui.badgePicture()).toBe(iconPack()[0].image);
      expect(g.el.querySelector('.badge-picture')?.getAttribute('alt')).toBe('Queimadura');
      expect(await g.ui.spinners()).toBe(0);
    });
  });

  describe('illustrations', () => {
    it('shows a card whose icon is unknown with its label and text but no picture', async () => {
      const g = await built({
        sintoma: [
          card({ tratar: 'Conhecido', icon: { url: 'icons/passo-1.svg' } }),
          card({ tratar: 'Desconhecido', icon: { url: 'icons/nenhum.svg' } }),
          card({ tratar: 'Sem ícone', icon: undefined }),
        ],
      });
      expect(await g.ui.texts()).toEqual(['Conhecido', 'Desconhecido', 'Sem ícone']);
      // Every slide prints the section's current position, not its own number, so all three read
      // "1 de 3" while the first card is in view.
      expect(await g.ui.labels()).toEqual(['1 de 3', '1 de 3', '1 de 3']);
      // The missing pictures come back as null in their places, which proves that the found one
      // sits on the right card.
      expect(await g.ui.cardPictures()).toEqual([iconPack()[1].image, null, null]);
    });

    it('shows icons added later to the shared list on the cards but not in the badge', async () => {
      const g = await built({ sintoma: cards(2) }, []);
      expect(await g.ui.cardPictures()).toEqual([null, null]);
      expect(await g.ui.badgePicture()).toBeNull();
      // The provider fills the very list the guide took.
      g.data.iconsList.push(...iconPack());
      g.refresh();
      expect(await g.ui.cardPictures()).toEqual([iconPack()[1].image, iconPack()[2].image]);
      expect(await g.ui.badgePicture()).toBeNull();
    });

    it('keeps the list it took when the provider puts another in its place', async () => {
      const g = await built({ sintoma: cards(1) }, []);
      // Assigning a new array leaves the page with the empty one it took at the build, so the card
      // stays without a picture. Changing the list in place and replacing it are therefore not the
      // same to an open guide.
      g.data.iconsList = iconPack();
      g.refresh();
      expect(await g.ui.cardPictures()).toEqual([null]);
    });
  });

  describe('loading and failure', () => {
    it('stays loading when no record is in at 1500 ms', async () => {
      // The list holds record 2 but record 9 is asked for. A missing record leaves the page
      // loading, with no failure block, since the route itself has content.
      const g = await open(launched([incident({ id: 2 })]), 9);
      expect(await g.ui.heading()).toBe('');
      await g.advance(1500);
      expect(await g.ui.spinners()).toBe(2);
      expect(await g.ui.buttons()).toEqual([]);
      expect(await g.ui.heading()).toBe('');
      expect(await g.ui.badgePicture()).toBeNull();
      expect(await g.ui.failureShown()).toBe(false);
    });

    it('shows the failure block on an empty incident route, and retries', async () => {
      const g = await open(launched(''), 3);
      await g.advance(1500);
      expect(await g.ui.failureShown()).toBe(true);
      expect(await g.ui.spinners()).toBe(2);
      expect(await g.ui.buttons()).toEqual([]);

      const asked = (): number =>
        h.store.requests.filter((r) => r === `get ${INCIDENTS_KEY}`).length;
      // Reads made while opening are taken off, so queries() counts the retry's alone.
      const before = asked();
      const queries = (): number => asked() - before;
      g.tap(g.el.querySelector<HTMLElement>('app-failure-block ion-button'));
      // The retry downloads the incidents first. The store is settled before the next request is
      // expected, so that the handling of the first answer has finished.
      h.http.expectOne(API + 'incidentes/all').flush([incident({ id: 3, incidente: 'Malária' })]);
      await h.store.settle();
      h.http.expectOne(API + 'incidentes/data').flush('m2');

      // The retry has two waits of 1500 ms: one before the stored route is read again, one before
      // the record is taken. Checking at 1499 ms and again 1 ms later fixes both limits, and the
      // heading appears 3000 ms after the tap.
      await g.advance(1499);
      expect(queries()).toBe(0);
      await g.advance(1);
      expect(queries()).toBe(1);
      await g.advance(1499);
      expect(await g.ui.heading()).toBe('');
      await g.advance(1);
      expect(await g.ui.heading()).toBe('Malária');
      expect(await g.ui.failureShown()).toBe(false);
      expect(await g.ui.spinners()).toBe(0);
      // The failed load and the retry together report one view, the one from opening.
      expect(views.mock.calls).toEqual([['firstAidPage']]);
    });

    it('shows the spinners again during a retry and keeps the buttons built before', async () => {
      const g = await built({ id: 1, incidente: 'Queimadura', sintoma: cards(2) });
      g.page.retryDownload();
      g.refresh();
      expect(await g.ui.spinners()).toBe(2);
      expect(await g.ui.buttons()).toEqual([
        'SINTOMAS (2) sintomas',
        'PRIMEIROS SOCORROS (1) passos',
        'PREVENÇÃO (1) métodos',
      ]);
      // The download fails, but the stored record is untouched, so after the two waits the page
      // builds from it again and the heading returns.
      h.http.expectOne(API + 'incidentes/all').error(new ProgressEvent('error'));
      await g.advance(1500);
      await g.advance(1500);
      expect(await g.ui.spinners()).toBe(0);
      expect(await g.ui.heading()).toBe('Queimadura');
      expect(logged('Api get error, ')).toHaveLength(1);
    });

    it('rebuilds an open section that now has fewer cards', async () => {
      const g = await built({ sintoma: cards(5, 'Antes') });
      // The last of five cards is chosen on purpose: index 4 no longer exists once the rebuild
      // leaves two.
      g.swipeTo(4);
      g.page.retryDownload();
      h.http.expectOne(API + 'incidentes/all').flush([incident({ sintoma: cards(2, 'Depois') })]);
      await h.store.settle();
      h.http.expectOne(API + 'incidentes/data').flush('m2');
      await g.advance(1500);
      await g.advance(1500);
      // Swiper measures the new cards once the screen has shown them.
      await g.advance(0);
      expect(await g.ui.texts()).toEqual(['Depois 1', 'Depois 2']);
      expect(g.swiper().slides).toHaveLength(2);
      // Swiper settles on the last card that is left, and the label follows.
      expect(await g.ui.label()).toBe('2 de 2');
      // The shortened section behaves as if the user had swiped to its end, so the arrow back then
      // leads from card 2 to card 1.
      expect(await g.ui.arrows()).toEqual({ prev: true, next: false });
      await g.ui.tapArrow('Cartão anterior');
      await g.advance(14);
      expect(await g.ui.label()).toBe('1 de 2');
    });

    it('reports no second page view when it reloads', async () => {
      const g = await open(launched([incident()]));
      expect(views.mock.calls).toEqual([['firstAidPage']]);
      g.page.reloadApp();
      // 3000 ms covers a reload delay as well as a build after it, so a second view would have
      // been caught.
      await g.advance(3000);
      expect(views.mock.calls).toEqual([['firstAidPage']]);
    });

    // Each case damages one field of an otherwise good record. The casts are needed because the
    // types rule such shapes out, though stored content is not checked against them.
    it.each([
      ['without tratamento', { tratamento: undefined }],
      ['with a list that is not one', { sintoma: 'x' as unknown as GuideCard[] }],
      ['with holes in its cards', { sintoma: [null, 7] as unknown as GuideCard[] }],
      ['without an icon', { icon: undefined }],
    ])('builds a record %s without throwing', async (_, fields) => {
      // The case's fields are spread last so that they replace the good ones.
      const g = await built({ sintoma: cards(2), prevencao: cards(1), ...fields });
      expect(await g.ui.heading()).toBe('Queimadura');
      expect(await g.ui.spinners()).toBe(0);
      // The number of buttons differs between the cases, so the shared check is just that the
      // build got far enough to show one.
      expect((await g.ui.buttons()).length).toBeGreaterThan(0);
    });

    it('leaves a record without tratamento without a treatment button', async () => {
      // The explicit undefined overrides the fixture's default treatment card; leaving the field
      // out would keep it.
      const g = await built({ sintoma: cards(2), tratamento: undefined, prevencao: cards(1) });
      expect(await g.ui.buttons()).toEqual(['SINTOMAS (2) sintomas', 'PREVENÇÃO (1) métodos']);
      expect(g.page.treatmentList).toEqual([]);
    });
  });

  describe('cards that point to other guides', () => {
    // Of the two names, "Corte" has a record in the store and "Mordedura de cão" has none, so one
    // guide covers both the linked and the plain case.
    const snakeBite = incident({
      id: 5,
      incidente: 'Picada de cobra',
      sintoma: [
        card({ tratar: 'Se sangrar muito, veja Corte.' }),
        card({ tratar: 'Com um cão, veja Mordedura de cão.' }),
      ],
    });
    const cut = incident({ id: 4, incidente: 'Corte' });

    async function guideWithLinks(): Promise<Guide> {
      const g = await open(launched([snakeBite, cut]), 5);
      await g.advance(1500);
      return g;
    }

    function cardTexts(g: Guide): HTMLElement[] {
      // The elements come in card order, which lets tests pick the first or second card by
      // destructuring.
      return [...g.el.querySelectorAll<HTMLElement>('.swiper-slide .text')];
    }

    it('links the name of a stored incident and opens its guide on a tap', async () => {
      const g = await guideWithLinks();
      // The push is replaced so that the tap opens nothing and its arguments can be read.
      const push = vi.spyOn(TestBed.inject(Navigation), 'push').mockResolvedValue();
      const [linking] = cardTexts(g);
      expect(linking.textContent).toBe('Se sangrar muito, veja Corte.');
      const links = [...linking.querySelectorAll<HTMLElement>('a')];
      expect(links.map((link) => [link.textContent, link.getAttribute('role')])).toEqual([
        ['Corte', 'link'],
      ]);

      g.tap(links[0]);
      expect(push.mock.calls).toEqual([
        ['FirstaidPage', { incident_id: 4, incident_name: 'Corte' }],
      ]);
    });

    it('leaves a name that is no incident as plain text', async () => {
      const g = await guideWithLinks();
      const [, plain] = cardTexts(g);
      expect(plain.textContent).toBe('Com um cão, veja Mordedura de cão.');
      expect(plain.querySelector('a')).toBeNull();
    });

    it('shows markup in a card as text', async () => {
      const g = await open(
        launched([incident({ sintoma: [card({ tratar: '<b>veja</b> Corte' })] }), cut]),
      );
      await g.advance(1500);
      const [text] = cardTexts(g);
      expect(text.textContent).toBe('<b>veja</b> Corte');
      expect(text.querySelector('b')).toBeNull();
    });

    it('hides every card but the one in view from assistive technology', async () => {
      const g = await guideWithLinks();
      const slides = (): (string | null)[] =>
        [...g.el.querySelectorAll('.swiper-slide')].map((slide) =>
          slide.getAttribute('aria-hidden'),
        );
      // The card in view has no aria-hidden attribute at all. The other is also inert, which keeps
      // a link inside it out of the tab order.
      expect(slides()).toEqual([null, 'true']);
      expect(g.el.querySelectorAll('.swiper-slide[inert]')).toHaveLength(1);
    });

    it('tells each section button whether it is open', async () => {
      const g = await open(launched([incident({ sintoma: cards(2), tratamento: cards(1) })]));
      await g.advance(1500);
      const expanded = (): (string | null)[] =>
        [...g.el.querySelectorAll('.section-button')].map((b) => b.getAttribute('aria-expanded'));
      // Three buttons exist although two sections were given, as the fixture adds its prevention
      // card. The tap then moves "true" from the first button to the second.
      expect(expanded()).toEqual(['true', 'false', 'false']);
      g.tap(g.el.querySelectorAll<HTMLElement>('.section-button')[1]);
      expect(expanded()).toEqual(['false', 'true', 'false']);
    });
  });

  describe('hands-free controls', () => {
    it('shares the guide as text with every section that has cards', async () => {
      const g = await built({
        incidente: 'Queimadura',
        sintoma: cards(2, 'Sinal'),
        tratamento: [],
        prevencao: cards(1, 'Cuidado'),
      });
      const share = vi
        .spyOn(TestBed.inject(ShareSheet), 'share')
        .mockImplementation(() => undefined);
      g.tap(g.el.querySelector<HTMLElement>('button[aria-label="Partilhar o guia"]'));
      expect(share).toHaveBeenCalledTimes(1);
      // The empty treatment section is left out with its title, numbering starts at 1 in each
      // section, and blank lines part the blocks. The store link closes the message.
      expect(share.mock.calls[0][0].message).toBe(
        'Queimadura\n\nSINTOMAS\n1. Sinal 1\n2. Sinal 2\n\nPREVENÇÃO\n1. Cuidado 1\n\n' +
          environment.shareStoreLink,
      );
    });

    it('shows the rhythm of a guide whose record sets one', async () => {
      const g = await built({ sintoma: cards(1), ritmo: 110 });
      expect(g.el.querySelector('button[aria-pressed]')?.textContent).toContain(
        'Ritmo para compressões',
      );
    });
  });
});
