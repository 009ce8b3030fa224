/*
 * Starts a provider on a store that holds content but refuses to write, and checks that the old
 * content stays intact and readable. The marker answers announce a change, so the provider
 * downloads the list, fails to store it, logs that and still goes on to the icon pack.
 */
import { FakeLog, provideFakeLog } from '../testing/fake-log';
import { API, type ContentHarness, setUpContent } from '../testing/harness';
import { category, icon, launchedStore } from '../testing/fixtures';
import { CONTENT_ROUTES, markerAddress } from './content-keys';

let log: FakeLog;
beforeEach(() => (log = new FakeLog()));

describe('DataProvider with the storage nearly full', () => {
  let h: ContentHarness;

  afterEach(() => h.http.verify());

  it('logs a write the store refuses and still reads what it held', async () => {
    const stored = [category({ id: 1, nome: 'Doenças' })];
    h = setUpContent(launchedStore({ categorias: stored }), [provideFakeLog(log)]);
    // The browser refuses every write, as IndexedDB does once the origin's quota is used up.
    h.store.fail('set');
    const data = h.provider();
    await h.store.settle();
    // The stored markers are all m1, so m2 makes categorias the one route that is downloaded.
    for (const route of CONTENT_ROUTES) {
      h.http.expectOne(markerAddress(API, route)).flush(route === 'categorias' ? 'm2' : 'm1');
    }
    const fresh = [category({ id: 1, nome: 'Doenças e epidemias' }), category({ id: 2 })];
    h.http.expectOne(API + 'categorias').flush(fresh);
    await h.store.settle();
    h.http.expectOne(API + 'icons').flush([icon({ id: 1 }), icon({ id: 2 })]);
    await h.store.settle();
    // The content was not stored, so its marker is not asked for and stays as it was.
    h.http.expectNone(markerAddress(API, 'categorias'));

    const refused = log.logged('updating data error. ');
    expect(refused.map((call) => call[1])).toContain('mirevo_app_categorias');
    expect(h.store.value('mirevo_app_categorias')).toEqual(stored);
    expect(h.store.value('mirevo_app_categorias_data')).toBe('m1');
    // Icon 1 is stored already, so the run attempts to write icon 2 alone, hence a single warning.
    expect(log.calls('warn').filter((call) => call[0] === 'error on storing icon: ')).toHaveLength(
      1,
    );
    expect(h.store.value('mirevo_icon_2')).toBeUndefined();
    expect(h.store.value('mirevo_icon_1')).toEqual(icon({ id: 1 }));

    data.getCategories();
    await h.store.settle();
    // The query returns the list the store still holds, not the newer one that was downloaded.
    expect(data.categoriasList).toEqual(stored);
    expect(data.noResultsFound).toBe(false);
  });
});
