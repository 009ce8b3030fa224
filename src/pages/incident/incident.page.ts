import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Being built: replaced by the real screen.
@Component({
  selector: 'page-incident',
  imports: [IonContent],
  template: `<ion-content><h1></h1></ion-content>`,
})
export class IncidentPage {}
