// The search screen (e2e: search.screen.ts).
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollableElement,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { type AfterViewInit, Component, ElementRef, inject, viewChild } from '@angular/core';
import type { SafeUrl } from '@angular/platform-browser';
import { IonContent, IonIcon, IonItem, IonList, IonSearchbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { apps, arrowForward } from 'ionicons/icons';

import { Navigation } from '../../navigation/navigation';
import { Banner } from '../../components/banner/banner.component';
import { FailureBlock } from '../../components/failure-block/failure-block.component';
import { HeaderStrip } from '../../components/header-strip/header-strip.component';
import { PlaceholderTiles } from '../../components/placeholder-tiles/placeholder-tiles.component';
import { Log } from '../../platform/log';
import { type Icon, type Incident, iconUrl, text } from '../../providers/content-records';
import { DataProvider } from '../../providers/data.provider';
import { IconLookup } from '../../providers/icon-lookup';
import { PageViewTelemetry } from '../../providers/page-view-telemetry';
import { injectContentStep } from '../../screens/content-step';
import { injectPageTimers } from '../../screens/page-timers';
import { type SearchIndex, indexIncidents, searchIndex } from './incident-search';
import { SearchSuggestions } from './search-suggestions.component';
import { SuggestionList } from './suggestions';

/** Height of one result row; the virtual list needs it fixed. */
export const RESULT_ROW_HEIGHT = 56;

/** The search field's name for screen readers, the screen's own title. */
const SEARCH_LABEL = 'Pesquisar por incidente';
const CLEAR_LABEL = 'Limpar a pesquisa';
/** Below this height (a phone with its keyboard open) the page makes room for the results. */
const SHORT_SCREEN_PX = 560;

/** The search bar's text as its input event carries it. */
function queryOf(event: Event): string {
  const detail = (event as Partial<CustomEvent<{ value?: unknown }>>).detail;
  const value = detail?.value ?? (event.target as { value?: unknown } | null)?.value;
  return text(value);
}

/** Every incident in a random order, narrowed by what the user types. */
@Component({
  selector: 'page-about-incident',
  imports: [
    Banner,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    FailureBlock,
    HeaderStrip,
    IonContent,
    IonIcon,
    IonItem,
    IonList,
    IonSearchbar,
    PlaceholderTiles,
    SearchSuggestions,
  ],
  templateUrl: './about-incident.page.html',
  styleUrl: './about-incident.page.scss',
  // The keyboard shrinks the screen after the field takes the focus.
  host: { '(window:resize)': 'keyboardResized()' },
})
export class AboutIncidentPage implements AfterViewInit {
  protected readonly data = inject(DataProvider);
  private readonly log = inject(Log);
  private readonly navigation = inject(Navigation);
  private readonly icons = inject(IconLookup);
  private readonly appInsightsService = inject(PageViewTelemetry);

  /** The entries shown, in display order; none until the list is taken. */
  incidentList?: Incident[];
  /** Every incident in this opening's shuffled order; each search filters it. */
  auxList?: Incident[];
  /** Texts under the results; none before the first search. */
  mensagem?: string[];
  iconsList?: Icon[];
  /** What "Talvez procure:" offers when a search finds nothing. */
  protected readonly suggestions = new SuggestionList<Incident>();

  protected readonly rowHeight = RESULT_ROW_HEIGHT;
  /**
   * Rows are kept by position: a new search then rewrites the texts and pictures of the rows
   * already on screen instead of moving and recreating them at every keystroke.
   */
  protected readonly byPosition = (index: number): number => index;

  private readonly searchbar = viewChild(IonSearchbar);
  private readonly searchbarElement = viewChild(IonSearchbar, { read: ElementRef });
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');

  /** `auxList` with its names lower-cased, built when the list is taken. */
  private index?: SearchIndex<Incident>;

  // Starting a load, a reload or the icon poll again replaces its pending run.
  private readonly step = injectContentStep({
    ask: () => {
      this.data.getLocalData('incidentes');
      this.iconsList = this.data.iconsList;
    },
    take: () => this.takeList(),
    takeAfterMs: 500,
    retryRoutes: ['incidentes/all'],
    reloadAfterMs: 2000,
    replacePending: true,
  });
  private readonly timers = injectPageTimers();

  /** Whether placeholder tiles stand in for the list being taken. */
  get preload(): boolean {
    return this.step.preload;
  }

  constructor() {
    addIcons({ apps, arrowForward });
    this.appInsightsService.logPageView('incidentTypePage');
  }

  ngAfterViewInit(): void {
    this.loadStep();
    this.nameSearchInput();
  }

  /**
   * With the keyboard open the screen is short: the page scrolls so that the search field is at
   * its top and the results below it stay in view.
   */
  protected keepResultsInView(): void {
    const scroller = this.scroller()?.nativeElement;
    const field = this.searchbarElement()?.nativeElement as HTMLElement | undefined;
    if (!scroller || !field || scroller.clientHeight >= SHORT_SCREEN_PX) return;
    scroller.scrollTop = field.offsetTop;
  }

  protected keyboardResized(): void {
    const field = this.searchbarElement()?.nativeElement as HTMLElement | undefined;
    if (field?.contains(document.activeElement)) this.keepResultsInView();
  }

  /**
   * The toolkit names its input and its clear button in English ("search text", "reset");
   * screen readers get Portuguese names.
   */
  private nameSearchInput(): void {
    void this.searchbar()
      ?.getInputElement()
      .then(
        (input) => {
          input.setAttribute('aria-label', SEARCH_LABEL);
          const field = this.searchbarElement()?.nativeElement as HTMLElement | undefined;
          field?.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', CLEAR_LABEL);
        },
        () => undefined,
      );
  }

  /**
   * Folds the names and words for "Talvez procure:" when the field takes the focus, while the
   * keyboard opens, so that the first search finding nothing does not pay for it.
   */
  protected prepareSuggestions(): void {
    if (this.index) this.suggestions.prepare(this.index.records);
  }

  /** Asks for every incident and takes the provider's list 500 ms later. */
  loadStep(): void {
    this.step.load();
  }

  /** Fisher–Yates from the end of the list, in place; gives back the same list. */
  shuffleIncidentList<T>(list: T[]): T[] {
    let n = list.length;
    while (n !== 0) {
      const j = Math.floor(Math.random() * n);
      n -= 1;
      const swapped = list[n];
      list[n] = list[j];
      list[j] = swapped;
    }
    return list;
  }

  /** Filters this opening's full list by the search bar's current text. */
  searchForIncident(event: Event): void {
    // Until the list is taken there is nothing to filter, and the text typed so far is not applied.
    if (!this.index) return;
    this.incidentList = searchIndex(this.index, queryOf(event));
    this.mensagem = this.incidentList.length === 0 ? ['Nenhum resultado encontrado'] : [];
    this.suggestions.update(this.index.records, queryOf(event), this.incidentList.length);
  }

  choosenIncident(record: Incident): void {
    void this.navigation.push('FirstaidPage', { incident_id: record.id });
  }

  viewCategories(): void {
    void this.navigation.setRoot('CategoryPage');
  }

  /** Downloads the incidents again and reloads the list. */
  retryDownload(): void {
    this.step.retry();
  }

  /** Runs the load step again after 2000 ms; the list shown stays until it is taken anew. */
  reloadApp(): void {
    this.step.reload();
  }

  protected illustration(record: Incident | null | undefined): SafeUrl | undefined {
    return this.icons.getImage(this.iconsList, iconUrl(record));
  }

  protected readonly text = text;

  private takeList(): void {
    const list = this.data.todaList ?? [];
    this.auxList = this.incidentList = list;
    this.shuffleIncidentList(list);
    this.index = indexIncidents(list);
    this.log.log('todos os incidentes', list);
    // After a retry the full list shows again, so a message of an earlier search no longer holds.
    if (this.mensagem) this.mensagem = [];
    this.suggestions.clear();
    // The list taken at the load step may be one the provider has since put another in place of
    // (the server's icons, a finished download): while it has none, check every 2000 ms.
    if (this.data.iconsList.length === 0) {
      this.timers.poll('icons', 2000, () => {
        if (this.data.iconsList.length === 0) return false;
        this.iconsList = this.data.iconsList;
        return true;
      });
    }
  }
}
