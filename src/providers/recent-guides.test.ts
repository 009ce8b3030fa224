/*
 * Exercises the short list of recently opened guides against the DOM's `localStorage`, first
 * directly and then through the navigation. The service holds no copy of the list: it parses the
 * stored text at each read, so a test can plant a value after creating the service and still see
 * it read. Storage outlives a test, hence the clearing before and after each one. The second half
 * puts empty classes in place of the screens and a recording host in place of the Ionic one, then
 * looks at which calls left an id.
 */
import { TestBed } from '@angular/core/testing';

import type { IonNav } from '@ionic/angular/ion-nav';

import { DEEP_LINKS } from '../app/deep-links';
import { Navigation, PAGES, PageLoader } from '../navigation/navigation';
import { incident } from '../testing/fixtures';
import { RECENT_GUIDES_KEY, RecentGuides } from './recent-guides';

const content = [1, 2, 3, 4, 5].map((id) => incident({ id, incidente: `Guia ${id}` }));

function names(recent: RecentGuides, list: unknown = content): unknown[] {
  return recent.incidents(list).map((record) => record.incidente);
}

describe('RecentGuides', () => {
  let recent: RecentGuides;
  beforeEach(() => {
    localStorage.clear();
    recent = TestBed.inject(RecentGuides);
  });
  afterEach(() => localStorage.clear());

  it('shows nothing before the first guide is opened', () => {
    expect(recent.ids()).toEqual([]);
    expect(names(recent)).toEqual([]);
  });

  it('keeps the last three guides opened, newest first, each once', () => {
    // The stored list goes [1], [2, 1], [3, 2, 1], [2, 3, 1], [4, 2, 3]: reopening 2 moves it to
    // the front instead of adding it twice, and opening 4 pushes 1 out.
    for (const id of [1, 2, 3, 2, 4]) recent.opened(id);
    expect(recent.ids()).toEqual([4, 2, 3]);
    expect(names(recent)).toEqual(['Guia 4', 'Guia 2', 'Guia 3']);
    expect(JSON.parse(localStorage.getItem(RECENT_GUIDES_KEY) ?? '')).toEqual([4, 2, 3]);
  });

  it('takes an id as the navigation carries it, a number or a text of digits', () => {
    // '5' is stored as the number 5 and 1 goes before it; the other values are refused before
    // anything is written, so they neither clear nor reorder the list.
    for (const id of ['5', 1, 'x', -2, 0, 1.5, null, undefined, {}]) recent.opened(id);
    expect(recent.ids()).toEqual([1, 5]);
  });

  it('drops an incident the content no longer has', () => {
    for (const id of [1, 9, 3]) recent.opened(id);
    // The kept ids are [3, 9, 1]. The content stops at 5, so 9 stays in the list but finds no
    // record when incidents are looked up.
    expect(names(recent)).toEqual(['Guia 3', 'Guia 1']);
    // Ids of the content as text still match.
    expect(names(recent, [{ id: '1', incidente: 'Um' }, null, 'x'])).toEqual(['Um']);
    expect(recent.incidents(undefined)).toEqual([]);
    expect(names(recent, '')).toEqual([]);
  });

  it.each([
    ['not JSON', '[1,'],
    ['an object', '{"ids":[1]}'],
    ['a number', '7'],
    ['null', 'null'],
    ['entries that are no ids', '["a", null, {}, -1, 2.5]'],
  ])('ignores a broken stored value (%s) and starts again', (_label, stored) => {
    localStorage.setItem(RECENT_GUIDES_KEY, stored);
    expect(recent.ids()).toEqual([]);
    expect(names(recent)).toEqual([]);
    recent.opened(2);
    expect(recent.ids()).toEqual([2]);
  });

  it('keeps the good entries of a damaged list, at most three', () => {
    localStorage.setItem(RECENT_GUIDES_KEY, '[3, "x", 3, "4", 1, 2, 5]');
    // 'x' and the second 3 are skipped before the cut to three, so they take no place: 3, 4 and 1
    // fill the list, and 2 and 5 fall off.
    expect(recent.ids()).toEqual([3, 4, 1]);
  });

  it('does not fail when the storage refuses', () => {
    // The methods live on the prototype of the storage object, so they are replaced there.
    const storage = Object.getPrototypeOf(localStorage) as Storage;
    const setItem = vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const getItem = vi.spyOn(storage, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    try {
      expect(() => recent.opened(1)).not.toThrow();
      // Reading throws as well here, and a failed read counts as an empty list.
      expect(recent.ids()).toEqual([]);
    } finally {
      setItem.mockRestore();
      getItem.mockRestore();
    }
  });
});

describe('Navigation and the recent guides', () => {
  beforeEach(() => {
    localStorage.clear();
    // A stand-in for each screen, so that no screen's code is loaded.
    const pages = DEEP_LINKS.map(({ name, segment }) => {
      // A new class for each page keeps the components distinct, so a component leads back to its
      // own segment.
      const stand = class {};
      return { name, segment, loadComponent: () => Promise.resolve(stand) };
    });
    TestBed.configureTestingModule({ providers: [{ provide: PAGES, useValue: pages }] });
  });
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('notes every guide opened through it, pushed or made root, and nothing else', async () => {
    const shown: string[] = [];
    const loader = TestBed.inject(PageLoader);
    const host = {
      push: (component: unknown) =>
        Promise.resolve(void shown.push(String(loader.segmentOf(component)))),
      setRoot: (component: unknown) =>
        Promise.resolve(void shown.push(String(loader.segmentOf(component)))),
    };
    const navigation = TestBed.inject(Navigation);
    navigation.attach(host as unknown as IonNav);
    await navigation.push('FirstaidPage', { incident_id: 25, incident_name: 'RCP' });
    await navigation.push('AboutIncidentPage');
    await navigation.setRoot('FirstaidPage', { incident_id: '12' });
    await navigation.push('IncidentPage', { category_id: 3, incident_id: 4 });
    await navigation.setRoot('FirstaidPage');
    expect(shown).toEqual(['firstaid', 'about-incident', 'firstaid', 'incident', 'firstaid']);
    // The FirstaidPage calls with an id leave 25 and then '12', kept as a number in front.
    // IncidentPage carries incident_id 4 but adds nothing, and the last FirstaidPage call has no
    // id to keep.
    expect(TestBed.inject(RecentGuides).ids()).toEqual([12, 25]);
  });
});
