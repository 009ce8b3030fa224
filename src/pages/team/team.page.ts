// The team screen (e2e: team.screen.ts).
import { type AfterViewInit, Component, inject } from '@angular/core';
import type { SafeUrl } from '@angular/platform-browser';
import { IonAvatar, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';

import { PageLoader } from '../../navigation/navigation';
import { Banner } from '../../components/banner/banner.component';
import { FailureBlock } from '../../components/failure-block/failure-block.component';
import { HeaderStrip } from '../../components/header-strip/header-strip.component';
import { PlaceholderTiles } from '../../components/placeholder-tiles/placeholder-tiles.component';
import { injectModals } from '../../navigation/modals';
import { Log } from '../../platform/log';
import { type TeamMember, text } from '../../providers/content-records';
import { DataProvider } from '../../providers/data.provider';
import { IconLookup } from '../../providers/icon-lookup';
import { PageViewTelemetry } from '../../providers/page-view-telemetry';
import { injectContentStep } from '../../screens/content-step';

/** The people behind the app; a tap on one opens the member's profile over the list. */
@Component({
  selector: 'page-team',
  imports: [
    Banner,
    FailureBlock,
    HeaderStrip,
    IonAvatar,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    PlaceholderTiles,
  ],
  templateUrl: './team.page.html',
  styleUrl: './team.page.scss',
})
export class TeamPage implements AfterViewInit {
  protected readonly data = inject(DataProvider);
  /** Stored fields are printed as text, so a bad record shows nothing rather than "[object Object]". */
  protected readonly text = text;
  private readonly log = inject(Log);
  private readonly icons = inject(IconLookup);
  private readonly modalCtrl = injectModals();
  private readonly pages = inject(PageLoader);
  readonly appInsightsService = inject(PageViewTelemetry);
  /** The members shown, the provider's own list; none until the first copy. */
  teamList?: TeamMember[];

  /** Asks for the members, then takes whatever the provider holds 500 ms later. */
  private readonly step = injectContentStep({
    ask: () => this.data.getLocalData('equipe'),
    take: () => {
      this.log.log('team', this.data.equipesList);
      this.teamList = this.data.equipesList;
    },
    takeAfterMs: 500,
    retryRoutes: ['equipe'],
    reloadAfterMs: 2000,
  });

  /** Whether the placeholder tile shows, until the copy. */
  get preload(): boolean {
    return this.step.preload;
  }

  constructor() {
    addIcons({ person });
    this.appInsightsService.logPageView('teamPage');
  }

  ngAfterViewInit(): void {
    this.step.load();
  }

  /** Opens the member's profile as a modal page over the list, which stays as it is. */
  async viewProfile(member: TeamMember): Promise<void> {
    // Loaded on demand, so the profile stays in its own chunk.
    const component = await this.pages.load('ProfilePage');
    const modal = await this.modalCtrl.create({
      component,
      componentProps: { member_id: member.id },
      showBackdrop: false,
      // Names the dialog for screen readers.
      ...(typeof member.nome === 'string' && member.nome !== ''
        ? { htmlAttributes: { 'aria-label': member.nome } }
        : {}),
    });
    await modal.present();
  }

  retryDownload(): void {
    this.step.retry();
  }

  reloadApp(): void {
    this.step.reload();
  }

  protected sanitizeImage(image: unknown): SafeUrl | undefined {
    return this.icons.sanitizeImage(image);
  }
}
