/*
 * Checks how a DataProvider answers queries from its key store, how it loads the icon list, and
 * how it downloads and writes an icon pack in pieces. A test seeds a fake store, creates the
 * provider, lets `settle()` drain the start-up work, then calls a query and settles again before
 * it reads the provider's public fields. HTTP answers are flushed by hand, so the test decides
 * when the provider sees them, and the store's record of requests shows what was read or written
 * and in which order. `log` is renewed before each test and handed to the harness by the helpers,
 * so it must exist before they run.
 */
import { TestBed } from '@angular/core/testing';

import { FakeLog, provideFakeLog } from '../testing/fake-log';
import { category, featured, icon, incident, member, site } from '../testing/fixtures';
import { API, type ContentHarness, setUpContent } from '../testing/harness';
import { CONTENT_ROUTES, routeKey } from './content-keys';
import type { DataProvider, LocalDataKind } from './data.provider';

let log: FakeLog;
beforeEach(() => (log = new FakeLog()));

/** Lets the tasks queued so far run: the provider yields between pieces of work with a timer. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A provider over a launched store, offline, so that start-up asks nothing of the server. */
async function providerWith(
  content: Record<string, unknown>,
): Promise<{ h: ContentHarness; data: DataProvider }> {
  const routes = Object.fromEntries(CONTENT_ROUTES.map((route) => [routeKey(route), []]));
  // The launch key makes this a later launch, and the one stored icon keeps the provider from
  // asking the server for the icon list. The test's own content is spread last, so a key it names
  // replaces the empty list seeded for that route.
  const h = setUpContent(
    {
      mirevo_launch_01: 'TRUE',
      mirevo_icon_1: icon(),
      ...routes,
      ...content,
    },
    [provideFakeLog(log)],
  );
  // The network goes off before the provider exists, because creating it already starts work.
  // Settling afterwards drains that start-up, so requests seen later belong to the test.
  h.network.online = false;
  const data = h.provider();
  await h.store.settle();
  return { h, data };
}

describe('DataProvider queries', () => {
  // Drops the injector, so that the next test gets a provider and a store of its own.
  afterEach(() => TestBed.resetTestingModule());

  describe('forHome', () => {
    it('fills both lists from filled keys', async () => {
      const { h, data } = await providerWith({
        mirevo_app_categorias: [category()],
        mirevo_app_destaques: [featured()],
      });
      // Set to true first, so that the false expected below proves that a filled answer clears the
      // flag.
      data.noResultsFound = true;
      data.getLocalData('forHome');
      // Checked before settling: both reads are issued within the call itself, categories first.
      // The order matters because the last answer decides the flag.
      expect(h.store.requests.slice(-2)).toEqual([
        'get mirevo_app_categorias',
        'get mirevo_app_destaques',
      ]);
      await h.store.settle();
      expect(data.categoriasList).toEqual([category()]);
      expect(data.destaquesList).toEqual([featured()]);
      expect(data.noResultsFound).toBe(false);
      expect(data.useLocalStorage).toBe(true);
    });

    it('leaves out entries that are not records', async () => {
      // An array does not count as a record either, although `typeof` calls it an object. Three
      // category entries shrink to the one with id 2, and two featured entries to one.
      const { h, data } = await providerWith({
        mirevo_app_categorias: [null, category({ id: 2 }), 'x'],
        mirevo_app_destaques: [featured(), [1]],
      });
      data.getLocalData('forHome');
      await h.store.settle();
      expect(data.categoriasList).toEqual([category({ id: 2 })]);
      expect(data.destaquesList).toEqual([featured()]);
    });

    it('finds absent keys before the first synchronisation', async () => {
      // `providerWith` does not fit here: it seeds the launch key and the routes, and it settles
      // before the query can be asked.
      const h = setUpContent({}, [provideFakeLog(log)]);
      h.network.online = false;
      const data = h.provider();
      // Asked at once, as the home screen does, before the launch check creates the keys.
      data.getLocalData('forHome');
      await h.store.settle();
      expect(data.useLocalStorage).toBe(false);
      // With their keys absent the two lists differ: the categories stay undefined while the
      // featured list is an empty array, so a reader of `categoriasList` has to allow for
      // undefined.
      expect(data.categoriasList).toBeUndefined();
      expect(data.destaquesList).toEqual([]);
    });

    it('keeps former lists over empty keys and repairs only the featured entries', async () => {
      const { h, data } = await providerWith({
        mirevo_app_categorias: [category()],
        mirevo_app_destaques: '',
      });
      data.getLocalData('forHome');
      await h.store.settle();
      expect(data.categoriasList).toEqual([category()]);
      // The featured answer comes last and decides the flag.
      expect(data.noResultsFound).toBe(true);
      // The empty featured key triggers a download by itself, even though the harness is offline.
      // The filled categories key triggers none, which the closing `verify()` confirms.
      const repair = h.http.expectOne(API + 'destaques');
      repair.flush([featured({ nome: 'Novo' })]);
      await h.store.settle();
      h.http.expectOne(API + 'destaques/data').flush('m');
      // The repair writes to the store and not to the list on the provider, so the new entry shows
      // only after `forHome` is asked again.
      expect(data.destaquesList).toEqual([]);
      data.getLocalData('forHome');
      await h.store.settle();
      expect(data.destaquesList).toEqual([featured({ nome: 'Novo' })]);
      expect(data.noResultsFound).toBe(false);
      h.http.verify();
    });
  });

  describe('incidents', () => {
    // The category id is stored once as the number 3 and once as the text '3', so a strict
    // comparison would lose one of the two matches.
    const stored = [
      incident({ id: 1, categoria_id: 3 }),
      incident({ id: 2, categoria_id: '3' }),
      incident({ id: 3, categoria_id: 7 }),
    ];

    it('fills the list it put in place with the incidents of one category', async () => {
      const { h, data } = await providerWith({ 'mirevo_app_incidentes/all': stored });
      data.getIncidents(3);
      const held = data.todaList;
      expect(held).toEqual([]);
      await h.store.settle();
      // Identity matters here: a caller that took the empty array right after the call sees it
      // fill up. Assigning a new array instead would leave that caller with an empty one.
      expect(data.todaList).toBe(held);
      expect(held?.map((i) => i.id)).toEqual([1, 2]);
      expect(data.useLocalStorage).toBe(true);
    });

    it('replaces the list without a category, so an early holder keeps an empty list', async () => {
      const { h, data } = await providerWith({ 'mirevo_app_incidentes/all': stored });
      data.getLocalData('incidentes');
      const held = data.todaList;
      await h.store.settle();
      // The opposite of the filtered case above: the array handed out at first is abandoned, so a
      // caller must read `todaList` again once the store has answered.
      expect(held).toEqual([]);
      expect(data.todaList).toEqual(stored);
    });

    // Both ids are falsy and mean no filter, so the incident of category 7 is listed too. It
    // follows that 0 cannot be used to select a category.
    it.each([0, ''])('lists every incident for the category id %j', async (id) => {
      const { h, data } = await providerWith({ 'mirevo_app_incidentes/all': stored });
      data.getIncidents(id);
      await h.store.settle();
      expect(data.todaList).toHaveLength(3);
    });

    it('leaves the flag as it was for a category with no incident', async () => {
      const { h, data } = await providerWith({ 'mirevo_app_incidentes/all': stored });
      // The key is filled and merely holds nothing for category 99. The preset true shows that
      // such a read does not clear the flag, as a filled `forHome` read does.
      data.noResultsFound = true;
      data.getIncidents(99);
      await h.store.settle();
      expect(data.todaList).toEqual([]);
      expect(data.noResultsFound).toBe(true);
    });

    it('skips records that are not objects or lack a category', async () => {
      const { h, data } = await providerWith({
        'mirevo_app_incidentes/all': [null, 'x', { id: 9 }, incident({ id: 4, categoria_id: 3 })],
      });
      // Here the argument is text and the stored category a number, the reverse of the mix above,
      // so the match ignores the type in both directions.
      data.getIncidents('3');
      await h.store.settle();
      expect(data.todaList?.map((i) => i.id)).toEqual([4]);
    });

    // The empty text is what a key holds between its creation and its first download. It counts as
    // no content, just as an empty list does.
    it.each([
      ['', true],
      [[], true],
    ])('an empty stored value %j sets the flag', async (value, flag) => {
      const { h, data } = await providerWith({ 'mirevo_app_incidentes/all': value });
      data.getIncidents(3);
      await h.store.settle();
      expect(data.noResultsFound).toBe(flag);
    });
  });

  describe('first aid', () => {
    it('finds an incident by a text id, the last match winning', async () => {
      const { h, data } = await providerWith({
        'mirevo_app_incidentes/all': [
          incident({ id: 7, incidente: 'Primeiro' }),
          incident({ id: '7', incidente: 'Segundo' }),
        ],
      });
      // The text '7' matches both the number 7 and the text '7'. The search does not stop at the
      // first match, so the second record replaces the first.
      data.getLocalData('incidente', '7');
      await h.store.settle();
      expect(data.filteredIncident?.incidente).toBe('Segundo');
    });

    it('clears an earlier result at once and keeps none when nothing matches', async () => {
      const { h, data } = await providerWith({
        'mirevo_app_incidentes/all': [incident({ id: 1 })],
      });
      data.getFirstAid(1);
      await h.store.settle();
      expect(data.filteredIncident).toBeDefined();
      data.getFirstAid(2);
      // Checked before settling: the former incident is gone while the read is still pending, so
      // it cannot be mistaken for the answer to the new id.
      expect(data.filteredIncident).toBeUndefined();
      await h.store.settle();
      expect(data.filteredIncident).toBeUndefined();
    });

    it('sets the flag for an empty list and logs that it found nothing', async () => {
      const { h, data } = await providerWith({ 'mirevo_app_incidentes/all': '' });
      data.getFirstAid(1);
      await h.store.settle();
      expect(data.noResultsFound).toBe(true);
      expect(log.calls()).toContainEqual(['filtered-Incident ', 1, ' has NO result']);
    });
  });

  describe('team and sites', () => {
    // `as const` keeps the kinds and field names as literal types, which `getLocalData(kind)` and
    // `data[field]` need in order to type-check.
    it.each([
      ['equipe', 'mirevo_app_equipe', 'equipesList', [member()]],
      ['informacoes', 'mirevo_app_informacoes', 'sitesList', [site()]],
    ] as const)('%s: filled, empty, then absent', async (kind, key, field, list) => {
      const { h, data } = await providerWith({ [key]: list });
      data.getLocalData(kind);
      await h.store.settle();
      expect(data[field]).toEqual(list);
      expect(data.noResultsFound).toBe(false);

      // An emptied key leaves the former list on the provider and is reported through
      // `noResultsFound` alone, so a reader has to look at the flag as well as the list.
      await h.store.set(key, []);
      data.getLocalData(kind);
      await h.store.settle();
      expect(data[field]).toEqual(list);
      expect(data.noResultsFound).toBe(true);

      // An absent key is not an empty one: these two kinds then change neither flag, whereas
      // `forHome` turns `useLocalStorage` off. Both flags are preset to the opposite of what such
      // a reaction would leave.
      h.store.data.delete(key);
      data.noResultsFound = false;
      data.useLocalStorage = true;
      data.getLocalData(kind);
      await h.store.settle();
      expect(data[field]).toEqual(list);
      expect(data.noResultsFound).toBe(false);
      expect(data.useLocalStorage).toBe(true);
    });
  });

  it('logs a failed read and changes nothing', async () => {
    const { h, data } = await providerWith({ mirevo_app_categorias: [category()] });
    // The failure is set up after start-up has settled, so it hits the query's own read of this
    // one key and nothing before it.
    h.store.fail('get', 'mirevo_app_categorias');
    data.getLocalData('forHome');
    await h.store.settle();
    expect(log.calls().some((call) => call[0] === 'error storage categorias ')).toBe(true);
    expect(data.categoriasList).toBeUndefined();
  });

  it('ignores kinds it does not know', async () => {
    const { h, data } = await providerWith({});
    const before = h.store.requests.length;
    // The cast gets a value past the type that the compiler would reject. The unchanged request
    // count shows that no store read was issued for it.
    data.getLocalData('outro' as LocalDataKind);
    expect(h.store.requests.length).toBe(before);
  });
});

describe('DataProvider content date and incident names', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Fixes the hour in UTC, so the dates do not shift with the time zone of the machine that runs
  // the tests.
  const day = (text: string): Date => new Date(`${text}T10:00:00Z`);

  it('dates the content by the newest date of a route that holds a download', async () => {
    // Of the four dates, 4 July is passed over because its route holds an empty text, and the text
    // that is no date is ignored. That leaves 1 March and 20 May, and the later one wins.
    const { h, data } = await providerWith({
      mirevo_app_categorias: [category()],
      mirevo_app_categoriasdate: day('2026-03-01'),
      mirevo_app_equipe: [member()],
      mirevo_app_equipedate: day('2026-05-20'),
      // Created later but never downloaded: not content the user has.
      mirevo_app_destaques: '',
      mirevo_app_destaquesdate: day('2026-07-04'),
      'mirevo_app_incidentes/all': [incident()],
      'mirevo_app_incidentes/alldate': 'not a date',
    });
    data.readContentDate();
    await h.store.settle();
    expect(data.contentDate?.toISOString()).toBe(day('2026-05-20').toISOString());
  });

  it('has no date before a first download is stored', async () => {
    // Builds the state that a first launch without a network leaves behind: each route's key holds
    // an empty text beside a date of creation. Taking those dates at face value would claim
    // content that was never downloaded.
    const routes = Object.fromEntries(
      CONTENT_ROUTES.flatMap((route) => [
        [routeKey(route), ''],
        [`${routeKey(route)}date`, day('2026-07-04')],
      ]),
    );
    const { h, data } = await providerWith(routes);
    data.readContentDate();
    await h.store.settle();
    expect(data.contentDate).toBeUndefined();
  });

  it('has no date when the store fails', async () => {
    const { h, data } = await providerWith({
      mirevo_app_categorias: [category()],
      mirevo_app_categoriasdate: day('2026-03-01'),
    });
    // Without a key, `fail` refuses every read. The seeded category and date are valid, so the
    // undefined result can come only from the failure.
    h.store.fail('get');
    data.readContentDate();
    await h.store.settle();
    expect(data.contentDate).toBeUndefined();
  });

  it('keeps the stored incidents names when it looks up a guide', async () => {
    const { h, data } = await providerWith({
      'mirevo_app_incidentes/all': [
        incident({ id: 3, incidente: 'Queimadura' }),
        incident({ id: 5, incidente: 'Picada de cobra' }),
      ],
    });
    data.getLocalData('incidente', 5);
    await h.store.settle();
    // The lookup asks for id 5 alone, yet the names of both incidents are kept: the same read
    // fills the reference list from the whole stored list and `filteredIncident` from the match.
    expect(data.incidentRefList).toEqual([
      { id: 3, name: 'Queimadura' },
      { id: 5, name: 'Picada de cobra' },
    ]);
    expect(data.filteredIncident?.incidente).toBe('Picada de cobra');
  });
});

describe('DataProvider icon pack', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Unlike `providerWith`, this seeds no icon. A test that adds none finds an icon request open
  // after start-up and has to answer it before a pack request can be told apart from it.
  async function offlineProvider(seed: Record<string, unknown>) {
    const h = setUpContent({ mirevo_launch_01: 'TRUE', ...seed }, [provideFakeLog(log)]);
    h.network.online = false;
    const data = h.provider();
    await h.store.settle();
    return { h, data };
  }

  it('loads the icon list from the store, in walk order', async () => {
    // Icon 2 is seeded first and still comes second, so the list follows the walk over the keys
    // and not the order of insertion.
    const { data } = await offlineProvider({
      mirevo_icon_2: icon({ id: 2 }),
      mirevo_icon_1: icon({ id: 1 }),
    });
    expect(data.iconsList.map((i) => i.id)).toEqual([1, 2]);
  });

  it('loads the icon list from the server when the store holds none, without storing it', async () => {
    const { h, data } = await offlineProvider({});
    h.http.expectOne(API + 'icons').flush([icon({ id: 5 })]);
    // The list is filled as soon as the answer arrives, before the store settles. This start-up
    // load writes nothing; storing icons is left to `setIcons`.
    expect(data.iconsList).toEqual([icon({ id: 5 })]);
    await h.store.settle();
    expect(h.store.data.has('mirevo_icon_5')).toBe(false);
  });

  it('leaves out what is not a record, from the store and from the server', async () => {
    const stored = await offlineProvider({ mirevo_icon_1: icon({ id: 1 }), mirevo_icon_2: 'x' });
    expect(stored.data.iconsList).toEqual([icon({ id: 1 })]);
    // The second half needs a provider with an empty store, so the injector is dropped in the
    // middle of the test.
    TestBed.resetTestingModule();
    const { h, data } = await offlineProvider({});
    h.http.expectOne(API + 'icons').flush([null, icon({ id: 5 }), 'icon']);
    expect(data.iconsList).toEqual([icon({ id: 5 })]);
  });

  it.each([
    [
      'a failed request',
      (r: { error: (e: ProgressEvent) => void }) => r.error(new ProgressEvent('error')),
    ],
    ['a non-list answer', (r: { flush: (b: unknown) => void }) => r.flush({ icons: [] })],
  ] as const)('keeps an empty list after %s', async (_, answer) => {
    const { h, data } = await offlineProvider({});
    const list = data.iconsList;
    // The rows make `answer` a union of two function types with different parameters; `never` is
    // assignable to either of them.
    answer(h.http.expectOne(API + 'icons') as never);
    // The same array object is still in place, so a failed load does not even swap one empty list
    // for another.
    expect(data.iconsList).toBe(list);
    expect(data.iconsList).toEqual([]);
    expect(log.calls('warn')).toContainEqual(['error de API']);
  });

  it('writes only new icons, counting up as the writes complete, and reloads the list', async () => {
    const { h, data } = await offlineProvider({ mirevo_icon_1: icon({ id: 1 }) });
    // Ids 2 to 41: 40 new icons, fewer than the 50 that one piece may hold. With the stored icon 1
    // the reloaded list comes to 41.
    const pack = Array.from({ length: 40 }, (_, i) => icon({ id: i + 2 }));
    data.setIcons();
    // The pack request does not exist until this settles: a run first walks the store to learn
    // which icons it already has.
    await h.store.settle();
    expect(data.getIconStarted).toBe(true);
    const before = data.iconsList;
    h.http.expectOne(API + 'icons').flush([icon({ id: 1 }), ...pack]);
    // The run completes at once; the count follows the writes.
    expect(data.getIconFinished).toBe(true);
    expect(data.getIconStarted).toBe(false);
    expect(data.getIconsTotal).toBe(0);
    await h.store.settle();
    expect(data.getIconsTotal).toBe(40);
    // The flag is set to 0 at start-up and to 1 when a pack run completes.
    expect(h.store.value('mirevoOfflineIcons')).toBe(1);
    // The reload puts a new array in place instead of adding to the old one, so anyone holding
    // `before` keeps the former list.
    expect(data.iconsList).not.toBe(before);
    expect(data.iconsList).toHaveLength(41);
  });

  it('writes a pack larger than a piece a task at a time, then completes the run', async () => {
    // A clock that stands still: only the count ends a piece.
    vi.spyOn(performance, 'now').mockReturnValue(0);
    const { h, data } = await offlineProvider({});
    // Answers the start-up's own icon request. Left open, it would make `expectOne` below find two
    // requests for the same address.
    h.http.expectOne(API + 'icons').flush([]);
    data.setIcons();
    await h.store.settle();
    const before = h.store.requests.length;
    const written = () =>
      h.store.requests.slice(before).filter((r) => r.startsWith('set mirevo_icon_'));
    h.http
      .expectOne(API + 'icons')
      .flush(Array.from({ length: 120 }, (_, i) => icon({ id: i + 1 })));
    // The answer's task issues the first piece only; the rest waits for later tasks.
    expect(written()).toHaveLength(50);
    expect(data.getIconFinished).toBe(false);
    // The 120 icons go out as 50, 50 and 20. A wait of one task releases one further piece, and
    // the run counts as finished only after the last of them.
    await nextTask();
    expect(written()).toHaveLength(100);
    expect(data.getIconFinished).toBe(false);
    await nextTask();
    await h.store.settle();
    expect(written()).toEqual(Array.from({ length: 120 }, (_, i) => `set mirevo_icon_${i + 1}`));
    // The completion comes after the last piece, and the reload's walk after every write.
    expect(h.store.requests.slice(-2)).toEqual(['set mirevoOfflineIcons', 'walk']);
    expect(data.getIconFinished).toBe(true);
    expect(data.getIconsTotal).toBe(120);
    expect(data.iconsList).toHaveLength(120);
  });

  it('ends a piece when its time is used up, however few icons it holds', async () => {
    let now = 0;
    // Every reading of the clock is 5 ms later: a piece of 8 ms holds two icons.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    const { h, data } = await offlineProvider({});
    h.http.expectOne(API + 'icons').flush([]);
    data.setIcons();
    await h.store.settle();
    const before = h.store.requests.length;
    const written = () =>
      h.store.requests.slice(before).filter((r) => r.startsWith('set mirevo_icon_')).length;
    h.http.expectOne(API + 'icons').flush(Array.from({ length: 5 }, (_, i) => icon({ id: i + 1 })));
    // Two readings, 10 ms, exceed the limit of 8 ms while one does not, so the five icons go out
    // as 2, 2 and 1.
    expect(written()).toBe(2);
    await nextTask();
    expect(written()).toBe(4);
    await nextTask();
    await h.store.settle();
    expect(written()).toBe(5);
    expect(data.getIconFinished).toBe(true);
    expect(data.getIconsTotal).toBe(5);
  });

  it('finishes a run that finds every icon stored without writing or counting', async () => {
    const { h, data } = await offlineProvider({ mirevo_icon_1: icon({ id: 1 }) });
    // A starting value other than 0 shows that a run does not reset the total when it begins.
    data.getIconsTotal = 3;
    data.setIcons();
    await h.store.settle();
    // Counted after the run's first walk, so the walk expected below is the reload at the end,
    // which takes place even though nothing was written.
    const writes = h.store.requests.length;
    h.http.expectOne(API + 'icons').flush([icon({ id: 1 })]);
    await h.store.settle();
    expect(h.store.requests.slice(writes)).toEqual(['set mirevoOfflineIcons', 'walk']);
    expect(data.getIconsTotal).toBe(3);
    expect(data.getIconFinished).toBe(true);
  });

  it('writes an icon with a text id again at every run', async () => {
    // The icon is stored under its key already, but with a text id the run does not recognise it
    // as stored. It is written and counted again, and the new image replaces the old record. A
    // stored icon with a number as its id is left alone.
    const { h, data } = await offlineProvider({ mirevo_icon_12: icon({ id: '12' }) });
    data.setIcons();
    await h.store.settle();
    h.http.expectOne(API + 'icons').flush([icon({ id: '12', image: 'data:image/png;base64,AA' })]);
    await h.store.settle();
    expect(h.store.value('mirevo_icon_12')).toMatchObject({ image: 'data:image/png;base64,AA' });
    expect(data.getIconsTotal).toBe(1);
  });

  it('lets overlapping runs each write the icons that were new when they started', async () => {
    const { h, data } = await offlineProvider({});
    h.http.expectOne(API + 'icons').flush([]);
    data.setIcons();
    // Called before anything settles, so both runs walk an empty store and both take icons 1 and 2
    // for new.
    data.setIcons();
    await h.store.settle();
    const [first, second] = h.http.match(API + 'icons');
    first.flush([icon({ id: 1 }), icon({ id: 2 })]);
    second.flush([icon({ id: 1 }), icon({ id: 2 })]);
    await h.store.settle();
    // Each run writes both icons under the same keys, so the store ends with two icons in spite of
    // the repeated writes, and the total stays at 2.
    expect(h.store.requests.filter((r) => r === 'set mirevo_icon_1')).toHaveLength(2);
    expect(data.getIconsTotal).toBe(2);
    expect(data.iconsList).toHaveLength(2);
  });

  it('skips a failed icon write and completes the run', async () => {
    const { h, data } = await offlineProvider({});
    h.http.expectOne(API + 'icons').flush([]);
    // Of three writes the middle one fails. The total counts the two that succeeded, and the
    // failure does not stop the third write or the completion.
    h.store.fail('set', 'mirevo_icon_2');
    data.setIcons();
    await h.store.settle();
    h.http.expectOne(API + 'icons').flush([icon({ id: 1 }), icon({ id: 2 }), icon({ id: 3 })]);
    await h.store.settle();
    expect(data.getIconsTotal).toBe(2);
    expect(data.getIconFinished).toBe(true);
  });

  it('ends a failed pack request without touching the store or the list', async () => {
    const { h, data } = await offlineProvider({ mirevo_icon_1: icon() });
    const list = data.iconsList;
    data.setIcons();
    await h.store.settle();
    h.http.expectOne(API + 'icons').error(new ProgressEvent('error'));
    await h.store.settle();
    // Neither started nor finished is how a failed run looks from outside; a completed one leaves
    // `getIconFinished` true. The store flag keeps the 0 that start-up gave it.
    expect(data.getIconStarted).toBe(false);
    expect(data.getIconFinished).toBe(false);
    expect(data.iconsList).toBe(list);
    expect(h.store.value('mirevoOfflineIcons')).toBe(0);
  });

  it('ends the run when the store cannot walk its keys', async () => {
    const { h, data } = await offlineProvider({ mirevo_icon_1: icon() });
    h.store.fail('walk');
    // Preset to true, so that the false below shows the failed walk ending the run. Without the
    // list of stored icons the run does not get as far as its request.
    data.getIconStarted = true;
    data.setIcons();
    await h.store.settle();
    expect(data.getIconStarted).toBe(false);
    h.http.expectNone(API + 'icons');
  });

  it('skips icon records without a usable id', async () => {
    const { h, data } = await offlineProvider({ mirevo_icon_1: icon() });
    data.setIcons();
    await h.store.settle();
    // Three of the four are unusable: null is no record, the second has no id, and the third has
    // an object as its id, which cannot name a key. Only icon 4 joins the stored icon 1.
    h.http.expectOne(API + 'icons').flush([null, { url: 'x' }, { id: { n: 1 } }, icon({ id: 4 })]);
    await h.store.settle();
    expect([...h.store.data.keys()].filter((k) => k.startsWith('mirevo_icon_')).sort()).toEqual([
      'mirevo_icon_1',
      'mirevo_icon_4',
    ]);
  });
});
