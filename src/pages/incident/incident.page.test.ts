/*
 * Runs the incident screen on a seeded store with a fake clock and a recording log, and checks the
 * tiles, the title and the navigation calls that result. open() seeds the list and creates the
 * screen, pass() moves the clock and redraws, and small readers take the outcome from the page.
 * The clock moves synchronously, so promise work such as a store answer gets no turn inside
 * pass(). Tests with a late answer or a reload therefore await store.settle() between steps, and
 * the order of those steps matters.
 */
import { provideIonicAngular } from '@ionic/angular';

import { linkTarget } from '../../app/deep-links';
import type { RecordId } from '../../providers/content-records';
import type { DataProvider } from '../../providers/data.provider';
import { FakeLog } from '../../testing/fake-log';
import { icon, incident } from '../../testing/fixtures';
import { API, type ContentHarness } from '../../testing/harness';
import { openScreen, type Screen as OpenScreen } from '../../testing/screen';
import { IncidentPage } from './incident.page';

let log: FakeLog;
beforeEach(() => (log = new FakeLog()));

const INCIDENTS = 'mirevo_app_incidentes/all';

type Screen = OpenScreen<IncidentPage>;

/**
 * Incidents 1, 3 and 4 belong to category 3, incident 2 to category 5. Incident 3 holds its
 * category as the text '3', so the category tests also cover a match across types. An empty and a
 * missing subtitle must both give a tile with the name alone.
 */
const STORED = [
  incident({
    id: 1,
    incidente: 'Queimadura',
    categoria_id: 3,
    nome: 'queimadura',
    icon: { url: 'icons/icon-7.svg' },
  }),
  incident({ id: 2, incidente: 'Malária', categoria_id: 5, subtitulo: 'Febre e calafrios' }),
  incident({ id: 3, incidente: 'Choque eléctrico', categoria_id: '3', subtitulo: '' }),
  incident({ id: 4, incidente: 'Entorse', categoria_id: 3, subtitulo: undefined, icon: undefined }),
];

interface Options {
  params?: { category_id?: RecordId; category_name?: string };
  extra?: Record<string, unknown>;
  /** Runs once the provider exists, before the screen is created. */
  before?: (h: ContentHarness, data: DataProvider) => void;
}

/** A launched app whose store holds `stored`; the screen created with the given parameters. */
function open(stored: unknown, options: Options = {}): Promise<Screen> {
  return openScreen(IncidentPage, {
    seed: { mirevo_launch_01: 'TRUE', [INCIDENTS]: stored, ...options.extra },
    params: options.params,
    providers: [provideIonicAngular()],
    log,
    // The store settles before the test's own hook runs, so a hook that replaces store.get, such
    // as slowIncidents, does not disturb reads already under way.
    before: async (h) => {
      await h.store.settle();
      options.before?.(h, h.data);
    },
  });
}

function pass(s: Screen, ms: number): void {
  vi.advanceTimersByTime(ms);
  s.fixture.detectChanges();
}

/**
 * A tile without a subtitle element reads as its name alone. An empty subtitle element would read
 * as 'Entorse / ', so the expected lists also prove that no such element is drawn.
 */
function tiles(s: Screen): string[] {
  const found = s.fixture.nativeElement.querySelectorAll('.tile') as NodeListOf<HTMLElement>;
  return [...found].map((tile) => {
    const name = tile.querySelector('.name')?.textContent.trim() ?? '';
    const subtitle = tile.querySelector('.subtitle')?.textContent.trim();
    return subtitle === undefined ? name : `${name} / ${subtitle}`;
  });
}

function placeholders(s: Screen): number {
  return s.fixture.nativeElement.querySelectorAll('.placeholder-tile').length;
}

function title(s: Screen): string | undefined {
  return (
    s.fixture.nativeElement.querySelector('app-banner h1') as HTMLElement | null
  )?.textContent.trim();
}

const burns = { category_id: 3, category_name: 'Acidentes' };

describe('IncidentPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('shows six placeholder tiles until 500 ms, then the tiles of its category only', async () => {
    const s = await open(STORED, { params: burns });
    expect(title(s)).toBe('Acidentes');
    pass(s, 499);
    expect(placeholders(s)).toBe(6);
    // The provider filled the list before the screen took it; the screen has not taken it yet.
    expect(tiles(s)).toEqual([]);

    pass(s, 1);
    expect(tiles(s)).toEqual([
      'Queimadura / Pele queimada pelo calor',
      'Choque eléctrico',
      'Entorse',
    ]);
    expect(placeholders(s)).toBe(0);
    // toBe compares identity: the screen must hold the provider's own arrays, because a copy would
    // miss entries added to them later.
    expect(s.page.insidentList).toBe(s.data.todaList);
    expect(s.page.iconsList).toBe(s.data.iconsList);
    expect(log.calls()).toContainEqual(['categories List: ', s.data.todaList]);
  });

  // Icon 7 is the only icon seeded, so of the three tiles only incident 1, whose address is
  // icons/icon-7.svg, gets an image.
  it('shows the illustration found for an address, and nothing for an address no icon has', async () => {
    const s = await open(STORED, { params: burns, extra: { mirevo_icon_7: icon({ id: 7 }) } });
    pass(s, 500);
    const images = s.fixture.nativeElement.querySelectorAll(
      '.tile img',
    ) as NodeListOf<HTMLImageElement>;
    expect([...images].map((img) => img.getAttribute('src'))).toEqual([icon({ id: 7 }).image]);
  });

  // The name passed on is the field nome ('queimadura'), not incidente ('Queimadura'), which the
  // tile shows.
  it('opens the guide with the id and the nome of the tapped incident', async () => {
    const s = await open(STORED, { params: burns });
    pass(s, 500);
    (s.fixture.nativeElement.querySelector('.tile') as HTMLButtonElement).click();
    expect(s.nav.calls).toEqual([
      {
        action: 'push',
        page: 'FirstaidPage',
        params: { incident_id: 1, incident_name: 'queimadura' },
      },
    ]);
  });

  it('opened through its deep link, lists every stored incident and shows no title', async () => {
    // The parameters the deep-link table gives the screen, which are none.
    const link = linkTarget('incident');
    expect(link?.page).toBe('IncidentPage');
    const s = await open(STORED, { params: link?.params });
    pass(s, 500);
    expect(title(s)).toBeUndefined();
    expect(tiles(s)).toHaveLength(4);
  });

  it('shows its name and no tile for a category without incidents, and no placeholders after 500 ms', async () => {
    const s = await open(STORED, { params: { category_id: 99, category_name: 'Doenças' } });
    pass(s, 500);
    expect(title(s)).toBe('Doenças');
    expect(tiles(s)).toEqual([]);
    expect(placeholders(s)).toBe(0);
  });

  describe('held list', () => {
    /** Holds back the store's answer for the incidents until `release` is called. */
    function slowIncidents(h: ContentHarness): () => void {
      let release!: () => void;
      // The promise runs its callback at once, so release is already set when it is returned
      // below.
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Bound before the spy takes its place; calling h.store.get inside the mock would call the
      // mock itself again without end.
      const get = h.store.get.bind(h.store);
      vi.spyOn(h.store, 'get').mockImplementation((key: string) =>
        key === INCIDENTS ? gate.then(() => get(key)) : get(key),
      );
      return release;
    }

    // With a category, the late answer must appear in the list the screen already holds. Without
    // one, the screen stays empty even after the answer has come.
    it.each([
      {
        params: burns,
        late: ['Queimadura / Pele queimada pelo calor', 'Choque eléctrico', 'Entorse'],
      },
      { params: {}, late: [] },
    ])(
      'a store answer after 500 ms with $params.category_name shows $late.length tiles',
      async ({ params, late }) => {
        // A placeholder until the before hook, which runs inside open(), puts the real release
        // function here.
        let release = (): void => undefined;
        const s = await open(STORED, { params, before: (h) => (release = slowIncidents(h)) });
        pass(s, 500);
        expect(tiles(s)).toEqual([]);
        release();
        await s.store.settle();
        s.fixture.detectChanges();
        expect(tiles(s)).toEqual(late);
      },
    );
  });

  describe('icon list', () => {
    it('takes an empty icon list as present and shows icons added to it later', async () => {
      const s = await open(STORED, { params: burns });
      pass(s, 500);
      expect(s.page.iconsList).toEqual([]);
      // No timer may be left after the take: an empty icon list counts as present, so the screen
      // does not poll for a fuller one.
      expect(vi.getTimerCount()).toBe(0);
      // Pushing into the provider's array changes the very array the screen holds, so a redraw is
      // enough and no new load is needed.
      s.data.iconsList.push(icon({ id: 7 }));
      s.fixture.detectChanges();
      expect(s.fixture.nativeElement.querySelector('.tile img')?.getAttribute('src')).toBe(
        icon({ id: 7 }).image,
      );
    });
  });

  // The 2500 ms are the 2000 ms before the reload plus the 500 ms before the lists are taken. Up
  // to 2499 ms the three old tiles stand with six placeholders after them; at 2500 ms incident 5,
  // also of category 3, makes a fourth.
  it('"Actualizar!" downloads the incidents, keeps the tiles with placeholders, and takes the list 2500 ms later', async () => {
    const s = await open(STORED, { params: burns });
    pass(s, 500);
    // Set by hand to bring up the failure block with its button, although the list did load.
    s.data.noResultsFound = true;
    s.fixture.detectChanges();
    const retry = s.fixture.nativeElement.querySelector(
      'app-failure-block ion-button',
    ) as HTMLElement;
    expect(retry.textContent).toContain('Actualizar!');
    retry.click();
    s.fixture.detectChanges();

    s.http
      .expectOne(API + 'incidentes/all')
      .flush([
        ...STORED,
        incident({ id: 5, incidente: 'Fractura', categoria_id: 3, subtitulo: '' }),
      ]);
    await s.store.settle();
    pass(s, 2000);
    // The reload has just asked for the incidents again. Its store answer needs this await, as the
    // clock alone would reach the take without letting it in.
    await s.store.settle();
    pass(s, 499);
    expect(tiles(s)).toHaveLength(3);
    expect(placeholders(s)).toBe(6);
    pass(s, 1);
    expect(tiles(s)).toHaveLength(4);
    expect(tiles(s)[3]).toBe('Fractura');
    expect(placeholders(s)).toBe(0);
    expect(s.fixture.nativeElement.textContent).not.toContain('Infelizmente');
  });

  it('shows the failure block under an empty grid when the stored list is empty', async () => {
    const s = await open('', { params: burns });
    pass(s, 500);
    expect(tiles(s)).toEqual([]);
    expect(s.fixture.nativeElement.textContent).toContain(
      'Infelizmente não foi possível carregar os resultados',
    );
  });

  // Each take writes one 'categories List: ' entry, so the entries count the load steps. With the
  // first reload at 0 ms and the second at 1000 ms, the take is due at 1000 + 2000 + 500 = 3500
  // ms. A first reload left running would take at 2500 ms and already show as a second entry at
  // 3499 ms.
  it('a second reload within 2000 ms replaces the first: one load step, 2000 ms after the second', async () => {
    const s = await open(STORED, { params: burns });
    pass(s, 500);
    s.page.reloadApp();
    pass(s, 1000);
    s.page.reloadApp();
    pass(s, 2499);
    expect(log.logged('categories List: ')).toHaveLength(1);
    pass(s, 1);
    expect(log.logged('categories List: ')).toHaveLength(2);
    pass(s, 10_000);
    expect(log.logged('categories List: ')).toHaveLength(2);
  });
});
