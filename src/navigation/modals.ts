import { inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, made by the screen that needs it: provided at the root it would bring
 * the modal element into the first download. A provided one (a test's) comes first. Must be called
 * in an injection context.
 */
export function injectModals(): ModalController {
  return inject(ModalController, { optional: true }) ?? new ModalController();
}
