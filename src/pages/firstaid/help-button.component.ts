import { Component, Injector, inject, input, runInInjectionContext } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';

import { injectModals } from '../../navigation/modals';
import type { HelpLine } from '../../providers/help-lines';

/** "Pedir ajuda" in the guide's bar: opens the sheet of emergency lines; absent without any. */
@Component({
  selector: 'app-help-button',
  imports: [IonIcon],
  template: `
    @if (lines().length > 0) {
      <button type="button" class="help" aria-haspopup="dialog" (click)="open()">
        <ion-icon name="call" aria-hidden="true" />
        <span>Pedir ajuda</span>
      </button>
    }
  `,
  styles: `
    .help {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 44px;
      margin: 2px 8px;
      padding: 6px 14px;
      border: 2px solid white;
      border-radius: 22px;
      background: var(--alarm);
      color: white;
      font: inherit;
      font-size: 1rem;
      font-weight: 700;
      white-space: nowrap;
    }

    .help:focus-visible {
      outline: 3px solid var(--ion-text-color);
      outline-offset: 2px;
    }

    ion-icon {
      font-size: 1.2rem;
    }
  `,
})
export class HelpButton {
  /** The emergency lines of the content. */
  readonly lines = input<readonly HelpLine[]>([]);

  // The modal controller is made at the first tap: a guide without lines never needs one.
  private readonly injector = inject(Injector);
  private opening = false;

  constructor() {
    addIcons({ call });
  }

  /** Opens the sheet; a second tap while it opens opens no second one. */
  protected async open(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const { HelpSheet } = await import('./help-sheet.component');
      const modals = runInInjectionContext(this.injector, injectModals);
      const sheet = await modals.create({
        component: HelpSheet,
        componentProps: { lines: this.lines() },
        // A modal laid out as a sheet at the screen's foot (global.scss), not Ionic's sheet
        // modal: that one's drag handle is labelled in English, and it keeps its animation paused
        // for the drag, so the sheet is where it should be only while that animation lives.
        cssClass: 'help-sheet',
        htmlAttributes: { 'aria-label': 'Pedir ajuda' },
      });
      await sheet.present();
    } catch {
      // A chunk that fails to load leaves the guide as it was.
    } finally {
      this.opening = false;
    }
  }
}
