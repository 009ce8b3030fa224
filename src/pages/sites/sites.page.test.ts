import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { BrowserAdapter } from '../../platform/browser';
import type { InfoSite } from '../../providers/content-records';
import { DataProvider } from '../../providers/data.provider';
import { FakeLog, provideFakeLog } from '../../testing/fake-log';
import { site } from '../../testing/fixtures';
import { API, setUpContent } from '../../testing/harness';
import { advance, buttonWith, launchedSeed, textOf as text } from '../../testing/info-screens';
import { SitesPage } from './sites.page';

let log: FakeLog;
beforeEach(() => (log = new FakeLog()));

const FEATURES = 'location=yes,toolbar=yes,hardwareback=yes';

/** A launched store, offline, so start-up asks the server nothing. */
function openSites(sites: InfoSite[] | '') {
  const h = setUpContent(launchedSeed({ informacoes: sites }), [provideFakeLog(log)]);
  h.network.online = false;
  h.provider();
  const fixture = TestBed.createComponent(SitesPage);
  fixture.detectChanges();
  return { h, fixture };
}

function tiles(fixture: ComponentFixture<unknown>): HTMLButtonElement[] {
  return [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.site-tile'),
  ];
}

function retryButton(fixture: ComponentFixture<unknown>): HTMLElement | null {
  return buttonWith(fixture, 'Actualizar!');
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
    const { h, fixture } = openSites(stored);
    await h.store.settle();
    fixture.detectChanges();

    expect(text(fixture)).toContain('Sites de Saúde');
    expect(text(fixture)).toContain('Encontre Informações necessárias nestes sites::');
    expect(text(fixture)).toContain('Carregando...');
    expect(tiles(fixture)).toHaveLength(0);

    await advance(h, fixture, 1499);
    expect(tiles(fixture)).toHaveLength(0);
    await advance(h, fixture, 1);

    expect(tiles(fixture).map((t) => t.textContent.trim())).toEqual([
      'Ministério da Saúde',
      'Organização Mundial da Saúde',
      'Cruz Vermelha',
    ]);
    expect(text(fixture)).not.toContain('Carregando...');
    expect(text(fixture)).not.toContain('Infelizmente');
    const copy = log.logged('sitesList')[0];
    expect(copy).toEqual(['sitesList', stored, true]);
    // The screen holds the provider's own list.
    expect(fixture.componentInstance.infoSitesList).toBe(TestBed.inject(DataProvider).sitesList);
    h.http.verify();
  });

  it('retries once: the button goes at once, the list is read at 2000 ms and copied at 3500 ms', async () => {
    const { h, fixture } = openSites('');
    await advance(h, fixture, 1500);
    expect(text(fixture)).toContain('Infelizmente não foi possível carregar os resultados');
    expect(text(fixture)).toContain('Verifique sua internet e clique em "Actualizar"');
    const button = retryButton(fixture);
    expect(button).not.toBeNull();

    const reads = () => h.store.requests.filter((r) => r === 'get mirevo_app_informacoes').length;
    const readsBefore = reads();
    button!.click();
    fixture.detectChanges();
    expect(retryButton(fixture)).toBeNull();
    expect(text(fixture)).toContain('Infelizmente não foi possível carregar os resultados');

    const fresh = [site({ title: 'Instituto Nacional de Saúde', url: 'https://ins.gov.mz' })];
    h.http.expectOne(API + 'informacoes').flush(fresh);
    await h.store.settle();
    h.http.expectOne(API + 'informacoes/data').flush('m2');
    await h.store.settle();

    await advance(h, fixture, 1999);
    expect(reads()).toBe(readsBefore);
    await advance(h, fixture, 1);
    expect(reads()).toBe(readsBefore + 1);
    // The second read has answered: the flag is down, but the copy waits for its timer.
    expect(text(fixture)).not.toContain('Infelizmente');
    expect(tiles(fixture)).toHaveLength(0);

    await advance(h, fixture, 1499);
    expect(tiles(fixture)).toHaveLength(0);
    await advance(h, fixture, 1);
    expect(tiles(fixture).map((t) => t.textContent.trim())).toEqual([
      'Instituto Nacional de Saúde',
    ]);
    expect(fixture.componentInstance.showRetryButton).toBe(false);
    h.http.verify();
  });

  it('offers no second retry on the same screen when the download fails', async () => {
    const { h, fixture } = openSites('');
    await advance(h, fixture, 1500);
    retryButton(fixture)!.click();
    h.http.expectOne(API + 'informacoes').error(new ProgressEvent('error'));
    await advance(h, fixture, 3500);

    expect(text(fixture)).toContain('Infelizmente não foi possível carregar os resultados');
    expect(retryButton(fixture)).toBeNull();
    expect(log.logged('sitesList').at(-1)).toEqual(['sitesList', undefined, false]);
    h.http.verify();
  });

  it('shows the failure block left by another query until its own read answers', async () => {
    const { h, fixture } = openSites([site()]);
    const data = TestBed.inject(DataProvider);
    data.noResultsFound = true;
    fixture.detectChanges();
    expect(text(fixture)).toContain('Infelizmente');
    await h.store.settle();
    fixture.detectChanges();
    expect(text(fixture)).not.toContain('Infelizmente');
  });

  it('opens a tapped site in the in-app browser and leaves the list as it was', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const stored = [
      site({ title: 'OMS', url: 'https://www.who.int/pt' }),
      site({ title: 'MISAU', url: 'https://www.misau.gov.mz' }),
    ];
    const { h, fixture } = openSites(stored);
    const openInApp = vi.spyOn(TestBed.inject(BrowserAdapter), 'openInApp');
    await advance(h, fixture, 1500);

    tiles(fixture)[1].click();
    fixture.detectChanges();

    expect(openInApp).toHaveBeenCalledExactlyOnceWith('https://www.misau.gov.mz', FEATURES);
    // The window gets the parsed address.
    expect(open).toHaveBeenCalledExactlyOnceWith('https://www.misau.gov.mz/', '_blank', 'noopener');
    expect(tiles(fixture).map((t) => t.textContent.trim())).toEqual(['OMS', 'MISAU']);
  });

  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], [undefined]])(
    'refuses to open the address %j',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      const { h, fixture } = openSites([site({ title: 'Estranho', url: url as string })]);
      await advance(h, fixture, 1500);

      tiles(fixture)[0].click();

      expect(open).not.toHaveBeenCalled();
      expect(console.warn).toHaveBeenCalledWith('refused to open address', url);
    },
  );
});
