import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';

import { ScrollBackdrop } from '../scroll-backdrop';

/** A plain strip over the top of a root screen, with the button that opens the side menu. */
@Component({
  selector: 'app-header-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonMenuToggle, ScrollBackdrop],
  template: `
    <div class="strip" appScrollBackdrop>
      <ion-menu-toggle [autoHide]="false">
        <ion-button fill="solid" aria-label="Abrir o menu">
          <ion-icon slot="icon-only" name="menu" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-menu-toggle>
    </div>
  `,
  styles: `
    .strip {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      z-index: 10;
      padding: calc(env(safe-area-inset-top, 0px) + 4px) 4px 4px;
      pointer-events: none;
      transition: background-color 0.15s;
    }
    /* Solid once the content scrolls under it: no text shows through or beside the button. */
    .strip.scrolled {
      background: var(--ion-color-primary);
      box-shadow: 0 2px 6px rgb(var(--navy-rgb) / 25%);
      pointer-events: auto;
    }
    ion-menu-toggle {
      display: inline-block;
      pointer-events: auto;
    }
    /* The strip stays put while the content scrolls under it, so the button brings its own
       dark backdrop to stay visible over light content. */
    ion-button {
      width: 48px;
      height: 48px;
      margin: 0;
      --padding-start: 0;
      --padding-end: 0;
      --border-radius: 50%;
      --background: rgb(var(--navy-deep-rgb) / 45%);
      --background-hover: rgb(var(--navy-deep-rgb) / 60%);
      --box-shadow: none;
      --color: white;
    }
  `,
})
export class HeaderStrip {
  constructor() {
    addIcons({ menu });
  }
}
