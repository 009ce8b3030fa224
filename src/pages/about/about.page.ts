// The about screen (e2e: about.screen.ts).
import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { share, thumbsUp } from 'ionicons/icons';

import { HeaderStrip } from '../../components/header-strip/header-strip.component';
import { environment } from '../../environments/environment';
import { BrowserAdapter } from '../../platform/browser';
import { DataProvider } from '../../providers/data.provider';
import { PageViewTelemetry } from '../../providers/page-view-telemetry';
import { SharingProvider } from '../../providers/sharing.provider';
import { TextSizeRow } from './text-size-row.component';

/** What the app is and who made it, with rating and sharing. */
@Component({
  selector: 'page-about',
  imports: [HeaderStrip, IonButton, IonContent, IonIcon, TextSizeRow],
  // A sharing service of its own, created with each opening of the screen.
  providers: [SharingProvider],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage {
  private readonly sharing = inject(SharingProvider);
  private readonly browser = inject(BrowserAdapter);
  readonly appInsightsService = inject(PageViewTelemetry);
  protected readonly data = inject(DataProvider);

  constructor() {
    addIcons({ share, thumbsUp });
    this.appInsightsService.logPageView('aboutPage');
    this.data.readContentDate();
  }

  /** DD/MM/AAAA, in the device's time zone. */
  protected day(date: Date): string {
    const two = (n: number): string => String(n).padStart(2, '0');
    return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
  }

  /** Opens the app's store listing in a new window; the app stays here. */
  rateApp(): void {
    this.browser.openWindow(environment.storeListingUrl, '_blank');
  }

  shareApp(): void {
    this.sharing.shareApplication();
  }
}
