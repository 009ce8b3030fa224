/*
 * Opens the search screen on a seeded store and checks it through its DOM, its fields and the
 * recorded navigation calls. Time is faked: `open` starts the load, `pass` moves the clock and
 * renders, and the list is taken 500 ms after the load, so most searches are typed past that
 * point. `type` sends what the search bar would send, and `shownNames`, `messages` and `text` read
 * the outcome. Fake timers, and draws queued for the shuffle, must be set before the step that
 * uses them.
 */
import { provideIonicAngular } from '@ionic/angular';

import type { Incident } from '../../providers/content-records';
import { FakeLog } from '../../testing/fake-log';
import { icon, incident } from '../../testing/fixtures';
import { API } from '../../testing/harness';
import { openScreen, type Screen as OpenScreen, type ScreenOptions } from '../../testing/screen';
import { AboutIncidentPage } from './about-incident.page';

let log: FakeLog;
// A new log for each test, made before `open` hands it to the screen, so `calls()` holds nothing
// from an earlier test.
beforeEach(() => (log = new FakeLog()));

const INCIDENTS = 'mirevo_app_incidentes/all';
const NO_RESULTS = 'Nenhum resultado encontrado';

type Screen = OpenScreen<AboutIncidentPage>;

/** A launched app whose store holds `stored` (and `extra` keys); the screen opened on it. */
function open(
  stored: unknown,
  extra: Record<string, unknown> = {},
  options: Pick<ScreenOptions, 'before' | 'settle'> = {},
): Promise<Screen> {
  // Offline, so start-up asks the server for nothing but the icon list when none is stored.
  return openScreen(AboutIncidentPage, {
    seed: { mirevo_launch_01: 'TRUE', [INCIDENTS]: stored, ...extra },
    providers: [provideIonicAngular()],
    log,
    ...options,
  });
}

/** Lets the 500 ms copy happen and shows the result. */
function pass(s: Screen, ms: number): void {
  // Timer callbacks run synchronously here, so their changes are in place before the render below.
  // Promises are not awaited: a test that depends on a store read also awaits `s.store.settle()`.
  vi.advanceTimersByTime(ms);
  s.fixture.detectChanges();
}

function type(s: Screen, text: string): void {
  // What the search bar does on each change of its text.
  const bar = s.fixture.nativeElement.querySelector('ion-searchbar') as HTMLElement & {
    value?: string;
  };
  // The screen reads the text from the event's `detail` and falls back to the target's `value`, so
  // both carry the same text.
  bar.value = text;
  bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  s.fixture.detectChanges();
}

/**
 * Names in DOM order. A row without a name gives an empty string, so it still counts as shown.
 */
function shownNames(s: Screen): string[] {
  const names = s.fixture.nativeElement.querySelectorAll(
    '.result .name',
  ) as NodeListOf<HTMLElement>;
  return [...names].map((name) => name.textContent.trim());
}

function messages(s: Screen): string[] {
  const items = s.fixture.nativeElement.querySelectorAll(
    '.messages ion-item',
  ) as NodeListOf<HTMLElement>;
  return [...items].map((item) => item.textContent.trim());
}

function text(s: Screen): string {
  return s.fixture.nativeElement.textContent ?? '';
}

/**
 * Ids follow the argument order from 1, so they still identify an entry after the shuffle: the
 * third name has id 3 wherever it is shown.
 */
function names(...list: string[]): Incident[] {
  return list.map((name, i) => incident({ id: i + 1, incidente: name }));
}

describe('AboutIncidentPage', () => {
  beforeEach(() => {
    // Must come before `open`: the load starts its 500 ms timer while the screen opens, and a real
    // timer would not obey `pass`.
    vi.useFakeTimers();
  });

  it('shows placeholder tiles and no entry until the list is taken at 500 ms', async () => {
    const s = await open(names('Malária', 'Queimadura'));
    pass(s, 499);
    expect(shownNames(s)).toEqual([]);
    expect(text(s)).toContain('Carregando...');
    expect(s.page.incidentList).toBeUndefined();

    pass(s, 1);
    // The draw is not mocked in this test, so the order is random and the names are sorted before
    // comparing.
    expect(shownNames(s).sort()).toEqual(['Malária', 'Queimadura']);
    expect(text(s)).not.toContain('Carregando...');
    // The screen holds, and has shuffled, the provider's own list.
    expect(s.page.incidentList).toBe(s.data.todaList);
    expect(s.page.auxList).toBe(s.data.todaList);
    expect(log.calls()).toContainEqual(['todos os incidentes', s.data.todaList]);
  });

  // For these short lists a draw of 0.999 gives j = floor(0.999 * n) = n - 1: with n = 5, j = 4,
  // so position 4 swaps with itself, and so on down.
  describe('search', () => {
    // With this draw the shuffle keeps the stored order, so the expected lists read naturally.
    beforeEach(() => vi.spyOn(Math, 'random').mockReturnValue(0.999));

    // The last record has no name: it matches no typed text but comes back, as an empty string,
    // with a blank query.
    const stored = [
      ...names('Malária', 'Queimadura', 'Febre da malária', 'INTOXICAÇÃO'),
      incident({ id: 9, incidente: undefined }),
    ];
    const all = ['Malária', 'Queimadura', 'Febre da malária', 'INTOXICAÇÃO', ''];

    // A query is matched untrimmed unless it is blank: ' malária' finds only the name with a space
    // before that word, and 'queimadura ' finds nothing. An empty list gives the message even for
    // a blank query, since the message depends on the number of results alone.
    it.each([
      { query: 'MALÁRIA', list: stored, shown: ['Malária', 'Febre da malária'], message: [] },
      { query: 'malaria', list: stored, shown: [], message: [NO_RESULTS] },
      { query: 'intoxicação', list: stored, shown: ['INTOXICAÇÃO'], message: [] },
      { query: '   ', list: stored, shown: all, message: [] },
      { query: ' malária', list: stored, shown: ['Febre da malária'], message: [] },
      { query: 'queimadura ', list: stored, shown: [], message: [NO_RESULTS] },
      { query: '', list: stored, shown: all, message: [] },
      { query: 'mal', list: names('Malária'), shown: ['Malária'], message: [] },
      { query: '', list: names('Malária'), shown: ['Malária'], message: [] },
      { query: '', list: [], shown: [], message: [NO_RESULTS] },
      { query: 'mal', list: [], shown: [], message: [NO_RESULTS] },
    ])(
      '"$query" over $list.length incidents shows $shown',
      async ({ query, list, shown, message }) => {
        const s = await open(list);
        pass(s, 500);
        // `mensagem` is unset until the first search, so even an empty list shows no message yet.
        expect(messages(s)).toEqual([]);
        type(s, query);
        expect(shownNames(s)).toEqual(shown);
        expect(messages(s)).toEqual(message);
      },
    );

    it('starts every search from the full list, and a blank one restores it in the same order', async () => {
      // Brings back real draws, so the order to restore is this opening's own shuffle and not
      // simply the stored order.
      vi.mocked(Math.random).mockRestore();
      const s = await open(
        names('Malária', 'Queimadura', 'Febre', 'Diarreia', 'Cólera', 'Desmaio'),
      );
      pass(s, 500);
      const order = shownNames(s);
      const full = s.page.auxList;
      type(s, 'queimadura');
      // Would find nothing if it filtered the result of the search before it, which holds only
      // 'Queimadura'.
      type(s, 'febre');
      expect(shownNames(s)).toEqual(['Febre']);
      type(s, '  ');
      expect(shownNames(s)).toEqual(order);
      expect(s.page.incidentList).toBe(full);
      expect(messages(s)).toEqual([]);
    });

    it('ignores text typed before the list is taken, and filters at the next input', async () => {
      const s = await open(names('Malária', 'Queimadura'));
      pass(s, 300);
      // At 300 ms there is no index yet, so the handler returns before it sets results or a
      // message. The 200 ms below complete the 500.
      type(s, 'queima');
      expect(s.page.mensagem).toBeUndefined();
      pass(s, 200);
      expect(shownNames(s)).toEqual(['Malária', 'Queimadura']);
      expect(messages(s)).toEqual([]);
      type(s, 'queima');
      expect(shownNames(s)).toEqual(['Queimadura']);
    });

    it('opens the guide of the tapped entry by its id alone, whatever its position', async () => {
      const s = await open(names('Malária', 'Queimadura', 'Febre'));
      pass(s, 500);
      type(s, 'febre');
      const entry = s.fixture.nativeElement.querySelector('.result button') as HTMLButtonElement;
      entry.click();
      // 'Febre' is the first result but was stored third: the id 3 comes from the record, not from
      // its row.
      expect(s.nav.calls).toEqual([
        { action: 'push', page: 'FirstaidPage', params: { incident_id: 3 } },
      ]);
    });
  });

  describe('shuffle', () => {
    it('walks from the end, swapping position n with the drawn one, and gives back the same list', async () => {
      // The clock is not moved, so the screen's own shuffle never runs and cannot use up the draws
      // queued below.
      const s = await open([]);
      const list = ['a', 'b', 'c', 'd'];
      const random = vi.spyOn(Math, 'random');
      // n=4: j=2, swap 3,2; n=3: j=0, swap 2,0; n=2: j=1, swap 1,1; n=1: j=0, swap 0,0.
      for (const draw of [0.5, 0, 0.9, 0.1]) random.mockReturnValueOnce(draw);
      const shuffled = s.page.shuffleIncidentList(list);
      expect(shuffled).toBe(list);
      // The first swap gives a, b, d, c and the second d, b, a, c; the last two swap an entry with
      // itself.
      expect(list).toEqual(['d', 'b', 'a', 'c']);
      // One draw for each entry, including the last step, where n = 1 leaves only position 0.
      expect(random).toHaveBeenCalledTimes(4);
    });

    it('leaves an empty list unchanged without drawing', async () => {
      const s = await open([]);
      const random = vi.spyOn(Math, 'random');
      const list: string[] = [];
      expect(s.page.shuffleIncidentList(list)).toBe(list);
      expect(random).not.toHaveBeenCalled();
    });

    it('shuffles the provider list itself when it is taken', async () => {
      const random = vi.spyOn(Math, 'random');
      // Queued before the 500 ms pass, because the draws are used when the list is taken.
      for (const draw of [0, 0, 0]) random.mockReturnValueOnce(draw);
      const s = await open(names('Malária', 'Queimadura', 'Febre'));
      pass(s, 500);
      // n=3: j=0, swap 2,0; n=2: j=0, swap 1,0; n=1: j=0.
      expect(shownNames(s)).toEqual(['Queimadura', 'Febre', 'Malária']);
      // The shuffle works in place on the provider's array, so whoever reads `todaList` afterwards
      // sees the shuffled order too.
      expect(s.data.todaList?.map((r) => r.incidente)).toEqual(['Queimadura', 'Febre', 'Malária']);
    });
  });

  describe('illustrations', () => {
    const withIcon = [incident({ id: 1, incidente: 'Malária', icon: { url: 'icons/icon-7.svg' } })];

    function pictures(s: Screen): string[] {
      const images = s.fixture.nativeElement.querySelectorAll(
        '.result img',
      ) as NodeListOf<HTMLImageElement>;
      // The attribute as written; the `src` property would give the address resolved against the
      // page.
      return [...images].map((img) => img.getAttribute('src') ?? '');
    }

    it('shows stored icons at once and starts no checks', async () => {
      const s = await open(withIcon, { mirevo_icon_7: icon({ id: 7 }) });
      pass(s, 500);
      expect(pictures(s)).toEqual([icon({ id: 7 }).image]);
      // The 500 ms timer has fired, and the icon poll starts only when the provider has no icons
      // at that moment.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('checks every 2000 ms until the provider has icons, then stops', async () => {
      const s = await open(withIcon);
      pass(s, 500);
      expect(pictures(s)).toEqual([]);
      // The list was taken at 500 ms, so this reaches the first check, at 2500 ms. It finds no
      // icons and the poll goes on.
      pass(s, 2000);
      // The server answers the icon list the provider asked for at start-up.
      s.http.expectOne(API + 'icons').flush([icon({ id: 7 })]);
      // The icons have arrived by now, but the screen takes them only at the next check: 4499 ms
      // is too early, 4500 ms is the check.
      pass(s, 1999);
      expect(pictures(s)).toEqual([]);
      pass(s, 1);
      expect(pictures(s)).toEqual([icon({ id: 7 }).image]);
      expect(s.page.iconsList).toBe(s.data.iconsList);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('renders a record without a name or an icon, and leaves out one that is not a record', async () => {
      const s = await open([incident({ icon: undefined }), { id: 2 }, null]);
      pass(s, 500);
      // The `null` entry gives no row, while `{ id: 2 }` gives one with an empty name. Typing then
      // drops the nameless one.
      expect([...shownNames(s)].sort()).toEqual(['', 'Queimadura']);
      type(s, 'q');
      expect(shownNames(s)).toEqual(['Queimadura']);
    });
  });

  describe('failure block', () => {
    it('shows while the stored list is empty, and "Actualizar!" downloads it and loads it again', async () => {
      const s = await open('');
      pass(s, 500);
      expect(text(s)).toContain('Infelizmente não foi possível carregar os resultados');
      expect(shownNames(s)).toEqual([]);

      const button = s.fixture.nativeElement.querySelector(
        'app-failure-block ion-button',
      ) as HTMLElement;
      button.click();
      s.fixture.detectChanges();
      expect(text(s)).toContain('Carregando...');
      // The retry runs in stages: the download is answered and stored, the reload starts 2000 ms
      // later, its store read settles, and the list is taken 500 ms after that.
      s.http.expectOne(API + 'incidentes/all').flush(names('Malária'));
      await s.store.settle();

      pass(s, 2000);
      await s.store.settle();
      pass(s, 499);
      expect(shownNames(s)).toEqual([]);
      pass(s, 1);
      expect(shownNames(s)).toEqual(['Malária']);
      expect(text(s)).not.toContain('Infelizmente');
      expect(text(s)).not.toContain('Carregando...');
    });

    it('follows the flag another screen left set until the read of the incidents clears it', async () => {
      // `settle: false` leaves the store read pending, so the flag set in `before` can still be
      // seen on the first render.
      const s = await open(
        names('Malária'),
        {},
        { before: ({ data }) => (data.noResultsFound = true), settle: false },
      );
      expect(text(s)).toContain('Infelizmente');
      // The clock stays still: the finished read clears the flag, not the taking of the list at
      // 500 ms.
      await s.store.settle();
      s.fixture.detectChanges();
      expect(text(s)).not.toContain('Infelizmente');
    });
  });

  it('switches to the categories as the new root', async () => {
    const s = await open(names('Malária'));
    // No time has passed, so the switch works before the list is taken.
    (s.fixture.nativeElement.querySelector('.categories-link') as HTMLButtonElement).click();
    expect(s.nav.calls).toEqual([{ action: 'setRoot', page: 'CategoryPage', params: undefined }]);
  });
});

describe('AboutIncidentPage suggestions', () => {
  // The hook in the block above does not reach this one. The shuffle draws at random here, so the
  // expected name lists hold one entry at most.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Gives an empty list when nothing is offered, as the component then renders no buttons.
  function suggested(s: Screen): string[] {
    const buttons = s.fixture.nativeElement.querySelectorAll(
      'app-search-suggestions button',
    ) as NodeListOf<HTMLElement>;
    return [...buttons].map((button) => button.textContent.trim());
  }

  it('offers close names under "Nenhum resultado encontrado", and opens the one tapped', async () => {
    const s = await open(names('Queimadura', 'Malária', 'Fractura'));
    pass(s, 500);

    // One letter short of 'queimadura', so no name contains it, yet it is close enough to be
    // offered.
    type(s, 'queimadra');
    expect(shownNames(s)).toEqual([]);
    expect(messages(s)).toEqual([NO_RESULTS]);
    expect(text(s)).toContain('Talvez procure:');
    expect(suggested(s)).toEqual(['Queimadura']);

    // The results keep their exact rule: accents still count there.
    type(s, 'malaria');
    expect(shownNames(s)).toEqual([]);
    expect(suggested(s)).toEqual(['Malária']);

    (s.fixture.nativeElement.querySelector('app-search-suggestions button') as HTMLElement).click();
    expect(s.nav.calls).toEqual([
      { action: 'push', page: 'FirstaidPage', params: { incident_id: 2 } },
    ]);
  });

  // Results compare `incidente` alone, while suggestions also use `palavras`: 'Paludi' starts
  // 'paludismo' whatever its case, and 'partido' starts the second word of 'osso partido'.
  it('offers the incidents whose words start with the search, while results stay exact', async () => {
    const s = await open([
      incident({ id: 25, incidente: 'Pessoa que não responde (RCP)', palavras: ['reanimação'] }),
      incident({ id: 1, incidente: 'Malária', palavras: ['paludismo'] }),
      incident({ id: 9, incidente: 'Fractura', palavras: ['osso partido'] }),
    ]);
    pass(s, 500);

    type(s, 'reanimação');
    expect(shownNames(s)).toEqual([]);
    expect(messages(s)).toEqual([NO_RESULTS]);
    expect(suggested(s)).toEqual(['Pessoa que não responde (RCP)']);

    type(s, 'Paludi');
    expect(suggested(s)).toEqual(['Malária']);

    type(s, 'partido');
    expect(suggested(s)).toEqual(['Fractura']);
    (s.fixture.nativeElement.querySelector('app-search-suggestions button') as HTMLElement).click();
    expect(s.nav.calls).toEqual([
      { action: 'push', page: 'FirstaidPage', params: { incident_id: 9 } },
    ]);
  });

  it('shows nothing more when the search finds something or nothing is close', async () => {
    const s = await open(names('Queimadura', 'Malária'));
    pass(s, 500);
    // Finds nothing and brings up a suggestion, so the next search must also take the old one
    // away.
    type(s, 'malaria');
    type(s, 'Mal');
    expect(shownNames(s)).toEqual(['Malária']);
    expect(text(s)).not.toContain('Talvez procure:');
    type(s, 'xyzw');
    expect(messages(s)).toEqual([NO_RESULTS]);
    expect(text(s)).not.toContain('Talvez procure:');
  });
});
