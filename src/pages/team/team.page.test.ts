import { type ComponentFixture, TestBed } from '@angular/core/testing';

import type { TeamMember } from '../../providers/content-records';
import { PageViewTelemetry } from '../../providers/page-view-telemetry';
import { FakeLog, provideFakeLog } from '../../testing/fake-log';
import { FakeModals, provideFakeModals } from '../../testing/fake-team-modals';
import { FakeNavigation, provideFakeNavigation } from '../../testing/fake-navigation';
import { member } from '../../testing/fixtures';
import { API, setUpContent } from '../../testing/harness';
import { advance, buttonWith, launchedSeed, textOf } from '../../testing/info-screens';
import { ProfilePage } from '../profile/profile.page';
import { TeamPage } from './team.page';

let log: FakeLog;
beforeEach(() => (log = new FakeLog()));

const ANA = member({ id: 1, nome: 'Ana Machava', participacao: 'Revisão clínica' });
const RUI = member({ id: 2, nome: 'Rui Cossa', participacao: 'Ilustrações' });

function openTeam(members: TeamMember[] | '') {
  const modals = new FakeModals();
  const h = setUpContent(launchedSeed({ equipe: members }), [
    provideFakeLog(log),
    provideFakeModals(modals),
    provideFakeNavigation(new FakeNavigation()),
  ]);
  h.network.online = false;
  h.provider();
  const telemetry = vi.spyOn(TestBed.inject(PageViewTelemetry), 'logPageView');
  const fixture = TestBed.createComponent(TeamPage);
  fixture.detectChanges();
  return { h, fixture, modals, telemetry };
}

function entries(fixture: ComponentFixture<unknown>): HTMLElement[] {
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item')];
}

/** Taps an element of the screen and waits until the profile it opens is presented. */
async function tapAndWait(fixture: ComponentFixture<TeamPage>, target: HTMLElement) {
  const view = vi.spyOn(fixture.componentInstance, 'viewProfile');
  target.click();
  await Promise.all(view.mock.results.map((result) => result.value));
  view.mockRestore();
}

describe('TeamPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('shows the placeholder until 500 ms even when the store answers at once', async () => {
    const { h, fixture } = openTeam([ANA, RUI]);
    await h.store.settle();
    fixture.detectChanges();
    expect(textOf(fixture)).toContain('Equipe do Mirevo');
    expect(textOf(fixture)).toContain('Carregando...');
    expect(entries(fixture)).toHaveLength(0);

    await advance(h, fixture, 499);
    expect(textOf(fixture)).toContain('Carregando...');
    await advance(h, fixture, 1);

    expect(textOf(fixture)).not.toContain('Carregando...');
    expect(entries(fixture).map((e) => e.querySelector('h2')?.textContent)).toEqual([
      'Ana Machava',
      'Rui Cossa',
    ]);
    expect(entries(fixture).map((e) => e.querySelector('p')?.textContent)).toEqual([
      'Revisão clínica',
      'Ilustrações',
    ]);
    expect(log.calls()).toContainEqual(['team', [ANA, RUI]]);
    expect(textOf(fixture)).not.toContain('Infelizmente');
  });

  it('retries as often as the user likes, and lists the members once a download arrives', async () => {
    const { h, fixture } = openTeam('');
    await advance(h, fixture, 500);
    expect(textOf(fixture)).toContain('Infelizmente não foi possível carregar os resultados');

    for (let attempt = 1; attempt <= 3; attempt += 1) {
      buttonWith(fixture, 'Actualizar!')!.click();
      fixture.detectChanges();
      expect(textOf(fixture)).toContain('Carregando...');
      h.http.expectOne(API + 'equipe').error(new ProgressEvent('error'));
      await advance(h, fixture, 2499);
      expect(textOf(fixture)).toContain('Carregando...');
      await advance(h, fixture, 1);
      expect(textOf(fixture)).not.toContain('Carregando...');
      expect(buttonWith(fixture, 'Actualizar!')).not.toBeNull();
    }

    buttonWith(fixture, 'Actualizar!')!.click();
    h.http.expectOne(API + 'equipe').flush([RUI]);
    await h.store.settle();
    h.http.expectOne(API + 'equipe/data').flush('m2');
    await advance(h, fixture, 2000);
    // The second read has answered: the failure block goes before the list is copied.
    expect(textOf(fixture)).not.toContain('Infelizmente');
    expect(entries(fixture)).toHaveLength(0);
    await advance(h, fixture, 500);
    expect(entries(fixture).map((e) => e.querySelector('h2')?.textContent)).toEqual(['Rui Cossa']);
    h.http.verify();
  });

  it('keeps the members listed while a retry reloads', async () => {
    const { h, fixture } = openTeam([ANA]);
    await advance(h, fixture, 500);
    fixture.componentInstance.reloadApp();
    fixture.detectChanges();
    expect(textOf(fixture)).toContain('Carregando...');
    expect(textOf(fixture)).toContain('Ana Machava');
  });

  it('opens the same profile from the name and from the arrow, once per tap, without backdrop', async () => {
    const { h, fixture, modals } = openTeam([ANA, RUI]);
    await advance(h, fixture, 500);
    const second = entries(fixture)[1];
    // The dialog is named by the member, for screen readers.
    const NAMED = { 'aria-label': RUI.nome };

    await tapAndWait(fixture, second.querySelector<HTMLElement>('h2')!);
    await tapAndWait(fixture, second.querySelector<HTMLElement>('.arrow-button img')!);

    expect(modals.created).toEqual([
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
    expect(modals.opened).toHaveLength(2);
    expect(modals.opened[0].componentInstance).not.toBe(modals.opened[1].componentInstance);
  });

  it('reports "teamPage" and then "profileTeamPage" when a profile opens', async () => {
    const { h, fixture, telemetry } = openTeam([ANA]);
    expect(telemetry.mock.calls).toEqual([['teamPage']]);
    await advance(h, fixture, 500);

    await tapAndWait(fixture, entries(fixture)[0]);

    expect(telemetry.mock.calls).toEqual([['teamPage'], ['profileTeamPage']]);
  });

  it.each([
    ['no picture', undefined],
    ['a script address', 'javascript:alert(1)'],
    ['a plain http address', 'http://example.org/ana.png'],
  ])('shows a stand-in avatar for a member with %s', async (_, imagem) => {
    const { h, fixture } = openTeam([member({ nome: 'Ana', imagem: imagem as string })]);
    await advance(h, fixture, 500);
    const avatar = entries(fixture)[0].querySelector('ion-avatar')!;
    expect(avatar.querySelector('img')).toBeNull();
    expect(avatar.querySelector('ion-icon')).not.toBeNull();
    expect(textOf(fixture)).toContain('Ana');
  });

  it('shows an allowed picture in the avatar', async () => {
    const picture = 'https://mirevo.talvoria.org/equipe/ana.jpg';
    const { h, fixture } = openTeam([member({ imagem: picture })]);
    await advance(h, fixture, 500);
    expect(entries(fixture)[0].querySelector('ion-avatar img')?.getAttribute('src')).toBe(picture);
  });
});
