import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Being built: replaced by the real screen.
@Component({
  selector: 'page-category',
  imports: [IonContent],
  template: `<ion-content><h1>Incidente</h1></ion-content>`,
})
export class CategoryPage {}
