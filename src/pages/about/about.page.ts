import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Being built: replaced by the real screen.
@Component({
  selector: 'page-about',
  imports: [IonContent],
  template: `<ion-content><h1>Sobre o aplicativo</h1></ion-content>`,
})
export class AboutPage {}
