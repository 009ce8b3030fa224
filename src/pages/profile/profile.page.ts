// A team member's profile, a modal over the team (e2e: profile.screen.ts).
import { type AfterViewInit, Component, inject, input } from '@angular/core';
import type { SafeUrl } from '@angular/platform-browser';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, person } from 'ionicons/icons';

import { injectModals } from '../../navigation/modals';
import { ScrollBackdrop } from '../../components/scroll-backdrop';
import { Navigation } from '../../navigation/navigation';
import { Log } from '../../platform/log';
import { idsMatch } from '../../providers/content-keys';
import { type RecordId, type TeamMember, text } from '../../providers/content-records';
import { DataProvider } from '../../providers/data.provider';
import { IconLookup } from '../../providers/icon-lookup';
import { PageViewTelemetry } from '../../providers/page-view-telemetry';
import { injectContentStep } from '../../screens/content-step';

const DASHES = '\u2014'.repeat(5);

/** One member of the team: picture, description as a quotation, and name. */
@Component({
  selector: 'page-profile',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar, ScrollBackdrop],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements AfterViewInit {
  private readonly data = inject(DataProvider);
  private readonly log = inject(Log);
  private readonly icons = inject(IconLookup);
  private readonly modalCtrl = injectModals();
  private readonly navigation = inject(Navigation);
  readonly appInsightsService = inject(PageViewTelemetry);
  /** Stored fields are printed as text, so a bad record shows nothing rather than "[object Object]". */
  protected readonly text = text;

  /** The navigation parameter `member_id`. */
  readonly memberIdParam = input<RecordId | undefined>(undefined, { alias: 'member_id' });

  /** The member to show. */
  memberId?: RecordId;
  /** The member shown; none until the pick at 1500 ms, and for good when no record matches. */
  memberInfo?: TeamMember;

  /** Asks for the members, then picks the member 1500 ms later. */
  private readonly step = injectContentStep({
    ask: () => {
      this.memberId = this.memberIdParam();
      this.data.getLocalData('equipe');
    },
    take: () => {
      const list = this.data.equipesList;
      this.log.log(list);
      // No early exit: with two records of the same id, the later one is shown.
      for (const record of list ?? []) {
        if (idsMatch(record.id, this.memberId)) this.memberInfo = record;
      }
    },
    takeAfterMs: 1500,
  });

  constructor() {
    addIcons({ arrowBack, person });
    this.appInsightsService.logPageView('profileTeamPage');
  }

  ngAfterViewInit(): void {
    this.step.load();
  }

  /** Closes the profile: the modal over the team list, or the screen opened by its link. */
  async closeModal(): Promise<void> {
    if (await this.modalCtrl.getTop()) {
      await this.modalCtrl.dismiss();
    } else if (await this.navigation.canGoBack()) {
      await this.navigation.pop();
    }
  }

  protected sanitizeImage(image: unknown): SafeUrl | undefined {
    return this.icons.sanitizeImage(image);
  }

  protected attribution(name: unknown): string {
    return `${DASHES} ${text(name)} ${DASHES}`;
  }

  /**
   * The attribution cut so that each run of dashes stays on the line of the word beside it:
   * `head` and `tail` are shown unbroken, `middle` (the inner words) may wrap.
   */
  protected signature(name: unknown): { head: string; middle: string; tail: string } {
    const line = this.attribution(name);
    const afterFirst = line.indexOf(' ', DASHES.length + 1);
    const beforeLast = line.lastIndexOf(' ', line.length - DASHES.length - 2);
    if (afterFirst < 0 || beforeLast < 0 || afterFirst > beforeLast) {
      return { head: line, middle: '', tail: '' };
    }
    return {
      head: line.slice(0, afterFirst),
      middle: line.slice(afterFirst, beforeLast + 1),
      tail: line.slice(beforeLast + 1),
    };
  }
}
