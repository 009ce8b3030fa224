/*
 * Drives the sites screen through its timed steps, from placeholders to the copied list or the
 * failure block, and then through taps on sites and phone links. Tests open the page over a seeded
 * store that has not answered yet, so they choose separately when the store answers and when the
 * clock moves. That split matters because the failure flag follows the store's answer, while the
 * list waits for a timer. Downloads are played by answering the expected HTTP requests in the
 * order the page causes them.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserAdapter } from '../../platform/browser';
import { Dialler } from '../../platform/dialler';
import type { InfoSite } from '../../providers/content-records';
import { FakeLog } from '../../testing/fake-log';
import { launchedStore, site } from '../../testing/fixtures';
import { API } from '../../testing/harness';
import { openScreen, type Screen } from '../../testing/screen';
import { SitesPage } from './sites.page';

let log: FakeLog;
// openSites hands this log to the screen, so it must be new for each test: entries are looked up
// by position, first or last, and older ones would shift them.
beforeEach(() => (log = new FakeLog()));

/**
 * Repeats the page's own constant, which is not exported, so a change to the browser options has
 * to be made in both places.
 */
const FEATURES = 'location=yes,toolbar=yes,hardwareback=yes';

/** A launched store, offline, so start-up asks the server nothing; the store not yet answered. */
function openSites(sites: InfoSite[] | '') {
  return openScreen(SitesPage, { seed: launchedStore({ informacoes: sites }), log, settle: false });
}

function tiles(s: Screen<unknown>): HTMLButtonElement[] {
  // Goes by class alone, so it would also find the plain span shown for a record without an
  // address. The tests that use it store records with addresses, whose names are buttons that can
  // be clicked.
  return [
    ...(s.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>(
      '.site-tile .site-name',
    ),
  ];
}

describe('SitesPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('shows the heading and placeholders, then the titles in stored order at 1500 ms', async () => {
    const stored = [
      site({ title: 'Ministério da Saúde', url: 'https://www.misau.gov.mz' }),
      site({ title: 'Organização Mundial da Saúde', url: 'https://www.who.int/pt' }),
      site({ title: 'Cruz Vermelha', url: 'https://www.cvm.org.mz' }),
    ];
    const s = await openSites(stored);
    // The store answers here without the clock moving, so the placeholders checked below show that
    // the list waits for its timer and not for the data.
    await s.store.settle();
    s.fixture.detectChanges();

    expect(s.text()).toContain('Sites de Saúde');
    expect(s.text()).toContain('Encontre Informações necessárias nestes sites::');
    expect(s.text()).toContain('Carregando...');
    expect(tiles(s)).toHaveLength(0);

    // Stops one millisecond short of the page's 1500 ms delay; the single step after it must bring
    // the list, which pins the delay from both sides.
    await s.advance(1499);
    expect(tiles(s)).toHaveLength(0);
    await s.advance(1);

    expect(tiles(s).map((t) => t.textContent.trim())).toEqual([
      'Ministério da Saúde',
      'Organização Mundial da Saúde',
      'Cruz Vermelha',
    ]);
    expect(s.text()).not.toContain('Carregando...');
    expect(s.text()).not.toContain('Infelizmente');
    const copy = log.logged('sitesList')[0];
    // The last value is showRetryButton, still true because nothing has been reloaded.
    expect(copy).toEqual(['sitesList', stored, true]);
    // The screen holds the provider's own list.
    expect(s.page.infoSitesList).toBe(s.data.sitesList);
    s.http.verify();
  });

  it('retries once: the button goes at once, the list is read at 2000 ms and copied at 3500 ms', async () => {
    const s = await openSites('');
    await s.advance(1500);
    expect(s.text()).toContain('Infelizmente não foi possível carregar os resultados');
    expect(s.text()).toContain('Verifique sua internet e clique em "Actualizar"');
    const button = s.button('Actualizar!');
    expect(button).not.toBeNull();

    const reads = () => s.store.requests.filter((r) => r === 'get mirevo_app_informacoes').length;
    // Opening the screen has already read this key, so the retry is measured as a difference from
    // here and not as an absolute count.
    const readsBefore = reads();
    button!.click();
    s.fixture.detectChanges();
    // The offer and the message are separate: showRetryButton takes the button away at once, while
    // the text stays until a later read clears the provider's flag.
    expect(s.button('Actualizar!')).toBeNull();
    expect(s.text()).toContain('Infelizmente não foi possível carregar os resultados');

    const fresh = [site({ title: 'Instituto Nacional de Saúde', url: 'https://ins.gov.mz' })];
    s.http.expectOne(API + 'informacoes').flush(fresh);
    await s.store.settle();
    // This request goes out only after the first answer has been handled, so the store has to
    // settle in between or expectOne would find nothing.
    s.http.expectOne(API + 'informacoes/data').flush('m2');
    await s.store.settle();

    await s.advance(1999);
    expect(reads()).toBe(readsBefore);
    await s.advance(1);
    expect(reads()).toBe(readsBefore + 1);
    // The second read has answered: the flag is down, but the copy waits for its timer.
    expect(s.text()).not.toContain('Infelizmente');
    expect(tiles(s)).toHaveLength(0);

    // The copy is timed from the second read: 2000 ms for the reload plus 1500 ms for the copy
    // gives 3500 ms after the click.
    await s.advance(1499);
    expect(tiles(s)).toHaveLength(0);
    await s.advance(1);
    expect(tiles(s).map((t) => t.textContent.trim())).toEqual(['Instituto Nacional de Saúde']);
    expect(s.page.showRetryButton).toBe(false);
    s.http.verify();
  });

  it('offers no second retry on the same screen when the download fails', async () => {
    const s = await openSites('');
    await s.advance(1500);
    s.button('Actualizar!')!.click();
    s.http.expectOne(API + 'informacoes').error(new ProgressEvent('error'));
    // Covers the reload at 2000 ms and the copy 1500 ms after it in one go, so the last log entry
    // below belongs to the retry.
    await s.advance(3500);

    expect(s.text()).toContain('Infelizmente não foi possível carregar os resultados');
    expect(s.button('Actualizar!')).toBeNull();
    expect(log.logged('sitesList').at(-1)).toEqual(['sitesList', undefined, false]);
    s.http.verify();
  });

  it('shows the failure block left by another query until its own read answers', async () => {
    const s = await openSites([site()]);
    s.data.noResultsFound = true;
    s.fixture.detectChanges();
    expect(s.text()).toContain('Infelizmente');
    // Only the store moves on here. The flag falls with the read's answer, with no need to reach
    // the 1500 ms copy.
    await s.store.settle();
    s.fixture.detectChanges();
    expect(s.text()).not.toContain('Infelizmente');
  });

  it('opens a tapped site in the in-app browser and leaves the list as it was', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const stored = [
      site({ title: 'OMS', url: 'https://www.who.int/pt' }),
      site({ title: 'MISAU', url: 'https://www.misau.gov.mz' }),
    ];
    const s = await openSites(stored);
    const openInApp = vi.spyOn(TestBed.inject(BrowserAdapter), 'openInApp');
    await s.advance(1500);

    tiles(s)[1].click();
    s.fixture.detectChanges();

    expect(openInApp).toHaveBeenCalledExactlyOnceWith('https://www.misau.gov.mz', FEATURES);
    // The window gets the parsed address.
    expect(open).toHaveBeenCalledExactlyOnceWith('https://www.misau.gov.mz/', '_blank', 'noopener');
    expect(tiles(s).map((t) => t.textContent.trim())).toEqual(['OMS', 'MISAU']);
  });

  it('shows "Ligar <número>" beside a line\'s name, and no link for a record without an address', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const s = await openSites([
      site({ title: 'OMS' }),
      { title: 'Linha de teste', telefone: '9990001' },
      { title: 'Serviço de teste', url: 'https://www.misau.gov.mz', telefone: '+2589990002' },
      { title: 'Número estragado', telefone: '999 0003' },
    ]);
    const dial = vi.spyOn(TestBed.inject(Dialler), 'dial');
    await s.advance(1500);
    const root = s.fixture.nativeElement as HTMLElement;

    // Four records give two links: the first has no number, and the last has a space inside its
    // number and gets no link.
    const calls = [...root.querySelectorAll<HTMLAnchorElement>('a.site-call')];
    expect(calls.map((a) => [a.textContent.trim(), a.getAttribute('href')])).toEqual([
      ['Ligar 9990001', 'tel:9990001'],
      ['Ligar +2589990002', 'tel:+2589990002'],
    ]);
    // Only records with an address are buttons; the line without one is its name alone.
    const names = (selector: string) =>
      [...root.querySelectorAll(selector)].map((b) => b.textContent.trim());
    expect(names('button.site-name')).toEqual(['OMS', 'Serviço de teste']);
    expect(names('span.site-name')).toEqual(['Linha de teste', 'Número estragado']);

    // Whether the page's handler took the tap from the link; jsdom then goes nowhere.
    const taken: boolean[] = [];
    // A click bubbles up to the root after the link's own handler has run, so defaultPrevented
    // already shows what the page decided.
    root.addEventListener('click', (event) => {
      taken.push(event.defaultPrevented);
      event.preventDefault();
    });
    // In a browser the link itself opens the dialler; on a device the adapter does.
    calls[0].click();
    // The first tap used the real dialler, which declines in a browser. From here it claims to
    // have dialled, as on a device, so the page must cancel the link.
    dial.mockReturnValue(true);
    calls[1].click();
    expect(dial.mock.calls).toEqual([['9990001'], ['+2589990002']]);
    expect(taken).toEqual([false, true]);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([['javascript:alert(1)'], ['file:///etc/passwd']])(
    'refuses to open the address %j',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      const s = await openSites([site({ title: 'Estranho', url: url as string })]);
      await s.advance(1500);

      // Both addresses are non-blank strings, so the page's own check lets them through and the
      // name is a button. The refusal comes from the browser adapter, which logs it and opens
      // nothing.
      tiles(s)[0].click();

      expect(open).not.toHaveBeenCalled();
      expect(s.log.calls('warn')).toContainEqual(['refused to open address', url]);
    },
  );
});
