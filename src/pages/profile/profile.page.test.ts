/*
 * Checks the team member profile: which record is picked for an id, how its texts and pictures are
 * drawn, and how the screen closes. openProfile() creates the screen before the store has
 * answered, and the tests then advance the clock to 1500 ms, when the member is picked. Closing
 * has two routes, told apart by the fake modals and the fake navigation, which record the calls
 * made to them.
 */
import type { RecordId, TeamMember } from '../../providers/content-records';
import { FakeLog } from '../../testing/fake-log';
import { FakeModals, provideFakeModals } from '../../testing/fake-team-modals';
import { launchedStore, member } from '../../testing/fixtures';
import { openScreen, type Screen } from '../../testing/screen';
import { ProfilePage } from './profile.page';

let log: FakeLog;
beforeEach(() => (log = new FakeLog()));

/**
 * Written out rather than taken from the page, so a change to the number of dashes there makes
 * these tests fail.
 */
const DASHES = '\u2014\u2014\u2014\u2014\u2014';

/** A launched store, offline; the screen created, the store not yet answered. */
async function openProfile(members: TeamMember[] | '', memberId?: RecordId) {
  const modals = new FakeModals();
  const s = await openScreen(ProfilePage, {
    seed: launchedStore({ equipe: members }),
    params: memberId === undefined ? {} : { member_id: memberId },
    providers: [provideFakeModals(modals)],
    log,
    settle: false,
  });
  return { ...s, modals };
}

function query(s: Screen<unknown>, selector: string): HTMLElement | null {
  return (s.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
}

function backButton(s: Screen<unknown>): HTMLElement {
  // Ionic moves the host's aria-label onto its inner button, so find it by place.
  return query(s, 'ion-header ion-buttons[slot="end"] ion-button')!;
}

describe('ProfilePage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Ids match across number and text, so '7' finds 7 and the reverse. With ids 7, 8, 7 the loop
  // runs to the end and the last match, Eva, replaces Ana.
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
    const s = await openProfile(members, memberId);
    expect(backButton(s)).not.toBeNull();
    await s.advance(1499);
    expect(query(s, '.member')).toBeNull();
    await s.advance(1);

    // The id is kept in the type it came in; only the comparison bridges number and text.
    expect(s.page.memberId).toBe(memberId);
    expect(backButton(s)).not.toBeNull();
    if (shown === undefined) {
      expect(s.page.memberInfo).toBeUndefined();
      expect(query(s, '.member')).toBeNull();
      expect(query(s, '.backdrop')).toBeNull();
    } else {
      expect(query(s, 'figcaption')?.textContent).toBe(`${DASHES} ${shown} ${DASHES}`);
    }
    // Each recorded call is the list of its arguments, so this means one log call with the whole
    // member list as its only argument.
    expect(log.calls()).toContainEqual([members]);
  });

  it('shows nothing but the bar when the store holds no members', async () => {
    const s = await openProfile('', 1);
    await s.advance(1500);
    expect(query(s, '.member')).toBeNull();
    expect(backButton(s)).not.toBeNull();
    // An empty stored value leaves the provider without a member list: the take logs undefined and
    // loops over an empty array instead of failing.
    expect(log.calls()).toContainEqual([undefined]);
  });

  it('shows the description between curly quotes and the name between five em dashes', async () => {
    const ana = member({
      id: 3,
      nome: 'Ana Machava',
      descricao: 'Revê cada cartão com a equipa clínica.',
      imagem: 'https://mirevo.talvoria.org/equipe/ana.jpg',
    });
    const s = await openProfile([ana], 3);
    await s.advance(1500);

    expect(query(s, 'blockquote')?.textContent.trim()).toBe(
      '\u201CRevê cada cartão com a equipa clínica.\u201D',
    );
    // Compared without trimming, so the spacing must be exact. For this name signature() cuts the
    // line at the space after 'Ana': the head is the dashes and 'Ana', the middle is that single
    // space, and the tail is 'Machava' and the dashes.
    expect(query(s, 'figcaption')?.textContent).toBe(
      '\u2014\u2014\u2014\u2014\u2014 Ana Machava \u2014\u2014\u2014\u2014\u2014',
    );
    const photo = query(s, '.thumbnail img');
    expect(photo?.getAttribute('src')).toBe('https://mirevo.talvoria.org/equipe/ana.jpg');
    expect(photo?.getAttribute('alt')).toBe('Ana Machava');
  });

  // The backdrop itself is drawn for any member found; only its image depends on the picture. A
  // missing picture and a javascript: address both leave it without an img.
  it.each([
    ['no picture', undefined, null],
    ['a picture outside the allowed forms', 'javascript:alert(1)', null],
    [
      'an https picture',
      'https://mirevo.talvoria.org/fundo.jpg',
      'https://mirevo.talvoria.org/fundo.jpg',
    ],
  ])('a record with %s gives the backdrop that picture only', async (_, picture, src) => {
    const s = await openProfile([member({ id: 1, nome: 'Ana', picture })], 1);
    await s.advance(1500);
    expect(query(s, '.backdrop')).not.toBeNull();
    expect(query(s, '.backdrop img')?.getAttribute('src') ?? null).toBe(src);
    expect(s.text()).toContain('Ana');
  });

  it('closes its modal with the back button', async () => {
    const s = await openProfile([member()], 1);
    // A top modal makes closeModal() take its first branch: it dismisses the modal and leaves the
    // navigation alone.
    s.modals.top = {};
    await s.advance(1500);
    const close = vi.spyOn(s.fixture.componentInstance, 'closeModal');
    backButton(s).click();
    // closeModal() dismisses only after awaiting getTop(), so the test waits for the promise the
    // click produced before it checks the count.
    await close.mock.results[0].value;
    expect(s.modals.dismissed).toBe(1);
    expect(s.nav.calls).toEqual([]);
  });

  // No top modal is set here, so closeModal() asks the navigation. The first call finds nothing to
  // go back to and does nothing; with a stack depth of 2 the second one pops.
  it('opened by its link, goes back when it can and otherwise stays', async () => {
    const s = await openProfile([member()], 1);
    await s.page.closeModal();
    expect(s.nav.calls).toEqual([]);

    s.nav.stackDepth = 2;
    await s.page.closeModal();
    expect(s.nav.calls).toEqual([{ action: 'pop' }]);
    expect(s.modals.dismissed).toBe(0);
  });
});
