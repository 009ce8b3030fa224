import { inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';

/** What the screens ask of Ionic's modal controller; a test's controller implements it. */
export interface Modals {
  create(options: ModalOptions): Promise<{ present(): Promise<void> }>;
  /** The modal on top, if one is open. */
  getTop(): Promise<object | undefined>;
  /** Closes the modal on top; rejects when there is none. */
  dismiss(): Promise<boolean>;
}

/**
 * Ionic's modal controller, made by the screen that needs it: provided at the root it would bring
 * the modal element into the first download. A provided one (a test's) comes first. Must be called
 * in an injection context.
 */
export function injectModals(): Modals {
  return inject(ModalController, { optional: true }) ?? new ModalController();
}
