import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Being built: replaced by the real screen.
@Component({
  selector: 'page-team',
  imports: [IonContent],
  template: `<ion-content><h1>Equipe do Mirevo</h1></ion-content>`,
})
export class TeamPage {}
