// A category's incidents (e2e: category-incidents.screen.ts).
import { type AfterViewInit, Component, inject, input } from '@angular/core';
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
import { injectContentStep } from '../../screens/content-step';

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
export class IncidentPage implements AfterViewInit {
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
  protected readonly placeholderSlots = [0, 1, 2, 3, 4, 5];

  // Starting a load or a reload again replaces its pending run. The reload does not clear the
  // list: the tiles shown stay, with the placeholders after them, until the list is taken anew.
  private readonly step = injectContentStep({
    ask: () => this.data.getIncidents(this.categoryId()),
    take: () => this.takeLists(),
    takeAfterMs: 500,
    retryRoutes: ['incidentes/all'],
    reloadAfterMs: 2000,
    replacePending: true,
  });

  /** Whether placeholder tiles follow the incident tiles. */
  get preload(): boolean {
    return this.step.preload;
  }

  ngAfterViewInit(): void {
    this.loadStep();
  }

  /** Asks for the category's incidents and takes the provider's lists 500 ms later. */
  loadStep(): void {
    this.step.load();
  }

  treatmentSteps(incident: Incident): void {
    void this.navigation.push('FirstaidPage', {
      incident_id: incident.id,
      incident_name: incident.nome,
    });
  }

  /** Downloads the incidents again and reloads, without waiting for the download. */
  retryDownload(): void {
    this.step.retry();
  }

  /** Runs the load step again after 2000 ms. */
  reloadApp(): void {
    this.step.reload();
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
    // Held as it stands, empty counting as present: the provider always has a list, so there is
    // no absent list to poll for. Icons the store walk adds to it show; a list the provider puts
    // in its place later (the server's answer, a finished download) does not reach this screen.
    this.iconsList = this.data.iconsList;
    this.log.log('categories List: ', this.insidentList);
  }
}
