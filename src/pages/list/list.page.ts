import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Being built: replaced by the real screen.
@Component({
  selector: 'page-list',
  imports: [IonContent],
  template: `<ion-content><h1>Lista de Incidentes</h1></ion-content>`,
})
export class ListPage {}
