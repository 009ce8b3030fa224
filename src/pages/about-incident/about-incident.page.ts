import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Being built: replaced by the real screen.
@Component({
  selector: 'page-about-incident',
  imports: [IonContent],
  template: `<ion-content><h1>Pesquisar por incidente</h1></ion-content>`,
})
export class AboutIncidentPage {}
