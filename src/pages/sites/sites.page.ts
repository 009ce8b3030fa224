// The health sites screen (e2e: sites.screen.ts).
import { type AfterViewInit, Component, inject } from '@angular/core';
import { IonCol, IonContent, IonGrid, IonIcon, IonRow } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { list } from 'ionicons/icons';

import { Banner } from '../../components/banner/banner.component';
import { FailureBlock } from '../../components/failure-block/failure-block.component';
import { HeaderStrip } from '../../components/header-strip/header-strip.component';
import { PlaceholderTiles } from '../../components/placeholder-tiles/placeholder-tiles.component';
import { BrowserAdapter } from '../../platform/browser';
import { Dialler } from '../../platform/dialler';
import { Log } from '../../platform/log';
import { type InfoSite, text } from '../../providers/content-records';
import { DataProvider } from '../../providers/data.provider';
import { phoneOf, telHref } from '../../providers/help-lines';
import { injectContentStep } from '../../screens/content-step';

/** Address bar, toolbar, and the hardware back button going back within the browser. */
const BROWSER_FEATURES = 'location=yes,toolbar=yes,hardwareback=yes';

/** The web sites with trustworthy health information, each opened in the in-app browser. */
@Component({
  selector: 'page-sites',
  imports: [
    Banner,
    FailureBlock,
    HeaderStrip,
    IonCol,
    IonContent,
    IonGrid,
    IonIcon,
    IonRow,
    PlaceholderTiles,
  ],
  templateUrl: './sites.page.html',
  styleUrl: './sites.page.scss',
})
export class SitesPage implements AfterViewInit {
  protected readonly data = inject(DataProvider);
  /** Stored fields are printed as text, so a bad record shows nothing rather than "[object Object]". */
  protected readonly text = text;
  private readonly log = inject(Log);
  private readonly browser = inject(BrowserAdapter);
  private readonly dialler = inject(Dialler);

  /** The sites shown, the provider's own list; none until the first copy. */
  infoSitesList?: InfoSite[];
  /** Whether the failure block offers its retry: once per opening of the screen. */
  showRetryButton = true;

  /** Asks for the sites, then takes whatever the provider holds 1500 ms later. */
  private readonly step = injectContentStep({
    ask: () => this.data.getLocalData('informacoes'),
    take: () => {
      this.log.log('sitesList', this.data.sitesList, this.showRetryButton);
      this.infoSitesList = this.data.sitesList;
    },
    takeAfterMs: 1500,
    retryRoutes: ['informacoes'],
    reloadAfterMs: 2000,
    onReload: () => {
      this.showRetryButton = false;
    },
  });

  /** Whether placeholder tiles stand in for the list, until the copy. */
  protected get waiting(): boolean {
    return this.step.preload;
  }
  protected readonly placeholders = [0, 1, 2, 3];

  constructor() {
    addIcons({ list });
  }

  ngAfterViewInit(): void {
    this.step.load();
  }

  linkToWebsite(site: InfoSite): void {
    // A phone line may have no address; the browser adapter opens only web addresses anyway.
    if (!this.hasAddress(site)) return;
    this.browser.openInApp(site.url, BROWSER_FEATURES);
  }

  protected readonly phoneOf = phoneOf;
  protected readonly telHref = telHref;

  protected hasAddress(site: InfoSite): site is InfoSite & { url: string } {
    return typeof site.url === 'string' && site.url.trim() !== '';
  }

  /** On a device the dialler adapter takes the tap; in a browser the `tel:` link does. */
  protected call(event: Event, phone: string): void {
    if (this.dialler.dial(phone)) event.preventDefault();
  }

  retryDownload(): void {
    this.step.retry();
  }

  reloadApp(): void {
    this.step.reload();
  }
}
