/*
 * Drives the team screen from its placeholder to the member list, through repeated failed
 * downloads, and into a member's profile. openTeam creates the page over a seeded store that has
 * not answered, and returns the screen together with the fake modals and the page view spy. Tests
 * then settle the store and move the clock separately, since the list is copied by a timer and not
 * by the answer. Opening a profile is asynchronous, so taps go through a helper that waits for it.
 */
import type { TeamMember } from '../../providers/content-records';
import { PageViewTelemetry } from '../../providers/page-view-telemetry';
import { FakeLog } from '../../testing/fake-log';
import { FakeModals, provideFakeModals } from '../../testing/fake-team-modals';
import { launchedStore, member } from '../../testing/fixtures';
import { API } from '../../testing/harness';
import { openScreen, type Screen } from '../../testing/screen';
import { ProfilePage } from '../profile/profile.page';
import { TeamPage } from './team.page';

let log: FakeLog;
beforeEach(() => (log = new FakeLog()));

/**
 * The two records differ in id, name and role, so a test can tell whose profile opened and whether
 * the order was kept.
 */
const ANA = member({ id: 1, nome: 'Ana Machava', participacao: 'Revisão clínica' });
const RUI = member({ id: 2, nome: 'Rui Cossa', participacao: 'Ilustrações' });

/** A launched store, offline; the screen created, the store not yet answered. */
async function openTeam(members: TeamMember[] | '') {
  const modals = new FakeModals();
  // Must be set before the page is created, because TeamPage reports its view from the
  // constructor.
  const telemetry = vi.spyOn(PageViewTelemetry.prototype, 'logPageView');
  const s = await openScreen(TeamPage, {
    seed: launchedStore({ equipe: members }),
    providers: [provideFakeModals(modals)],
    log,
    settle: false,
  });
  return { ...s, modals, telemetry };
}

function entries(s: Screen<unknown>): HTMLElement[] {
  return [...(s.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item')];
}

/** Taps an element of the screen and waits until the profile it opens is presented. */
async function tapAndWait(s: Screen<TeamPage>, target: HTMLElement) {
  // The spy still calls the real method and records the promise it returns, which is the only
  // handle on the profile being loaded, created and presented.
  const view = vi.spyOn(s.page, 'viewProfile');
  target.click();
  // Waits for each call the tap caused, so a tap that wrongly opened two profiles would have both
  // recorded by the time the test looks.
  await Promise.all(view.mock.results.map((result) => result.value));
  // Puts the real method back, so the next tap starts with an empty list of results.
  view.mockRestore();
}

describe('TeamPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('shows the placeholder until 500 ms even when the store answers at once', async () => {
    const s = await openTeam([ANA, RUI]);
    await s.store.settle();
    s.fixture.detectChanges();
    expect(s.text()).toContain('Equipe do Mirevo');
    expect(s.text()).toContain('Carregando...');
    expect(entries(s)).toHaveLength(0);

    await s.advance(499);
    expect(s.text()).toContain('Carregando...');
    await s.advance(1);

    expect(s.text()).not.toContain('Carregando...');
    expect(entries(s).map((e) => e.querySelector('h2')?.textContent)).toEqual([
      'Ana Machava',
      'Rui Cossa',
    ]);
    expect(entries(s).map((e) => e.querySelector('p')?.textContent)).toEqual([
      'Revisão clínica',
      'Ilustrações',
    ]);
    expect(log.calls()).toContainEqual(['team', [ANA, RUI]]);
    expect(s.text()).not.toContain('Infelizmente');
  });

  it('retries as often as the user likes, and lists the members once a download arrives', async () => {
    const s = await openTeam('');
    await s.advance(500);
    expect(s.text()).toContain('Infelizmente não foi possível carregar os resultados');

    // Three failures in a row show that the offer comes back after each one, unlike on the sites
    // screen, where it is made once.
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      s.button('Actualizar!')!.click();
      s.fixture.detectChanges();
      expect(s.text()).toContain('Carregando...');
      s.http.expectOne(API + 'equipe').error(new ProgressEvent('error'));
      // One attempt lasts 2500 ms: the reload comes 2000 ms after the click and the copy 500 ms
      // after that. The placeholder must hold until the last millisecond.
      await s.advance(2499);
      expect(s.text()).toContain('Carregando...');
      await s.advance(1);
      expect(s.text()).not.toContain('Carregando...');
      expect(s.button('Actualizar!')).not.toBeNull();
    }

    s.button('Actualizar!')!.click();
    s.http.expectOne(API + 'equipe').flush([RUI]);
    await s.store.settle();
    s.http.expectOne(API + 'equipe/data').flush('m2');
    // Stops at the reload, 500 ms before the copy, to catch the moment when the failure block has
    // gone but the list is still empty.
    await s.advance(2000);
    // The second read has answered: the failure block goes before the list is copied.
    expect(s.text()).not.toContain('Infelizmente');
    expect(entries(s)).toHaveLength(0);
    await s.advance(500);
    expect(entries(s).map((e) => e.querySelector('h2')?.textContent)).toEqual(['Rui Cossa']);
    s.http.verify();
  });

  it('keeps the members listed while a retry reloads', async () => {
    const s = await openTeam([ANA]);
    await s.advance(500);
    // A reload brings the placeholder back but does not clear teamList, so the old names stay
    // until the next copy replaces them.
    s.fixture.componentInstance.reloadApp();
    s.fixture.detectChanges();
    expect(s.text()).toContain('Carregando...');
    expect(s.text()).toContain('Ana Machava');
  });

  it('opens the same profile from the name and from the arrow, once per tap, without backdrop', async () => {
    const s = await openTeam([ANA, RUI]);
    await s.advance(500);
    const second = entries(s)[1];
    // The dialog is named by the member, for screen readers.
    const NAMED = { 'aria-label': RUI.nome };

    await tapAndWait(s, second.querySelector<HTMLElement>('h2')!);
    await tapAndWait(s, second.querySelector<HTMLElement>('.arrow-button img')!);

    // Exactly two entries for two taps: the arrow lies inside the list item, so handlers on both
    // would show up here as a third.
    expect(s.modals.created).toEqual([
      {
        component: ProfilePage,
        componentProps: { member_id: 2 },
        showBackdrop: false,
        htmlAttributes: NAMED,
      },
      {
        component: ProfilePage,
        componentProps: { member_id: 2 },
        showBackdrop: false,
        htmlAttributes: NAMED,
      },
    ]);
    expect(s.modals.opened).toHaveLength(2);
    // The second tap must build a new profile and not present the first one again.
    expect(s.modals.opened[0].componentInstance).not.toBe(s.modals.opened[1].componentInstance);
  });

  it('reports "teamPage" and then "profileTeamPage" when a profile opens', async () => {
    const s = await openTeam([ANA]);
    expect(s.telemetry.mock.calls).toEqual([['teamPage']]);
    await s.advance(500);

    await tapAndWait(s, entries(s)[0]);

    // The second report comes from the profile itself, so it appears only because the fake modals
    // really create the component.
    expect(s.telemetry.mock.calls).toEqual([['teamPage'], ['profileTeamPage']]);
  });

  it.each([
    ['no picture', undefined],
    ['a script address', 'javascript:alert(1)'],
    ['a plain http address', 'http://example.org/ana.png'],
  ])('shows a stand-in avatar for a member with %s', async (_, imagem) => {
    const s = await openTeam([member({ nome: 'Ana', imagem: imagem as string })]);
    await s.advance(500);
    const avatar = entries(s)[0].querySelector('ion-avatar')!;
    // The address is refused before it reaches an image element, so there is no img at all and the
    // icon takes its place; the name is listed as usual.
    expect(avatar.querySelector('img')).toBeNull();
    expect(avatar.querySelector('ion-icon')).not.toBeNull();
    expect(s.text()).toContain('Ana');
  });

  it('shows an allowed picture in the avatar', async () => {
    const picture = 'https://mirevo.talvoria.org/equipe/ana.jpg';
    const s = await openTeam([member({ imagem: picture })]);
    await s.advance(500);
    expect(entries(s)[0].querySelector('ion-avatar img')?.getAttribute('src')).toBe(picture);
  });
});
