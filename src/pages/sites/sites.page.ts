import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Being built: replaced by the real screen.
@Component({
  selector: 'page-sites',
  imports: [IonContent],
  template: `<ion-content><h1>Sites de Saúde</h1></ion-content>`,
})
export class SitesPage {}
