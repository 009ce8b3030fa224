// The home screen (e2e: home.screen.ts).
import { type AfterViewInit, Component, inject } from '@angular/core';
import type { SafeUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';

import { Navigation } from '../../navigation/navigation';
import { Banner } from '../../components/banner/banner.component';
import { FailureBlock } from '../../components/failure-block/failure-block.component';
import { HeaderStrip } from '../../components/header-strip/header-strip.component';
import { PlaceholderTiles } from '../../components/placeholder-tiles/placeholder-tiles.component';
import { KeyValueStore } from '../../platform/key-value-store';
import { Log } from '../../platform/log';
import { NetworkStatus } from '../../platform/network-status';
import { OFFLINE_ICONS_KEY, routeKey } from '../../providers/content-keys';
import {
  type Category,
  type FeaturedEntry,
  type Incident,
  iconUrl,
  text,
} from '../../providers/content-records';
import { DataProvider } from '../../providers/data.provider';
import { IconLookup } from '../../providers/icon-lookup';
import { PageViewTelemetry } from '../../providers/page-view-telemetry';
import { RecentGuides } from '../../providers/recent-guides';
import { injectContentStep } from '../../screens/content-step';

const ignore = (): void => undefined;

/** The home screen: featured incidents, categories, the icon pack and the first-launch welcome. */
@Component({
  selector: 'page-category',
  // Plain buttons, lists and inline icons rather than the toolkit's: this screen is built at
  // launch, and each toolkit element it uses is defined and rendered before it shows.
  imports: [Banner, FailureBlock, HeaderStrip, IonContent, PlaceholderTiles],
  templateUrl: './category.page.html',
  styleUrl: './category.page.scss',
})
export class CategoryPage implements AfterViewInit {
  protected readonly data = inject(DataProvider);
  /** Stored fields are printed as text, so a bad record shows nothing rather than "[object Object]". */
  protected readonly text = text;
  private readonly log = inject(Log);
  private readonly navigation = inject(Navigation);
  private readonly storage = inject(KeyValueStore);
  private readonly network = inject(NetworkStatus);
  private readonly icons = inject(IconLookup);
  // Held like every screen's; the home screen reports no page view.
  protected readonly appInsightsService = inject(PageViewTelemetry);
  private readonly recentGuides = inject(RecentGuides);

  featuredList?: FeaturedEntry[];
  categoryList?: Category[];
  /** Whether the icon-pack card says the device is offline. */
  offline = false;
  /** Whether the icon-pack card is shown. */
  getIconsButton = true;
  /** "Vistos recentemente": the guides opened last that the content still has, newest first. */
  recentList: Incident[] = [];
  /** Whether the screen has been in view before, so that coming back reads the recent guides. */
  private entered = false;

  private readonly step = injectContentStep({
    ask: () => {
      this.data.getLocalData('forHome');
      this.getApiIcons();
      this.readRecent();
    },
    take: () => {
      this.log.log('destaquesL', this.data.destaquesList);
      this.featuredList = this.data.destaquesList;
      this.categoryList = this.data.categoriasList;
    },
    takeAfterMs: 1500,
    retryRoutes: ['categorias', 'destaques'],
    reloadAfterMs: 1000,
  });

  /** Whether the featured section shows its placeholder tiles. */
  get featuredPreload(): boolean {
    return this.step.preload;
  }

  /** Whether the category section shows its placeholder tiles. */
  get preload(): boolean {
    return this.step.preload;
  }

  ngAfterViewInit(): void {
    this.step.load();
  }

  /** Back from a guide, that guide shows first among the recent ones. */
  ionViewWillEnter(): void {
    if (this.entered) this.readRecent();
    this.entered = true;
  }

  firstAid(entry: FeaturedEntry): void {
    this.log.log(entry);
    void this.navigation.push('FirstaidPage', {
      incident_id: entry.incidente_id,
      incident_name: entry.incidente,
    });
  }

  /** Opens a guide of "Vistos recentemente". */
  openRecent(record: Incident): void {
    void this.navigation.push('FirstaidPage', {
      incident_id: record.id,
      incident_name: record.incidente,
    });
  }

  listIncidents(category: Category): void {
    void this.navigation.push('IncidentPage', {
      category_id: category.id,
      category_name: category.nome,
      category_sub: category.subtitulo,
    });
  }

  viewFullList(): void {
    void this.navigation.push('AboutIncidentPage');
  }

  sites(): void {
    void this.navigation.push('SitesPage');
    this.log.log('go to sites-page');
  }

  sanitizeImage(image: unknown): SafeUrl | undefined {
    return this.icons.sanitizeImage(image);
  }

  protected recentPicture(record: Incident): SafeUrl | undefined {
    return this.icons.getImage(this.data.iconsList, iconUrl(record));
  }

  /** Hides the card when the pack is already stored; with an argument, downloads the pack. */
  getApiIcons(arg?: string): void {
    this.offline = false;
    this.storage.get(OFFLINE_ICONS_KEY).then((value) => {
      if (value === 1) {
        this.log.log('icones baixados. usar Local');
        this.getIconsButton = false;
        return;
      }
      if (arg === undefined) return;
      if (this.network.isOnline()) {
        this.data.getIconStarted = true;
        this.data.setIcons();
      } else {
        this.offline = true;
      }
    }, ignore);
  }

  closeCard(): void {
    this.getIconsButton = false;
  }

  retryDownload(): void {
    this.step.retry();
  }

  reloadApp(): void {
    this.step.reload();
  }

  /** Reads the stored incidents only when some guide was opened before: names and icons. */
  private readRecent(): void {
    if (this.recentGuides.ids().length === 0) {
      this.recentList = [];
      return;
    }
    this.storage.get(routeKey('incidentes/all')).then((stored) => {
      this.recentList = this.recentGuides.incidents(stored);
    }, ignore);
  }
}
