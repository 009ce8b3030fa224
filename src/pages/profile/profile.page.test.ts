import { type ComponentFixture, TestBed } from '@angular/core/testing';

import type { RecordId, TeamMember } from '../../providers/content-records';
import { FakeLog, provideFakeLog } from '../../testing/fake-log';
import { FakeModals, provideFakeModals } from '../../testing/fake-team-modals';
import { FakeNavigation, provideFakeNavigation } from '../../testing/fake-navigation';
import { member } from '../../testing/fixtures';
import { setUpContent } from '../../testing/harness';
import { advance, launchedSeed, textOf } from '../../testing/info-screens';
import { ProfilePage } from './profile.page';

let log: FakeLog;
beforeEach(() => (log = new FakeLog()));

const DASHES = '\u2014\u2014\u2014\u2014\u2014';

function openProfile(members: TeamMember[] | '', memberId?: RecordId) {
  const modals = new FakeModals();
  const navigation = new FakeNavigation();
  const h = setUpContent(launchedSeed({ equipe: members }), [
    provideFakeLog(log),
    provideFakeModals(modals),
    provideFakeNavigation(navigation),
  ]);
  h.network.online = false;
  h.provider();
  const fixture = TestBed.createComponent(ProfilePage);
  if (memberId !== undefined) fixture.componentRef.setInput('member_id', memberId);
  fixture.detectChanges();
  return { h, fixture, modals, navigation };
}

function query(fixture: ComponentFixture<unknown>, selector: string): HTMLElement | null {
  return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
}

function backButton(fixture: ComponentFixture<unknown>): HTMLElement {
  // Ionic moves the host's aria-label onto its inner button, so find it by place.
  return query(fixture, 'ion-header ion-buttons[slot="end"] ion-button')!;
}

describe('ProfilePage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each<[string, TeamMember[], RecordId | undefined, string | undefined]>([
    ['a text id finds a number id', [member({ id: 7, nome: 'Ana' })], '7', 'Ana'],
    ['a number id finds a text id', [member({ id: '7', nome: 'Ana' })], 7, 'Ana'],
    [
      'the later of two records with the same id wins',
      [
        member({ id: 7, nome: 'Ana' }),
        member({ id: 8, nome: 'Rui' }),
        member({ id: 7, nome: 'Eva' }),
      ],
      7,
      'Eva',
    ],
    ['an id that no record has shows nobody', [member({ id: 7, nome: 'Ana' })], 9, undefined],
    ['no member_id shows nobody', [member({ id: 7, nome: 'Ana' })], undefined, undefined],
  ])('%s', async (_, members, memberId, shown) => {
    const { h, fixture } = openProfile(members, memberId);
    expect(backButton(fixture)).not.toBeNull();
    await advance(h, fixture, 1499);
    expect(query(fixture, '.member')).toBeNull();
    await advance(h, fixture, 1);

    expect(fixture.componentInstance.memberId).toBe(memberId);
    expect(backButton(fixture)).not.toBeNull();
    if (shown === undefined) {
      expect(fixture.componentInstance.memberInfo).toBeUndefined();
      expect(query(fixture, '.member')).toBeNull();
      expect(query(fixture, '.backdrop')).toBeNull();
    } else {
      expect(query(fixture, 'figcaption')?.textContent).toBe(`${DASHES} ${shown} ${DASHES}`);
    }
    expect(log.calls()).toContainEqual([members]);
  });

  it('shows nothing but the bar when the store holds no members', async () => {
    const { h, fixture } = openProfile('', 1);
    await advance(h, fixture, 1500);
    expect(query(fixture, '.member')).toBeNull();
    expect(backButton(fixture)).not.toBeNull();
    expect(log.calls()).toContainEqual([undefined]);
  });

  it('shows the description between curly quotes and the name between five em dashes', async () => {
    const ana = member({
      id: 3,
      nome: 'Ana Machava',
      descricao: 'Revê cada cartão com a equipa clínica.',
      imagem: 'https://mirevo.talvoria.org/equipe/ana.jpg',
    });
    const { h, fixture } = openProfile([ana], 3);
    await advance(h, fixture, 1500);

    expect(query(fixture, 'blockquote')?.textContent.trim()).toBe(
      '\u201CRevê cada cartão com a equipa clínica.\u201D',
    );
    expect(query(fixture, 'figcaption')?.textContent).toBe(
      '\u2014\u2014\u2014\u2014\u2014 Ana Machava \u2014\u2014\u2014\u2014\u2014',
    );
    const photo = query(fixture, '.thumbnail img');
    expect(photo?.getAttribute('src')).toBe('https://mirevo.talvoria.org/equipe/ana.jpg');
    expect(photo?.getAttribute('alt')).toBe('Ana Machava');
  });

  it.each([
    ['no picture', undefined, null],
    ['a picture outside the allowed forms', 'javascript:alert(1)', null],
    [
      'an https picture',
      'https://mirevo.talvoria.org/fundo.jpg',
      'https://mirevo.talvoria.org/fundo.jpg',
    ],
  ])('a record with %s gives the backdrop that picture only', async (_, picture, src) => {
    const { h, fixture } = openProfile([member({ id: 1, nome: 'Ana', picture })], 1);
    await advance(h, fixture, 1500);
    expect(query(fixture, '.backdrop')).not.toBeNull();
    expect(query(fixture, '.backdrop img')?.getAttribute('src') ?? null).toBe(src);
    expect(textOf(fixture)).toContain('Ana');
  });

  it('closes its modal with the back button', async () => {
    const { h, fixture, modals, navigation } = openProfile([member()], 1);
    modals.top = {};
    await advance(h, fixture, 1500);
    const close = vi.spyOn(fixture.componentInstance, 'closeModal');
    backButton(fixture).click();
    await close.mock.results[0].value;
    expect(modals.dismissed).toBe(1);
    expect(navigation.calls).toEqual([]);
  });

  it('opened by its link, goes back when it can and otherwise stays', async () => {
    const { fixture, modals, navigation } = openProfile([member()], 1);
    await fixture.componentInstance.closeModal();
    expect(navigation.calls).toEqual([]);

    navigation.stackDepth = 2;
    await fixture.componentInstance.closeModal();
    expect(navigation.calls).toEqual([{ action: 'pop' }]);
    expect(modals.dismissed).toBe(0);
  });
});
