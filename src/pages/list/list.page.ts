// The incident list, reached by its deep link (e2e: incident-list.screen.ts).
import { type AfterViewInit, Component, inject } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { Navigation } from '../../navigation/navigation';
import { Log } from '../../platform/log';
import { type Incident, text } from '../../providers/content-records';
import { DataProvider } from '../../providers/data.provider';
import { PageViewTelemetry } from '../../providers/page-view-telemetry';
import { injectContentStep } from '../../screens/content-step';

/** Every stored incident as a plain list of names. */
@Component({
  selector: 'page-list',
  imports: [
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './list.page.html',
  styleUrl: './list.page.scss',
})
export class ListPage implements AfterViewInit {
  private readonly data = inject(DataProvider);
  private readonly log = inject(Log);
  private readonly navigation = inject(Navigation);
  private readonly appInsightsService = inject(PageViewTelemetry);

  /** The provider's incident list as it stood 1500 ms after loading. */
  allIncidentList: Incident[] = [];

  /**
   * The take is timed from the load, not from the store's answer. An answer after 1500 ms is
   * missed, and with no reload set up here the page stays as it is until loadStep runs again.
   */
  private readonly step = injectContentStep({
    ask: () => this.data.getLocalData('incidentes'),
    take: () => {
      // When the provider has no list yet, the page gets an empty array of its own, which nothing
      // fills later.
      this.allIncidentList = this.data.todaList ?? [];
      this.log.log('*', this.allIncidentList);
    },
    takeAfterMs: 1500,
  });

  constructor() {
    // In the constructor, so a page view is logged once for each page created and not again when
    // loadStep is repeated.
    this.appInsightsService.logPageView('incidentListPage');
  }

  ngAfterViewInit(): void {
    this.loadStep();
  }

  loadStep(): void {
    this.step.load();
  }

  choosenIncident(incident: Incident): void {
    // The promise is dropped on purpose with void: nothing here waits for the guide to open. The
    // name comes from incidente, the text this list shows.
    void this.navigation.push('FirstaidPage', {
      incident_id: incident.id,
      incident_treatment: incident.tratamento,
      incident_ilustration: incident.ilustracao,
      incident_name: incident.incidente,
    });
  }

  protected readonly text = text;
}
