import { Component, inject } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';

import { DataProvider } from '../providers/data.provider';
import { CategoryPage } from '../pages/category/category.page';

// Being built: the shell with its menu and back button replaces this.
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="rootPage" [swipeGesture]="false"></ion-nav></ion-app>`,
})
export class AppRoot {
  protected readonly data = inject(DataProvider);
  rootPage = CategoryPage;
}
