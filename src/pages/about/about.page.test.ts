import { type ComponentFixture, TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { BrowserAdapter } from '../../platform/browser';
import { ShareSheet, type ShareRequest } from '../../platform/share-sheet';
import { PageViewTelemetry } from '../../providers/page-view-telemetry';
import { SharingProvider } from '../../providers/sharing.provider';
import { FakeLog } from '../../testing/fake-log';
import { launchedStore } from '../../testing/fixtures';
import { buttonWith, openScreen, textOf } from '../../testing/screen';
import { AboutPage } from './about.page';

let log: FakeLog;
beforeEach(() => (log = new FakeLog()));

/**
 * The button labels begin with three no-break spaces, which the label checks expect to find
 * intact.
 */
const NBSP3 = '\u00A0\u00A0\u00A0';

/** A button's label without the template's indentation (unlike trim(), keeps no-break spaces). */
function label(button: HTMLElement | null): string | undefined {
  return button?.textContent.replace(/^[ \t\n]+|[ \t\n]+$/g, '');
}

describe('AboutPage', () => {
  let shared: ShareRequest[];
  let opened: [string, string][];

  beforeEach(() => {
    shared = [];
    opened = [];
  });

  /** A launched store, offline, so that the content store asks the server nothing. */
  async function open(
    seed?: Record<string, unknown>,
    settle = false,
  ): Promise<ComponentFixture<AboutPage>> {
    // Replacing ShareSheet and not SharingProvider keeps the real sharing service in play, so the
    // request it puts together is tested too.
    const s = await openScreen(AboutPage, {
      seed,
      log,
      settle,
      providers: [
        {
          provide: ShareSheet,
          useValue: { share: (request: ShareRequest) => shared.push(request) },
        },
        {
          provide: BrowserAdapter,
          useValue: { openWindow: (url: string, target: string) => opened.push([url, target]) },
        },
      ],
    });
    return s.fixture;
  }

  function paragraphs(fixture: ComponentFixture<unknown>): string[] {
    const found = (fixture.nativeElement as HTMLElement).querySelectorAll('p');
    return [...found].map((p) => p.textContent.trim());
  }

  it('tells what the app is and who made it', async () => {
    const fixture = await open();
    expect((fixture.nativeElement as HTMLElement).querySelector('h1')?.textContent).toBe(
      'Sobre o aplicativo',
    );
    // The whole list of paragraphs is compared, so a p added anywhere on the screen, child
    // components included, fails here. The text size row adds none: its title is an h2. No date
    // line is expected either.
    expect(paragraphs(fixture)).toEqual([
      'Mirevo',
      'É um aplicativo que permite através de um telemóvel ou computador ligado a internet, aceder a informação de primeiros socorros em tempo útil de principais ocorrências que poe em causa a saúde publica.',
      'Desenvolvido pela comunidade de médicos moçambicanos em parcerias com a ONG Talvoria, com objectivo de ajudar a comunidade local a reduzir o tempo de procura de serviços médicos de primeiros socorro.',
    ]);
    expect((fixture.nativeElement as HTMLElement).querySelector('p strong')?.textContent).toBe(
      'Talvoria',
    );
    expect(label(buttonWith(fixture, 'Curtir o App'))).toBe(`${NBSP3}Curtir o App`);
    expect(label(buttonWith(fixture, 'Compartilhar'))).toBe(`${NBSP3}Compartilhar`);
  });

  it('creates a sharing service of its own at every opening and reports "aboutPage"', async () => {
    const telemetry = vi.spyOn(PageViewTelemetry.prototype, 'logPageView');
    const first = await open();
    // A second opening over the same store.
    const second = TestBed.createComponent(AboutPage);
    second.detectChanges();

    const created = log.logged('Hello SharingProvider Provider');
    expect(created).toHaveLength(2);
    // The component lists SharingProvider in its own providers, so it has to be looked up through
    // the injector of the component's element. The root injector would not give the instance this
    // opening uses.
    const own = (fixture: ComponentFixture<unknown>) =>
      fixture.debugElement.injector.get(SharingProvider);
    expect(own(first)).not.toBe(own(second));
    // The constructor reports the view, so two openings give two reports, and rendering adds no
    // more.
    expect(telemetry.mock.calls).toEqual([['aboutPage'], ['aboutPage']]);
  });

  it('hands the share sheet the same four values at every tap on "Compartilhar"', async () => {
    const fixture = await open();
    buttonWith(fixture, 'Compartilhar')!.click();
    buttonWith(fixture, 'Compartilhar')!.click();

    const request: ShareRequest = {
      message:
        '*MIREVO* \n Aplicativo com dicas de saúde e primeiros socorros. \n *Baixe Agora!* \n',
      subject: 'Recomendo este aplicativo [MIREVO] para si. \n',
      image: environment.shareImageUrl,
      link: environment.shareStoreLink,
    };
    // Comparing the full list proves that each tap shares exactly once and that the second request
    // doesn't differ from the first.
    expect(shared).toEqual([request, request]);
    expect(opened).toEqual([]);
  });

  it('opens the store listing in a new window on "Curtir o App" and stays', async () => {
    const fixture = await open();
    buttonWith(fixture, 'Curtir o App')!.click();
    fixture.detectChanges();

    expect(opened).toEqual([[environment.storeListingUrl, '_blank']]);
    expect(environment.storeListingUrl).toMatch(/^https:\/\//);
    expect(shared).toEqual([]);
    expect(textOf(fixture)).toContain('Sobre o aplicativo');
  });

  describe('content date', () => {
    // Only the given routes hold content; the others were stored empty.
    const empty = {
      categorias: '',
      informacoes: '',
      equipe: '',
      destaques: '',
      'incidentes/all': '',
    };
    // The date of a route is stored beside its content under the same key with "date" added, such
    // as mirevo_app_equipedate. Dates are given apart from content so that a test can have a date
    // with nothing stored under it.
    const dated = (routes: Record<string, unknown>, dates: Record<string, Date>) => {
      const seed = launchedStore({ ...empty, ...routes });
      for (const [route, date] of Object.entries(dates)) seed[`mirevo_app_${route}date`] = date;
      return seed;
    };

    // Settles the store while opening, because the date line depends on values read from it.
    const openWith = (seed: Record<string, unknown>) => open(seed, true);

    it('tells the day of the newest stored content', async () => {
      // Of the three dates 4 July is the newest, but destaques is empty, so 20 May wins over 1
      // March. The months passed to Date count from 0, so 4 is May and shows as 05. The time 23:59
      // is local, and day() reads local parts, so the day doesn't move with the time zone.
      const fixture = await openWith(
        dated(
          { categorias: [{ id: 1 }], equipe: [{ id: 1 }], destaques: '' },
          {
            categorias: new Date(2026, 2, 1, 9, 30),
            equipe: new Date(2026, 4, 20, 23, 59),
            // Created later but never downloaded.
            destaques: new Date(2026, 6, 4, 8, 0),
          },
        ),
      );
      expect(paragraphs(fixture)).toContain('Conteúdo actualizado em 20/05/2026');
    });

    it('tells nothing before a first download', async () => {
      // Both dates belong to routes stored empty, so neither counts and the line is left out
      // altogether.
      const fixture = await openWith(
        dated({}, { categorias: new Date(2026, 2, 1), equipe: new Date(2026, 4, 20) }),
      );
      expect(textOf(fixture)).not.toContain('Conteúdo actualizado');
    });
  });
});
