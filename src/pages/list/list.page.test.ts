import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import type { DataProvider } from '../../providers/data.provider';
import { FakeLog, provideFakeLog } from '../../testing/fake-log';
import { FakeNavigation, provideFakeNavigation } from '../../testing/fake-navigation';
import { cards, incident } from '../../testing/fixtures';
import { type ContentHarness, setUpContent } from '../../testing/harness';
import { ListPage } from './list.page';

let log: FakeLog;
beforeEach(() => (log = new FakeLog()));

const INCIDENTS = 'mirevo_app_incidentes/all';

interface Screen {
  h: ContentHarness;
  nav: FakeNavigation;
  data: DataProvider;
  fixture: ComponentFixture<ListPage>;
}

async function open(stored: unknown): Promise<Screen> {
  const nav = new FakeNavigation();
  const seed: Record<string, unknown> = { mirevo_launch_01: 'TRUE' };
  if (stored !== undefined) seed[INCIDENTS] = stored;
  const h = setUpContent(seed, [
    provideFakeLog(log),
    provideFakeNavigation(nav),
    provideIonicAngular(),
  ]);
  h.network.online = false;
  const data = h.provider();
  const fixture = TestBed.createComponent(ListPage);
  fixture.detectChanges();
  await h.store.settle();
  fixture.detectChanges();
  return { h, nav, data, fixture };
}

function pass(s: Screen, ms: number): void {
  vi.advanceTimersByTime(ms);
  s.fixture.detectChanges();
}

function entries(s: Screen): string[] {
  const items = s.fixture.nativeElement.querySelectorAll(
    'ion-list ion-item',
  ) as NodeListOf<HTMLElement>;
  return [...items].map((item) => item.textContent.trim());
}

const STORED = [
  incident({ id: 4, incidente: 'Queimadura', tratamento: cards(2), ilustracao: 'queimadura.png' }),
  incident({ id: '7', incidente: 'Malária' }),
  incident({ id: 9, incidente: 'Entorse' }),
];

describe('ListPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('shows its title and picture, and the stored incidents in stored order from 1500 ms', async () => {
    const s = await open(STORED);
    const page = s.fixture.nativeElement as HTMLElement;
    expect(page.querySelector('ion-title')?.textContent.trim()).toBe('Lista de Incidentes');
    expect(page.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/navbar.svg');
    pass(s, 1499);
    expect(entries(s)).toEqual([]);
    pass(s, 1);
    expect(entries(s)).toEqual(['Queimadura', 'Malária', 'Entorse']);
    expect(s.fixture.componentInstance.allIncidentList).toBe(s.data.todaList);
    expect(log.calls()).toContainEqual(['*', s.data.todaList]);
  });

  it.each([
    { stored: '', why: 'an empty stored list' },
    { stored: undefined, why: 'no stored list' },
  ])('shows the title and the picture only with $why', async ({ stored }) => {
    const s = await open(stored);
    pass(s, 1500);
    expect(entries(s)).toEqual([]);
    expect(s.fixture.nativeElement.textContent).toContain('Lista de Incidentes');
  });

  it('opens the guide with the tapped incident id, treatment, illustration and name', async () => {
    const s = await open(STORED);
    pass(s, 1500);
    (s.fixture.nativeElement.querySelector('ion-item') as HTMLElement).click();
    expect(s.nav.calls).toEqual([
      {
        action: 'push',
        page: 'FirstaidPage',
        params: {
          incident_id: 4,
          incident_treatment: cards(2),
          incident_ilustration: 'queimadura.png',
          incident_name: 'Queimadura',
        },
      },
    ]);
  });

  it('does not take an answer that comes after 1500 ms', async () => {
    const nav = new FakeNavigation();
    const h = setUpContent({ mirevo_launch_01: 'TRUE', [INCIDENTS]: STORED }, [
      provideFakeLog(log),
      provideFakeNavigation(nav),
      provideIonicAngular(),
    ]);
    h.network.online = false;
    h.provider();
    const fixture = TestBed.createComponent(ListPage);
    fixture.detectChanges();
    // The store has not answered when the timer fires.
    vi.advanceTimersByTime(1500);
    await h.store.settle();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('ion-item')).toHaveLength(0);
  });
});
