/*
 * Tests the way from the content's sites to the emergency sheet, through the real guide page.
 * `openGuide` seeds a store with one incident and the given sites, opens the page and hands back
 * its element with the fake modals. One group of cases checks that the button stays away when no
 * usable emergency line exists; the other follows a tap through the sheet's loading to its lines,
 * a call and the close button.
 */
import { TestBed } from '@angular/core/testing';

import { Dialler } from '../../platform/dialler';
import { card, helpLine, incident, launchedStore, site } from '../../testing/fixtures';
import { FakeModals, provideFakeModals } from '../../testing/fake-team-modals';
import { openScreen } from '../../testing/screen';
import { FirstaidPage } from './firstaid.page';
import { HelpSheet } from './help-sheet.component';

/** The guide of incident 1 over a store whose sites route holds `sites`. */
async function openGuide(sites: unknown[] | '', modals = new FakeModals()) {
  const seed = launchedStore({
    'incidentes/all': [incident({ id: 1, tratamento: [card({ tratar: 'Chame ajuda.' })] })],
    informacoes: sites,
  });
  const s = await openScreen(FirstaidPage, {
    seed,
    params: { incident_id: 1 },
    providers: [provideFakeModals(modals)],
  });
  await s.advance(1500);
  return { ...s, modals, el: s.fixture.nativeElement as HTMLElement };
}

describe('Pedir ajuda', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Each case leaves `HelpButton` with an empty list of lines, for which it renders nothing. The
  // third has a number but no mark as an emergency line.
  it.each<[string, unknown[] | '']>([
    ['no sites route content', ''],
    ['sites without a phone line', [site()]],
    ['only a help line that is not for emergencies', [{ title: 'Linha', telefone: '116' }]],
    ['an emergency line with a broken number', [helpLine({ telefone: '99 90' })]],
  ])('is not offered with %s', async (_, sites) => {
    const s = await openGuide(sites);
    expect(s.button('Pedir ajuda')).toBeNull();
    // The guide itself is unharmed by the sites route.
    expect(s.text()).not.toContain('Infelizmente');
  });

  it('opens a sheet with each emergency line: name, call link, source and day', async () => {
    // Two of the four entries may reach the sheet: the plain site and "Linha de apoio" drop out,
    // and the others keep their order.
    const s = await openGuide([
      site(),
      helpLine({ title: 'Emergência de teste' }),
      { title: 'Linha de apoio', telefone: '116' },
      helpLine({ title: 'Bombeiros de teste', telefone: '+2589990002', fonte: 'Aviso do serviço' }),
    ]);
    const button = s.button('Pedir ajuda');
    expect(button).not.toBeNull();
    button!.click();
    // The sheet's chunk arrives on real macrotasks before the fake modal presents it.
    await vi.waitFor(() => expect(s.modals.opened).toHaveLength(1));

    expect(s.modals.created).toHaveLength(1);
    // The class imported at the top is the same one the button's dynamic `import()` yields, so it
    // can be compared directly.
    expect(s.modals.created[0]).toMatchObject({
      component: HelpSheet,
      htmlAttributes: { 'aria-label': 'Pedir ajuda' },
    });
    const sheet = s.modals.opened[0]!.nativeElement as HTMLElement;
    expect(sheet.querySelector('#help-sheet-title')?.textContent.trim()).toBe('Pedir ajuda');
    const lines = [...sheet.querySelectorAll('li')].map((li) => ({
      name: li.querySelector('h3')?.textContent.trim(),
      call: li.querySelector('a')?.textContent.trim(),
      href: li.querySelector('a')?.getAttribute('href'),
      source: li.querySelector('.source')?.textContent.trim(),
    }));
    // The plus sign of an international number must survive in both the text and the `tel:` link.
    expect(lines).toEqual([
      {
        name: 'Emergência de teste',
        call: 'Ligar 9990001',
        href: 'tel:9990001',
        source: 'Fonte: Carta do serviço · verificado em 01/12/2026',
      },
      {
        name: 'Bombeiros de teste',
        call: 'Ligar +2589990002',
        href: 'tel:+2589990002',
        source: 'Fonte: Aviso do serviço · verificado em 01/12/2026',
      },
    ]);

    // On a device the dialler adapter takes the tap from the link.
    const dial = vi.spyOn(TestBed.inject(Dialler), 'dial').mockReturnValue(true);
    // It must be cancelable: `preventDefault` has no effect on an event that is not, and
    // `defaultPrevented` would stay false even when `dial` returns true.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    sheet.querySelector('a')!.dispatchEvent(tap);
    expect(dial).toHaveBeenCalledExactlyOnceWith('9990001');
    expect(tap.defaultPrevented).toBe(true);

    sheet.querySelector<HTMLButtonElement>('button[aria-label="Fechar"]')!.click();
    await vi.waitFor(() => expect(s.modals.dismissed).toBe(1));
  });
});
