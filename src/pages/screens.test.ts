/*
 * Opens the app's pages under a fake clock and checks two rules they share: a page view is
 * reported exactly once, and closing a page leaves none of its timers running. A table row names a
 * page, its inputs and either the expected view or extra steps around the closing. The row goes
 * through open, which adds Ionic and a fresh set of fake modals, and the screen that comes back is
 * driven by moving the clock. The clock is faked before the page is created, so timers started
 * while opening are caught too.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { PageViewTelemetry } from '../providers/page-view-telemetry';
import { FakeModals, provideFakeModals } from '../testing/fake-team-modals';
import { openScreen, type Screen } from '../testing/screen';
import { pendingTimers } from '../testing/timers';
import { AboutIncidentPage } from './about-incident/about-incident.page';
import { AboutPage } from './about/about.page';
import { CategoryPage } from './category/category.page';
import { FirstaidPage } from './firstaid/firstaid.page';
import { IncidentPage } from './incident/incident.page';
import { ListPage } from './list/list.page';
import { ProfilePage } from './profile/profile.page';
import { SitesPage } from './sites/sites.page';
import { TeamPage } from './team/team.page';

interface Row {
  page: Type<unknown>;
  params?: Record<string, unknown>;
}

/** How each screen is opened: its inputs and what it needs beside the content store. */
function open(row: Row): Promise<Screen<unknown>> {
  return openScreen(row.page, {
    params: row.params,
    providers: [provideIonicAngular(), provideFakeModals(new FakeModals())],
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom lays nothing out; the guide's Swiper needs a width to place its cards.
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(320);
});
afterEach(() => TestBed.resetTestingModule());

describe('every screen', () => {
  it.each<[string, Row & { view: string }]>([
    ['AboutIncidentPage', { page: AboutIncidentPage, view: 'incidentTypePage' }],
    ['AboutPage', { page: AboutPage, view: 'aboutPage' }],
    ['FirstaidPage', { page: FirstaidPage, params: { incident_id: 1 }, view: 'firstAidPage' }],
    ['ListPage', { page: ListPage, view: 'incidentListPage' }],
    ['ProfilePage', { page: ProfilePage, params: { member_id: 1 }, view: 'profileTeamPage' }],
    ['TeamPage', { page: TeamPage, view: 'teamPage' }],
  ])('%s reports its page view once, when it is created', async (_, row) => {
    // The spy sits on the prototype and goes in before the page opens, because a page such as
    // TeamPage reports from its constructor; a spy set afterwards would miss that call.
    const report = vi.spyOn(PageViewTelemetry.prototype, 'logPageView');
    const s = await open(row);
    expect(report.mock.calls).toEqual([[row.view]]);
    await s.advance(3000);
    expect(report.mock.calls).toEqual([[row.view]]);
  });

  interface TimerRow extends Row {
    /** Starts more timers before the screen closes. */
    act?: (s: Screen<unknown>) => Promise<void> | void;
    /** What the cancelled timers would have changed. */
    untouched?: (s: Screen<unknown>) => void;
  }

  it.each<[string, TimerRow]>([
    ['AboutIncidentPage', { page: AboutIncidentPage }],
    ['CategoryPage', { page: CategoryPage }],
    [
      'FirstaidPage',
      {
        page: FirstaidPage,
        params: { incident_id: 1 },
        act: (s) => (s.page as FirstaidPage).slidePrev('symptoms'),
        untouched: (s) => expect((s.page as FirstaidPage).preload).toBe(true),
      },
    ],
    [
      'IncidentPage',
      {
        page: IncidentPage,
        params: { category_id: 1, category_name: 'Acidentes' },
        act: async (s) => {
          await s.advance(500);
          // The line must already be there once, so it falls before the count taken below and
          // can't pass for one logged after the closing.
          expect(s.logged('categories List: ')).toHaveLength(1);
          (s.page as IncidentPage).reloadApp();
        },
      },
    ],
    ['ListPage', { page: ListPage }],
    ['ProfilePage', { page: ProfilePage, params: { member_id: 1 } }],
    ['SitesPage', { page: SitesPage }],
  ])('%s cancels its pending timers when it closes', async (_, row) => {
    const s = await open(row);
    await row.act?.(s);
    // Marks where the log stood before closing: with 4 lines now and 5 later, the slice below
    // would hold the one late line and fail the test.
    const lines = s.log.lines.length;
    s.fixture.destroy();
    vi.advanceTimersByTime(10_000);
    // A store answer can arrive after the page is gone as well, so it is let through before the
    // log and the timer count are checked.
    await s.store.settle();
    // Nothing the screen's timers would have logged once they fired.
    expect(s.log.lines.slice(lines)).toEqual([]);
    expect(pendingTimers()).toBe(0);
    row.untouched?.(s);
  });
});
