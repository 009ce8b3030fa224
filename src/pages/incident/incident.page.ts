// A category's incidents (e2e: category-incidents.screen.ts).
import { type AfterViewInit, Component, type OnDestroy, inject, input } from '@angular/core';
import type { SafeUrl } from '@angular/platform-browser';
import {
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonMenuButton,
  IonRow,
  IonToolbar,
} from '@ionic/angular';

import { Navigation } from '../../navigation/navigation';
import { PageTimers } from '../../components/page-timers';
import { BackButton } from '../../components/back-button/back-button.component';
import { Banner } from '../../components/banner/banner.component';
import { ScrollBackdrop } from '../../components/scroll-backdrop';
import { FailureBlock } from '../../components/failure-block/failure-block.component';
import { PlaceholderTiles } from '../../components/placeholder-tiles/placeholder-tiles.component';
import { Log } from '../../platform/log';
import {
  type Icon,
  type Incident,
  type RecordId,
  iconUrl,
  text,
} from '../../providers/content-records';
import { DataProvider } from '../../providers/data.provider';
import { IconLookup } from '../../providers/icon-lookup';

/** The incidents of one category as tiles; opened without a category it lists them all. */
@Component({
  selector: 'page-incident',
  imports: [
    Banner,
    ScrollBackdrop,
    FailureBlock,
    BackButton,
    IonButtons,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonMenuButton,
    IonRow,
    IonToolbar,
    PlaceholderTiles,
  ],
  templateUrl: './incident.page.html',
  styleUrl: './incident.page.scss',
})
export class IncidentPage implements AfterViewInit, OnDestroy {
  protected readonly data = inject(DataProvider);
  private readonly log = inject(Log);
  private readonly navigation = inject(Navigation);
  private readonly icons = inject(IconLookup);

  readonly categoryId = input<RecordId | undefined>(undefined, { alias: 'category_id' });
  readonly categoryName = input<string | undefined>(undefined, { alias: 'category_name' });
  // The home screen also passes the subtitle; this screen shows none, so it is accepted unread.
  readonly categorySub = input<unknown>(undefined, { alias: 'category_sub' });

  /** The provider's own incident list, held so that a late store answer still fills it. */
  insidentList?: Incident[];
  /** The provider's own icon list, held as it stood when taken. */
  iconsList?: Icon[];
  /** Whether placeholder tiles follow the incident tiles. */
  preload = true;
  protected readonly placeholderSlots = [0, 1, 2, 3, 4, 5];

  // One set per step, so that starting a step again replaces its pending run.
  private readonly loadTimer = new PageTimers();
  private readonly reloadTimer = new PageTimers();

  ngAfterViewInit(): void {
    this.loadStep();
  }

  ngOnDestroy(): void {
    this.loadTimer.cancelAll();
    this.reloadTimer.cancelAll();
  }

  /** Asks for the category's incidents and takes the provider's lists 500 ms later. */
  loadStep(): void {
    this.data.getIncidents(this.categoryId());
    this.loadTimer.cancelAll();
    this.loadTimer.later(500, () => this.takeLists());
  }

  treatmentSteps(incident: Incident): void {
    void this.navigation.push('FirstaidPage', {
      incident_id: incident.id,
      incident_name: incident.nome,
    });
  }

  /** Downloads the incidents again and reloads, without waiting for the download. */
  retryDownload(): void {
    this.data.refresh('incidentes/all');
    this.reloadApp();
  }

  /** Runs the load step again after 2000 ms; the tiles shown stay until the list is taken anew. */
  reloadApp(): void {
    this.preload = true;
    this.reloadTimer.cancelAll();
    this.reloadTimer.later(2000, () => this.loadStep());
  }

  protected title(): string {
    return text(this.categoryName());
  }

  protected illustration(incident: Incident | null | undefined): SafeUrl | undefined {
    return this.icons.getImage(this.iconsList, iconUrl(incident));
  }

  protected readonly text = text;

  private takeLists(): void {
    this.insidentList = this.data.todaList;
    this.iconsList = this.data.iconsList;
    this.preload = false;
    // The provider's icon list is always present; an empty one is filled in place when icons
    // arrive, so nothing is polled.
    this.log.log('categories List: ', this.insidentList);
  }
}
