/*
 * Checks the plain incident list: what it shows, when it shows it, and what it hands to the guide
 * when an entry is tapped. open() seeds the store and creates the screen, the clock is moved to
 * the 1500 ms mark, and entries() reads the names from the page. Most cases use s.advance(), while
 * the late-answer case moves the clock synchronously to keep the store from answering first.
 */
import { provideIonicAngular } from '@ionic/angular';

import { FakeLog } from '../../testing/fake-log';
import { cards, incident } from '../../testing/fixtures';
import { openScreen, type Screen as OpenScreen } from '../../testing/screen';
import { ListPage } from './list.page';

let log: FakeLog;
beforeEach(() => (log = new FakeLog()));

const INCIDENTS = 'mirevo_app_incidentes/all';

type Screen = OpenScreen<ListPage>;

function open(stored: unknown, options: { settle?: boolean } = {}): Promise<Screen> {
  const seed: Record<string, unknown> = { mirevo_launch_01: 'TRUE' };
  // Leaving the key out stands for a list that was never stored; an empty text is still seeded, as
  // a case of its own.
  if (stored !== undefined) seed[INCIDENTS] = stored;
  return openScreen(ListPage, { seed, log, providers: [provideIonicAngular()], ...options });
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
    await s.advance(1499);
    expect(entries(s)).toEqual([]);
    await s.advance(1);
    expect(entries(s)).toEqual(['Queimadura', 'Malária', 'Entorse']);
    // Identity, not equality: the page takes the provider's array itself, without copying or
    // sorting it.
    expect(s.fixture.componentInstance.allIncidentList).toBe(s.data.todaList);
    expect(log.calls()).toContainEqual(['*', s.data.todaList]);
  });

  it.each([
    { stored: '', why: 'an empty stored list' },
    { stored: undefined, why: 'no stored list' },
  ])('shows the title and the picture only with $why', async ({ stored }) => {
    const s = await open(stored);
    await s.advance(1500);
    expect(entries(s)).toEqual([]);
    expect(s.fixture.nativeElement.textContent).toContain('Lista de Incidentes');
  });

  it('opens the guide with the tapped incident id, treatment, illustration and name', async () => {
    const s = await open(STORED);
    await s.advance(1500);
    (s.fixture.nativeElement.querySelector('ion-item') as HTMLElement).click();
    // Unlike the category screen, this one passes incidente as the name and sends the treatment
    // and illustration along with the id.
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

  // The counterpart of the provider's late answer on the category screen: here the list is taken
  // once at 1500 ms, and what comes afterwards stays out.
  it('does not take an answer that comes after 1500 ms', async () => {
    const s = await open(STORED, { settle: false });
    // The store has not answered when the timer fires.
    vi.advanceTimersByTime(1500);
    await s.store.settle();
    s.fixture.detectChanges();
    expect(s.fixture.nativeElement.querySelectorAll('ion-item')).toHaveLength(0);
  });
});
