import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's own back button element, which pops the closest `ion-nav` by itself. Ionic's Angular
 * wrapper adds only router handling and brings the Angular router along.
 */
@Component({
  // Ionic's own element name: the element is Ionic's, this only defines it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {
  constructor() {
    defineCustomElement();
  }
}
