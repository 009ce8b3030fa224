/*
 * Drives the home screen through loading, tiles, recently viewed guides, the icon-pack card, the
 * first-launch welcome and the failure block. Each test seeds a store, opens the page under fake
 * timers and moves the clock by hand, because tiles appear only after fixed delays. The variables
 * h, nav, fixture and data are filled by open(), so the helpers that read the screen work only
 * after it. Taps are checked through recorded navigation calls, log lines, and HTTP requests that
 * the test answers itself.
 */
import type { ComponentFixture } from '@angular/core/testing';

import type { Category, FeaturedEntry } from '../../providers/content-records';
import type { DataProvider } from '../../providers/data.provider';
import { FakeLog } from '../../testing/fake-log';
import type { FakeNavigation } from '../../testing/fake-navigation';
import { RECENT_GUIDES_KEY } from '../../providers/recent-guides';
import { category, featured, icon, incident, launchedStore } from '../../testing/fixtures';
import { API, type ContentHarness } from '../../testing/harness';
import { openScreen, type ScreenOptions } from '../../testing/screen';
import { CategoryPage } from './category.page';

let log: FakeLog;
beforeEach(() => (log = new FakeLog()));

const CATEGORIES = [
  category({ id: 1, nome: 'Acidentes', subtitulo: 'Em casa e na rua' }),
  category({ id: 2, nome: 'Doenças', subtitulo: 'Febres e infecções' }),
];
/**
 * The nome and the incidente differ on purpose: the tile shows nome, while the guide is opened
 * with incidente.
 */
const FEATURED = [
  featured({ incidente_id: 7, incidente: 'Queimadura', nome: 'Queimaduras graves' }),
  featured({ incidente_id: 9, incidente: 'Malária', nome: 'Malária em crianças' }),
];

/** A launched store whose home content is this file's categories and featured entries. */
function homeStore(
  content: { categorias?: unknown; destaques?: unknown; 'incidentes/all'?: unknown } = {},
): Record<string, unknown> {
  // The given content is spread last, so a test can replace one route, for example with an empty
  // destaques, and keep the other defaults.
  return launchedStore({ categorias: CATEGORIES, destaques: FEATURED, ...content });
}

describe('CategoryPage', () => {
  let h: ContentHarness;
  let nav: FakeNavigation;
  let fixture: ComponentFixture<CategoryPage>;
  let data: DataProvider;

  beforeEach(() => {
    // The fake clock has to be in place before open(), otherwise the delays started while the page
    // opens would run on real time and advance() could not reach them.
    vi.useFakeTimers();
  });

  /** Sets up the store, then opens the home screen. */
  async function open(
    seed: Record<string, unknown>,
    online = false,
    options: Pick<ScreenOptions, 'before' | 'settle'> = {},
  ): Promise<void> {
    const s = await openScreen(CategoryPage, { seed, online, log, ...options });
    // The brackets are needed: a statement that begins with a brace would be read as a block and
    // not as an assignment.
    ({ nav, fixture, data } = s);
    h = s;
  }

  // The order matters. Timers fire first, then the store reads they started are allowed to finish,
  // and only then is the screen drawn, so that checks see the final state.
  async function advance(ms: number): Promise<void> {
    vi.advanceTimersByTime(ms);
    await h.store.settle();
    fixture.detectChanges();
  }

  const root = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // Runs of white space become one ordinary space, no-break spaces included, so a check that cares
  // about those must read textContent directly.
  const text = (): string => root().textContent.replace(/\s+/g, ' ');
  const placeholders = (): number => root().querySelectorAll('.placeholder-tile').length;
  const tiles = (kind: 'featured' | 'category'): HTMLButtonElement[] =>
    Array.from(root().querySelectorAll<HTMLButtonElement>(`.${kind}-tile`));
  const tileNames = (kind: 'featured' | 'category'): string[] =>
    tiles(kind).map((tile) => tile.querySelector('.tile-name')?.textContent.trim() ?? '');

  // Looks for the whole label, not a part of it, so that buttons with similar wording are not
  // confused. It covers Ionic and plain buttons alike.
  function button(label: string): HTMLElement {
    const found = Array.from(root().querySelectorAll<HTMLElement>('ion-button, button')).find(
      (el) => el.textContent.replace(/\s+/g, ' ').trim() === label,
    );
    // Failing here names the label that was not found, which says more than an error from clicking
    // undefined.
    if (!found) throw new Error(`no button "${label}"`);
    return found;
  }

  describe('loading', () => {
    it('shows placeholder tiles until 1500 ms after loading, then the tiles in list order', async () => {
      await open(homeStore());
      expect(placeholders()).toBe(9);
      expect(tiles('featured')).toHaveLength(0);
      expect(tiles('category')).toHaveLength(0);

      // One millisecond short of the delay and then the last one: together these two steps pin it
      // at exactly 1500 ms.
      await advance(1499);
      expect(placeholders()).toBe(9);

      await advance(1);
      expect(placeholders()).toBe(0);
      expect(tileNames('featured')).toEqual(['Queimaduras graves', 'Malária em crianças']);
      expect(tileNames('category')).toEqual(['Acidentes', 'Doenças']);
      expect(log.calls()).toContainEqual(['destaquesL', FEATURED]);
      expect(text()).toContain('EM DESTAQUE');
      expect(text()).toContain('Que tipo de incidente você sofreu?');
      expect(text()).toContain('Informações sobre Saúde Pública');
    });

    it('keeps the shown tiles with placeholders after them for 1000 + 1500 ms on a reload', async () => {
      await open(homeStore());
      await advance(1500);
      // Changes the stored categories behind the page's back, so "Picadas" can appear only once
      // the reload has read the store again.
      h.store.data.set('mirevo_app_categorias', [category({ id: 3, nome: 'Picadas' })]);

      fixture.componentInstance.reloadApp();
      fixture.detectChanges();
      expect(tileNames('category')).toEqual(['Acidentes', 'Doenças']);
      expect(placeholders()).toBe(9);

      // The wait on a reload is 1000 ms and then 1500 ms, 2500 in all. At 2499 the old tiles still
      // stand with the nine placeholders, and the next millisecond swaps them.
      await advance(1000 + 1499);
      expect(tileNames('category')).toEqual(['Acidentes', 'Doenças']);
      expect(tileNames('featured')).toEqual(['Queimaduras graves', 'Malária em crianças']);
      expect(placeholders()).toBe(9);

      await advance(1);
      expect(tileNames('category')).toEqual(['Picadas']);
      expect(placeholders()).toBe(0);
    });

    it('holds the provider lists themselves, not copies', async () => {
      await open(homeStore());
      await advance(1500);
      const page = fixture.componentInstance;
      // toBe compares identity, so a page that copied the lists would fail even with equal
      // contents.
      expect(page.featuredList).toBe(data.destaquesList);
      expect(page.categoryList).toBe(data.categoriasList);
    });
  });

  describe('tiles', () => {
    it('opens the guide of a featured entry by its incidente_id', async () => {
      await open(homeStore());
      await advance(1500);
      // The second entry has incidente_id 9 and incidente "Malária"; its nome, "Malária em
      // crianças", must not turn up in the parameters.
      tiles('featured')[1].click();
      expect(log.calls()).toContainEqual([FEATURED[1]]);
      // The full list of calls is compared here and in the tests below, so a tap that navigated
      // twice would fail.
      expect(nav.calls).toEqual([
        {
          action: 'push',
          page: 'FirstaidPage',
          params: { incident_id: 9, incident_name: 'Malária' },
        },
      ]);
    });

    it('opens the incidents of a category with its id, name and subtitle', async () => {
      await open(homeStore());
      await advance(1500);
      tiles('category')[0].click();
      expect(nav.calls).toEqual([
        {
          action: 'push',
          page: 'IncidentPage',
          params: { category_id: 1, category_name: 'Acidentes', category_sub: 'Em casa e na rua' },
        },
      ]);
    });

    it.each([
      ['missing', undefined],
      ['empty', ''],
    ])(
      'shows only the picture and the name of a category whose subtitulo is %s',
      async (_, sub) => {
        // The subtitle is set over the finished fixture, so undefined and the empty text both
        // reach the page as they are.
        const bare = { ...category({ id: 5, nome: 'Picadas' }), subtitulo: sub };
        await open(homeStore({ categorias: [bare] }));
        await advance(1500);
        const [tile] = tiles('category');
        expect(tile.querySelector('.tile-sub')).toBeNull();
        // The tile's entire text must be the name, which also rules out any stray text where the
        // subtitle would be.
        expect(tile.textContent.trim()).toBe('Picadas');
        expect(tile.querySelector('img')?.getAttribute('alt')).toBe('Picadas');
      },
    );

    it.each([
      ['a plain http address', 'http://example.org/a.png'],
      ['a script address', 'javascript:alert(1)'],
      ['no picture at all', undefined],
    ])('shows no picture for %s, but still the name', async (_, image) => {
      // The cast is needed because one row of the table has no picture, which the record type may
      // not allow.
      const odd = { ...category({ nome: 'Acidentes' }), image } as Category;
      const entry = { ...featured({ nome: 'Queimaduras graves' }), image } as FeaturedEntry;
      await open(homeStore({ categorias: [odd], destaques: [entry] }));
      await advance(1500);
      for (const kind of ['featured', 'category'] as const) {
        // The img element must be absent, not merely without a source, and that goes for both
        // kinds of tile.
        expect(tiles(kind)[0].querySelector('img')).toBeNull();
      }
      expect(tileNames('featured')).toEqual(['Queimaduras graves']);
      expect(tileNames('category')).toEqual(['Acidentes']);
    });

    it('shows allowed pictures with the name as their text alternative', async () => {
      await open(homeStore());
      await advance(1500);
      const picture = tiles('featured')[0].querySelector('img');
      expect(picture?.getAttribute('src')).toBe(FEATURED[0].image);
      expect(picture?.getAttribute('alt')).toBe('Queimaduras graves');
    });

    it.each([
      ['VER A LISTA', 'SitesPage', 'go to sites-page'],
      ['Ver a Lista de todos Incidentes', 'AboutIncidentPage', undefined],
    ])('"%s" pushes %s with no parameters', async (label, page, line) => {
      await open(homeStore());
      // Tapped without advancing the clock, so both buttons have to work while the placeholders
      // are still showing.
      button(label).click();
      expect(nav.calls).toEqual([{ action: 'push', page, params: undefined }]);
      // Only the first row names a log line; for the other the log is not checked.
      if (line) expect(log.calls()).toContainEqual([line]);
    });
  });

  describe('Vistos recentemente', () => {
    const GUIDES = [
      incident({ id: 7, incidente: 'Queimadura' }),
      incident({ id: 9, incidente: 'Malária' }),
      incident({ id: 25, incidente: 'Pessoa que não responde (RCP)' }),
    ];
    const recentNames = (): string[] =>
      Array.from(root().querySelectorAll('.recent-tile')).map((tile) => tile.textContent.trim());

    // Recent guides are kept in the browser's localStorage and not in the seeded store, so a new
    // store doesn't reset them. Clearing on both sides keeps a list from leaking into or out of
    // these tests.
    beforeEach(() => localStorage.clear());
    afterEach(() => localStorage.clear());

    it('is hidden before the first guide is opened', async () => {
      await open(homeStore({ 'incidentes/all': GUIDES }));
      await advance(1500);
      expect(text()).not.toContain('Vistos recentemente');
      expect(recentNames()).toEqual([]);
    });

    it('shows the guides opened last, newest first, once the featured tiles are in', async () => {
      // The stored list holds guide ids, newest first. Of 25, 4 and 7 only 25 and 7 exist in
      // GUIDES, so two tiles are left, in that order.
      localStorage.setItem(RECENT_GUIDES_KEY, '[25, 4, 7]');
      await open(homeStore({ 'incidentes/all': GUIDES }));
      expect(recentNames()).toEqual([]);
      await advance(1500);
      expect(text()).toContain('Vistos recentemente');
      // Guide 4 is no longer in the content: it drops out.
      expect(recentNames()).toEqual(['Pessoa que não responde (RCP)', 'Queimadura']);
      // The tile at position 1 is "Queimadura": positions count the tiles shown, not the stored
      // ids, where position 1 holds the dropped guide 4.
      root().querySelectorAll<HTMLButtonElement>('.recent-tile')[1].click();
      expect(nav.calls).toEqual([
        {
          action: 'push',
          page: 'FirstaidPage',
          params: { incident_id: 7, incident_name: 'Queimadura' },
        },
      ]);
    });

    // Three ways to end up with nothing to show: text that can't be parsed, ids that match no
    // guide, and a valid id with no incidents to look it up in. Each must hide the heading as well
    // as the tiles.
    it.each([
      ['a broken stored value', '{oops', GUIDES],
      ['no guide of the content', '[40, 41]', GUIDES],
      ['no stored incidents', '[7]', ''],
    ])('stays hidden with %s', async (_, stored, incidents) => {
      localStorage.setItem(RECENT_GUIDES_KEY, stored);
      await open(homeStore({ 'incidentes/all': incidents }));
      await advance(1500);
      expect(text()).not.toContain('Vistos recentemente');
    });

    it('shows a guide opened meanwhile when the screen comes back into view', async () => {
      await open(homeStore({ 'incidentes/all': GUIDES }));
      await advance(1500);
      // This entry comes before the new id is stored and the next one after it, so the tile has to
      // come from reading the list again on coming back.
      fixture.componentInstance.ionViewWillEnter();
      localStorage.setItem(RECENT_GUIDES_KEY, '[9]');
      fixture.componentInstance.ionViewWillEnter();
      // Moves the clock by nothing, but still settles the store and redraws; the tile must not
      // need another loading delay.
      await advance(0);
      expect(recentNames()).toEqual(['Malária']);
    });
  });

  describe('icon-pack card', () => {
    const card = (): Element | null => root().querySelector('.icon-card');
    const offlineLine = 'VERIFIQUE SUA CONEXÃO DE INTERNET.';
    const spinner = (): Element | null => root().querySelector('.icon-card-spinner');

    it('shows at start-up even with icons stored, because the pack was not downloaded this launch', async () => {
      await open(homeStore());
      expect(card()).not.toBeNull();
      expect(text()).toContain('BAIXAR ÍCONES');
    });

    it('hides itself without a tap when the pack was downloaded during this launch', async () => {
      // The flag is written after the store has settled, so store work already under way can't
      // come after it. Opening without settling leaves a moment in which the card is still
      // visible, and the test checks both sides of that moment.
      await open(homeStore(), false, {
        before: async ({ store }) => {
          await store.settle();
          store.data.set('mirevoOfflineIcons', 1);
        },
        settle: false,
      });
      expect(card()).not.toBeNull();
      await h.store.settle();
      fixture.detectChanges();
      expect(card()).toBeNull();
      expect(log.calls()).toContainEqual(['icones baixados. usar Local']);
    });

    it('says the device is offline and downloads nothing, then downloads once online', async () => {
      await open(homeStore());
      button('BAIXAR ÍCONES').click();
      await h.store.settle();
      fixture.detectChanges();
      expect(text()).toContain(offlineLine);
      expect(spinner()).toBeNull();
      // The offline line alone would not prove that no request was sent, so this asserts it
      // directly.
      h.http.expectNone(API + 'icons');

      // The same page goes online without being reopened, so the connection has to be looked at
      // again on each tap.
      h.network.online = true;
      button('BAIXAR ÍCONES').click();
      fixture.detectChanges();
      // The line goes at the tap, before the store answers.
      expect(text()).not.toContain(offlineLine);
      await h.store.settle();
      fixture.detectChanges();
      expect(spinner()).not.toBeNull();
      expect(spinner()?.getAttribute('alt')).toBeTruthy();

      h.http.expectOne(API + 'icons').flush([icon({ id: 1 }), icon({ id: 2 }), icon({ id: 3 })]);
      await h.store.settle();
      fixture.detectChanges();
      expect(spinner()).toBeNull();
      // Two non-breaking spaces stand between the line and its close button.
      expect(root().querySelector('.icon-card-finished')?.textContent).toContain(
        'ÍCONES BAIXADOS (2). AGORA PODE USAR O APP OFFLINE.\u00a0\u00a0',
      );
    });

    it('starts another download at every tap: the button is never disabled', async () => {
      await open(homeStore(), true);
      // Takes the requests already sent while opening out of the queue, leaving them unanswered.
      h.http.match(() => true);
      // With setIcons doing nothing no download can finish between the taps, so the count shows
      // the taps alone. The started flag still turns true, so it is not setIcons that sets it.
      const setIcons = vi.spyOn(data, 'setIcons').mockImplementation(() => undefined);
      button('BAIXAR ÍCONES').click();
      button('BAIXAR ÍCONES').click();
      await h.store.settle();
      expect(setIcons).toHaveBeenCalledTimes(2);
      expect(data.getIconStarted).toBe(true);
    });

    // All four combinations of the two flags. The spinner follows getIconStarted and the line
    // follows getIconFinished, neither hiding the other, so both show when both are true.
    it.each([
      [false, false, false, false],
      [true, false, true, false],
      [false, true, false, true],
      [true, true, true, true],
    ])(
      'with getIconStarted %s and getIconFinished %s shows spinner %s and finished line %s',
      async (started, finished, showsSpinner, showsLine) => {
        await open(homeStore());
        // The flags are set on the provider itself, which tests the drawing of the card without
        // running a download.
        data.getIconStarted = started;
        data.getIconFinished = finished;
        data.getIconsTotal = 12;
        fixture.detectChanges();
        expect(spinner() !== null).toBe(showsSpinner);
        expect(text().includes('ÍCONES BAIXADOS (12). AGORA PODE USAR O APP OFFLINE.')).toBe(
          showsLine,
        );
      },
    );

    it('closes with its close button and stays closed', async () => {
      await open(homeStore());
      data.getIconFinished = true;
      fixture.detectChanges();
      const close = root().querySelector<HTMLButtonElement>('button[aria-label="Fechar"]');
      // If the button were missing the click would be skipped, and the check below would fail
      // because the card is still there.
      close?.click();
      fixture.detectChanges();
      expect(card()).toBeNull();
      // Lets the loading delay run out, since the redraw that follows must not bring the card
      // back.
      await advance(1500);
      expect(card()).toBeNull();
    });
  });

  describe('welcome overlay', () => {
    const overlay = (): Element | null => root().querySelector('.welcome');

    it('covers a first launch until "COMEÇAR", then the tiles follow 1000 + 1500 ms later', async () => {
      // An empty store makes this a first launch, and being online lets the downloads answered
      // below start.
      await open({}, true);
      expect(overlay()).not.toBeNull();
      expect(overlay()?.textContent.replace(/\s+/g, ' ')).toContain(
        'Seja Bem-Vindo ao aplicativo Mirevo.',
      );
      expect(overlay()?.querySelector('strong')?.textContent).toBe('Mirevo');
      expect(overlay()?.querySelector('[role="status"]')).not.toBeNull();
      // The word also occurs in the sentence shown when all is ready, so this rules out that
      // sentence as well as the button.
      expect(text()).not.toContain('COMEÇAR');

      // An empty icon pack is enough of an answer: the welcome turns ready once these three
      // requests have been answered.
      h.http.expectOne(API + 'icons').flush([]);
      h.http.expectOne(API + 'categorias').flush(CATEGORIES);
      h.http.expectOne(API + 'destaques').flush(FEATURED);
      await h.store.settle();
      fixture.detectChanges();
      expect(overlay()?.querySelector('[role="status"]')).toBeNull();
      expect(text()).toContain('PRONTOS! JÁ PODES COMEÇAR A USUFRUIR.');

      await advance(1500);
      button('COMEÇAR').click();
      // The overlay stays for 1000 ms after the tap, checked at 999 and at 1000. The page beneath
      // then starts with placeholders and takes its usual 1500 ms, so tiles come 2500 ms after the
      // tap.
      await advance(999);
      expect(overlay()).not.toBeNull();
      await advance(1);
      expect(overlay()).toBeNull();
      expect(tiles('category')).toHaveLength(0);
      expect(placeholders()).toBe(9);

      await advance(1500);
      expect(tileNames('category')).toEqual(['Acidentes', 'Doenças']);
      expect(tileNames('featured')).toEqual(['Queimaduras graves', 'Malária em crianças']);
    });

    it('keeps its spinner and offers no button while nothing could be downloaded', async () => {
      await open({}, false);
      // Fails whatever requests are waiting at this point, so that no download can complete.
      for (const request of h.http.match(() => true)) request.error(new ProgressEvent('error'));
      // Far longer than any delay used in these tests, so a button that merely came late would be
      // caught.
      await advance(10_000);
      expect(overlay()?.querySelector('[role="status"]')).not.toBeNull();
      expect(text()).not.toContain('COMEÇAR');
    });
  });

  describe('failure block', () => {
    const failure = 'Infelizmente não foi possível carregar os resultados';

    it('shows with the category tiles when the stored featured list is empty', async () => {
      // An empty featured list is enough to bring up the failure text, even though the categories
      // load and their tiles are shown.
      await open(homeStore({ destaques: [] }));
      await advance(1500);
      expect(tileNames('category')).toEqual(['Acidentes', 'Doenças']);
      expect(tiles('featured')).toHaveLength(0);
      expect(text()).toContain(failure);
    });

    it('downloads categories and featured entries again and reloads', async () => {
      await open(homeStore({ destaques: [] }));
      await advance(1500);
      // The featured query repairs its own route once.
      expect(h.http.match(API + 'destaques')).toHaveLength(1);

      button('Actualizar!').click();
      fixture.detectChanges();
      // The page was opened with online false, yet the tap sends both requests; unlike the icon
      // card, this button doesn't stop at the connection.
      h.http.expectOne(API + 'categorias').flush(CATEGORIES);
      h.http.expectOne(API + 'destaques').flush(FEATURED);
      // The answers are in, but the reload still goes through its delays: the old category tiles
      // stay, with placeholders beside them, until 2500 ms have passed.
      expect(placeholders()).toBe(9);
      expect(tileNames('category')).toEqual(['Acidentes', 'Doenças']);

      await advance(1000);
      await advance(1500);
      expect(text()).not.toContain(failure);
      expect(tileNames('featured')).toEqual(['Queimaduras graves', 'Malária em crianças']);
    });
  });
});
