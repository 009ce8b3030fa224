/*
 * Follows a DataProvider through whole launches: a first one, later ones with and without changed
 * content, and ones where the server or the store fails. A later launch compares the marker the
 * server gives for each route with the stored one, downloads the routes that differ, stores the
 * list and its marker, and starts an icon pack run. The tests play the server by hand and
 * alternate `settle()` with flushed answers, because a follow-up request often waits for store
 * work to finish. The harness is kept in `h`, so that a shared hook can check for requests left
 * unanswered.
 */
import { TestBed } from '@angular/core/testing';

import { FakeLog, provideFakeLog } from '../testing/fake-log';
import { API, type ContentHarness, setUpContent } from '../testing/harness';
import {
  category,
  featured,
  icon,
  incident,
  launchedStore,
  member,
  site,
} from '../testing/fixtures';
import { CONTENT_ROUTES, markerAddress } from './content-keys';
import type { DataProvider } from './data.provider';

/**
 * One filled list for each route; an empty one would be refused as an answer. Some tests also
 * compare the store with it after seeding through `launchedStore`, so the two must hold equal
 * records.
 */
const SERVER: Record<string, unknown[]> = {
  categorias: [category()],
  informacoes: [site()],
  equipe: [member()],
  destaques: [featured()],
  'incidentes/all': [incident()],
};

let log: FakeLog;
beforeEach(() => (log = new FakeLog()));

/** The content harness, with the provider's log lines recorded in `log`. */
function content(seed: Record<string, unknown> = {}): ContentHarness {
  return setUpContent(seed, [provideFakeLog(log)]);
}

describe('DataProvider synchronisation', () => {
  let h: ContentHarness;

  // Fails a test that leaves a request open, so each test has to answer even the requests it is
  // not about.
  afterEach(() => h.http.verify());

  it('creates and downloads every route on a first launch with a network', async () => {
    h = content();
    const data = h.provider();
    expect(log.calls()[0]).toEqual(['Hello DataProvider Provider']);
    // The launch read, the flag reset and the icon walk are issued during creation, in that order.
    expect(h.store.requests.slice(0, 3)).toEqual([
      'get mirevo_launch_01',
      'set mirevoOfflineIcons',
      'walk',
    ]);

    // The route downloads wait for this: a route is requested only once its empty text has been
    // written to the store.
    await h.store.settle();
    expect(log.logged('is 1st time I use the app')).toHaveLength(1);
    h.http.expectOne(API + 'icons').flush([]);
    expect(data.finishedBtn).toBe(false);
    for (const route of CONTENT_ROUTES) h.http.expectOne(API + route).flush(SERVER[route]);
    expect(data.finishedBtn).toBe(true);
    expect(data.finishedChecker).toEqual(CONTENT_ROUTES);
    // Only the fifth distinct route completes the set.
    const pushed = log.calls().findIndex((call) => call[0] === 'all items pushed...');
    const lastDone = log
      .calls()
      .findIndex((call) => call[0] === 'all done for ....' && call[1] === 'incidentes/all');
    expect(pushed).toBeGreaterThan(lastDone);
    expect(log.logged('all items pushed...')).toHaveLength(1);

    await h.store.settle();
    // A marker is asked for only after its list has been stored, which is why the store settles
    // before this loop.
    for (const route of CONTENT_ROUTES) {
      h.http.expectOne(markerAddress(API, route)).flush(`marker-${route}`);
    }
    await h.store.settle();

    expect(h.store.value('mirevo_launch_01')).toBe('TRUE');
    // The single icon request was the start-up load of the list. It is not a pack run, so the flag
    // keeps its starting value of 0.
    expect(h.store.value('mirevoOfflineIcons')).toBe(0);
    for (const route of CONTENT_ROUTES) {
      const key = `mirevo_app_${route}`;
      expect(h.store.value(key)).toEqual(SERVER[route]);
      expect(h.store.value(`${key}_data`)).toBe(`marker-${route}`);
      expect(h.store.value(`${key}date`)).toBeInstanceOf(Date);
    }
    expect(log.logged('storage created for key: ')).toContainEqual([
      'storage created for key: ',
      'mirevo_app_incidentes/all',
      '',
    ]);
  });

  it('keeps the created keys empty on a first launch without a network', async () => {
    h = content();
    const data = h.provider();
    await h.store.settle();
    h.http.expectOne(API + 'icons').error(new ProgressEvent('error'));
    for (const route of CONTENT_ROUTES)
      h.http.expectOne(API + route).error(new ProgressEvent('error'));
    await h.store.settle();

    expect(data.finishedBtn).toBe(false);
    expect(data.finishedChecker).toEqual([]);
    expect(data.iconsList).toEqual([]);
    expect(log.logged('Api get error, ')).toHaveLength(5);
    for (const route of CONTENT_ROUTES) {
      // The key and its date exist although nothing was downloaded, but there is no marker. At the
      // next launch each received marker therefore differs and each route is requested.
      expect(h.store.value(`mirevo_app_${route}`)).toBe('');
      expect(h.store.value(`mirevo_app_${route}date`)).toBeInstanceOf(Date);
      expect(h.store.data.has(`mirevo_app_${route}_data`)).toBe(false);
    }
  });

  it('asks only for the five markers when nothing changed', async () => {
    h = content(launchedStore());
    const data = h.provider();
    await h.store.settle();
    expect(log.logged('I already have the app')).toHaveLength(1);
    expect(data.useLocalStorage).toBe(false);
    for (const route of CONTENT_ROUTES) h.http.expectOne(markerAddress(API, route)).flush('m1');
    await h.store.settle();
    // The predicate accepts any request, so this rules out downloads and icon requests alike once
    // the five markers have matched.
    h.http.expectNone(() => true);
    expect(data.finishedChecker).toEqual([]);
  });

  it('downloads a changed route and runs the icon pack once for it', async () => {
    h = content(launchedStore());
    const data = h.provider();
    await h.store.settle();
    for (const route of CONTENT_ROUTES) {
      h.http.expectOne(markerAddress(API, route)).flush(route === 'equipe' ? 'm2' : 'm1');
    }
    const team = [member({ id: 2, nome: 'Design' })];
    h.http.expectOne(API + 'equipe').flush(team);
    await h.store.settle();
    // The list came without a marker header, so the provider asks the marker address a second
    // time, now for the value to store.
    h.http.expectOne(markerAddress(API, 'equipe')).flush('m2');
    h.http.expectOne(API + 'icons').flush([icon({ id: 1 }), icon({ id: 2 })]);
    await h.store.settle();

    expect(h.store.value('mirevo_app_equipe')).toEqual(team);
    expect(h.store.value('mirevo_app_equipe_data')).toBe('m2');
    expect(h.store.value('mirevo_icon_2')).toEqual(icon({ id: 2 }));
    // The pack holds icons 1 and 2, and icon 1 was stored already, so one write is counted.
    expect(data.getIconsTotal).toBe(1);
    expect(data.finishedChecker).toEqual(['equipe']);
    expect(h.store.value('mirevoOfflineIcons')).toBe(1);
  });

  // The header is read as JSON: m2 in double quotes parses to the text m2, while a bare m2 fails
  // to parse and is treated as if no header had come.
  it.each([
    {
      why: 'the marker sent with the list is stored, and none is asked for',
      header: '"m2"',
      asks: false,
      stored: 'm2',
    },
    {
      why: 'a list sent without its marker: the marker address is asked',
      header: null,
      asks: true,
      stored: 'm3',
    },
    {
      why: 'a marker header that is not JSON: the marker address is asked',
      header: 'm2',
      asks: true,
      stored: 'm3',
    },
  ])('$why', async ({ header, asks, stored }) => {
    h = content(launchedStore());
    h.provider();
    await h.store.settle();
    for (const route of CONTENT_ROUTES) {
      h.http.expectOne(markerAddress(API, route)).flush(route === 'equipe' ? 'm2' : 'm1');
    }
    const headers: Record<string, string> = header === null ? {} : { 'Mirevo-Marker': header };
    h.http.expectOne(API + 'equipe').flush([member({ id: 2 })], { headers });
    await h.store.settle();
    // An edit reaches the server between the list and any later marker request.
    if (asks) h.http.expectOne(markerAddress(API, 'equipe')).flush('m3');
    // Where the marker address was asked, that request has been answered by now, so this also
    // shows that it is not asked twice.
    h.http.expectNone(markerAddress(API, 'equipe'));
    h.http.expectOne(API + 'icons').flush([]);
    await h.store.settle();
    expect(h.store.value('mirevo_app_equipe_data')).toBe(stored);
  });

  it('downloads again at the next launch a list edited while it was on its way', async () => {
    h = content(launchedStore());
    h.provider();
    await h.store.settle();
    for (const route of CONTENT_ROUTES) {
      h.http.expectOne(markerAddress(API, route)).flush(route === 'equipe' ? 'm2' : 'm1');
    }
    // The marker stored is the one that came with this list, m2. Asking for it afterwards would
    // have returned m3 and filed it beside the older list, and the next launch would then have
    // seen no change.
    h.http
      .expectOne(API + 'equipe')
      .flush([member({ id: 2 })], { headers: { 'Mirevo-Marker': '"m2"' } });
    await h.store.settle();
    h.http.expectOne(API + 'icons').flush([]);
    await h.store.settle();

    // The next launch, with the server's marker of an edit made while the list was on its way.
    h.http.verify();
    // The first harness is verified by hand just above because `h` is about to be replaced, and
    // the shared hook sees only the last one.
    TestBed.resetTestingModule();
    // Carries everything the first launch stored over into the new harness, as a restart of the
    // app would find it.
    h = content(Object.fromEntries(h.store.data));
    h.provider();
    await h.store.settle();
    for (const route of CONTENT_ROUTES) {
      h.http.expectOne(markerAddress(API, route)).flush(route === 'equipe' ? 'm3' : 'm1');
    }
    h.http
      .expectOne(API + 'equipe')
      .flush([member({ id: 3 })], { headers: { 'Mirevo-Marker': '"m3"' } });
    await h.store.settle();
    h.http.expectOne(API + 'icons').flush([]);
    await h.store.settle();
    expect(h.store.value('mirevo_app_equipe')).toEqual([member({ id: 3 })]);
    expect(h.store.value('mirevo_app_equipe_data')).toBe('m3');
  });

  it('downloads every route at the launch after an offline first launch', async () => {
    // The launch key is set but the routes are empty and no icon is stored, so start-up takes the
    // path of a later launch and also asks for the icon list.
    const seed: Record<string, unknown> = { mirevo_launch_01: 'TRUE' };
    for (const route of CONTENT_ROUTES) seed[`mirevo_app_${route}`] = '';
    h = content(seed);
    h.provider();
    await h.store.settle();
    h.http.expectOne(API + 'icons').flush([icon()]);
    // Stored markers are absent, so every received marker differs.
    for (const route of CONTENT_ROUTES) h.http.expectOne(markerAddress(API, route)).flush('m1');
    for (const route of CONTENT_ROUTES) h.http.expectOne(API + route).flush(SERVER[route]);
    await h.store.settle();
    for (const route of CONTENT_ROUTES) h.http.expectOne(markerAddress(API, route)).flush('m1');
    // Each of the five changed routes starts a pack run of its own, so five requests for the same
    // address are open together and `expectOne` could not be used.
    const packs = h.http.match(API + 'icons');
    expect(packs).toHaveLength(5);
    packs.forEach((request) => request.flush([icon()]));
    await h.store.settle();
    for (const route of CONTENT_ROUTES)
      expect(h.store.value(`mirevo_app_${route}`)).toEqual(SERVER[route]);
  });

  it('makes no request on a later launch without a network', async () => {
    h = content(launchedStore());
    h.network.online = false;
    h.provider();
    await h.store.settle();
    // An icon is among the seeded content, so not even the icon list is requested.
    h.http.expectNone(() => true);
  });

  it('treats an object marker as changed at every launch', async () => {
    const seed = launchedStore();
    // The stored object and the received one have equal contents but are two different objects, so
    // the comparison finds them unequal and the route is downloaded again.
    seed['mirevo_app_categorias_data'] = { v: 1 };
    h = content(seed);
    h.provider();
    await h.store.settle();
    for (const route of CONTENT_ROUTES) {
      h.http.expectOne(markerAddress(API, route)).flush(route === 'categorias' ? { v: 1 } : 'm1');
    }
    h.http.expectOne(API + 'categorias').flush(SERVER['categorias']);
    await h.store.settle();
    h.http.expectOne(markerAddress(API, 'categorias')).flush({ v: 1 });
    h.http.expectOne(API + 'icons').flush([]);
    await h.store.settle();
  });

  it('resets the icon flag to 0 at every start-up', async () => {
    const seed = launchedStore();
    seed['mirevoOfflineIcons'] = 1;
    h = content(seed);
    h.network.online = false;
    h.provider();
    await h.store.settle();
    expect(h.store.value('mirevoOfflineIcons')).toBe(0);
  });

  describe('answers that are not lists', () => {
    // Each value sits in an array of its own because `it.each` spreads a row into arguments.
    it.each([[{ error: 'x' }], ['texto'], [null], [42]])(
      'a route answer %j keeps the stored content and does no bookkeeping',
      async (answer) => {
        h = content(launchedStore());
        h.network.online = false;
        const data = h.provider();
        await h.store.settle();
        // `refresh` sends its request at once and does not look at the network state. Being
        // offline here only keeps the start-up marker requests out of the way.
        data.refresh('equipe');
        h.http.expectOne(API + 'equipe').flush(answer);
        await h.store.settle();
        expect(h.store.value('mirevo_app_equipe')).toEqual(SERVER['equipe']);
        expect(data.finishedBtn).toBe(false);
        expect(log.logged('Api get error, ')).toHaveLength(1);
      },
    );

    // An answer replaces the stored list only when it holds usable records. An empty list, a list
    // of null and a list of numbers are refused just like an answer that is no list.
    it.each([
      [[], false],
      [[null], false],
      [[1, 2], false],
      [[member({ id: 2, nome: 'Design' })], true],
    ])(
      'a changed route answering %j replaces the stored list and its marker: %s',
      async (answer, replaces) => {
        h = content(launchedStore());
        const data = h.provider();
        await h.store.settle();
        for (const route of CONTENT_ROUTES) {
          h.http.expectOne(markerAddress(API, route)).flush(route === 'equipe' ? 'm2' : 'm1');
        }
        h.http.expectOne(API + 'equipe').flush(answer);
        await h.store.settle();
        if (replaces) h.http.expectOne(markerAddress(API, 'equipe')).flush('m2');
        // The icon pack is requested whether or not the route's list was accepted, so this answer
        // is needed in all four cases.
        h.http.expectOne(API + 'icons').flush([icon({ id: 1 })]);
        await h.store.settle();

        expect(h.store.value('mirevo_app_equipe')).toEqual(replaces ? answer : SERVER['equipe']);
        // The old marker stays, so the next launch sees the change and asks again.
        expect(h.store.value('mirevo_app_equipe_data')).toBe(replaces ? 'm2' : 'm1');
        expect(data.finishedChecker).toEqual(replaces ? ['equipe'] : []);
        const errors = log.logged('Api get error, ');
        expect(errors).toHaveLength(replaces ? 0 : 1);
        if (!replaces) expect(errors[0]?.[1]).toBe('equipe');

        // Reads the content back through a query, which shows that a refused answer did not damage
        // what the user sees either.
        data.getTeam();
        await h.store.settle();
        expect(data.equipesList).toEqual(replaces ? answer : SERVER['equipe']);
      },
    );

    it('an icon pack that is not a list writes nothing and ends the run', async () => {
      h = content(launchedStore());
      h.network.online = false;
      const data = h.provider();
      await h.store.settle();
      data.setIcons();
      await h.store.settle();
      expect(data.getIconStarted).toBe(true);
      // An object that wraps a list is not a list. The run ends without being finished, and the
      // store flag stays at 0.
      h.http.expectOne(API + 'icons').flush({ icons: [] });
      await h.store.settle();
      expect(data.getIconStarted).toBe(false);
      expect(data.getIconFinished).toBe(false);
      expect(h.store.value('mirevoOfflineIcons')).toBe(0);
    });
  });

  describe('store failures', () => {
    it('does not download a route whose empty text cannot be written', async () => {
      h = content();
      // The download depends on this write: a route whose key could not be created is skipped,
      // while the other four go ahead.
      h.store.fail('set', 'mirevo_app_equipe');
      h.provider();
      await h.store.settle();
      h.http.expectOne(API + 'icons').flush([]);
      for (const route of CONTENT_ROUTES.filter((r) => r !== 'equipe')) {
        h.http.expectOne(API + route).flush(SERVER[route]);
      }
      h.http.expectNone(API + 'equipe');
      expect(
        log.calls('warn').some((call) => call[0] === 'error on creating storage for key: '),
      ).toBe(true);
      await h.store.settle();
      // Answers the marker requests of the four stored routes, whose values do not matter here, so
      // that the closing check finds nothing open.
      h.http.match(() => true).forEach((request) => request.flush('m1'));
    });

    it('keeps the bookkeeping but asks no marker when the response cannot be stored', async () => {
      h = content(launchedStore());
      h.network.online = false;
      const data = h.provider();
      await h.store.settle();
      h.store.fail('set', 'mirevo_app_equipe');
      data.refresh('equipe');
      h.http.expectOne(API + 'equipe').flush([member()]);
      await h.store.settle();
      expect(log.logged('updating data error. ')).toHaveLength(1);
      // Completion is counted for a usable answer received, not for a list stored. The marker
      // request, by contrast, depends on the write having succeeded.
      expect(data.finishedChecker).toEqual(['equipe']);
      h.http.expectNone(markerAddress(API, 'equipe'));
    });

    it('stops quietly when the launch key cannot be read', async () => {
      h = content();
      h.store.fail('get', 'mirevo_launch_01');
      const data = h.provider();
      await h.store.settle();
      // The icon walk does not depend on the launch key, so its request still goes out. Neither
      // launch path runs: no keys are created and no markers are requested.
      h.http.expectOne(API + 'icons').flush([]);
      expect(data.useLocalStorage).toBe(true);
      h.http.expectNone(() => true);
    });
  });

  it('counts both completions of a retry that overlaps a download', async () => {
    h = content(launchedStore());
    h.network.online = false;
    const data: DataProvider = h.provider();
    await h.store.settle();
    data.refresh('equipe');
    data.refresh('equipe');
    // The second `refresh` does not cancel or join the first, so both requests are open and both
    // answers are processed.
    const [first, second] = h.http.match(API + 'equipe');
    first.flush([member({ id: 1 })]);
    second.flush([member({ id: 2 })]);
    await h.store.settle();
    h.http.match(markerAddress(API, 'equipe')).forEach((request) => request.flush('m3'));
    await h.store.settle();
    // The route is entered twice, so the length of this list does not tell how many different
    // routes are done. In the store the later answer, id 2, overwrites the earlier one.
    expect(data.finishedChecker).toEqual(['equipe', 'equipe']);
    expect(h.store.value('mirevo_app_equipe')).toEqual([member({ id: 2 })]);
  });

  afterEach(() => TestBed.resetTestingModule());
});
