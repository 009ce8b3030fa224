import { Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { call, close } from 'ionicons/icons';

import { injectModals } from '../../navigation/modals';
import { Dialler } from '../../platform/dialler';
import { type HelpLine, lineSource, telHref } from '../../providers/help-lines';

/**
 * The emergency lines of the content, each with a large call button, in a sheet over the guide.
 * It comes in a chunk of its own when first opened.
 */
@Component({
  selector: 'app-help-sheet',
  imports: [IonIcon],
  template: `
    <div class="sheet">
      <div class="top">
        <h2 id="help-sheet-title">Pedir ajuda</h2>
        <button type="button" class="close" aria-label="Fechar" (click)="close()">
          <ion-icon name="close" aria-hidden="true" />
        </button>
      </div>
      <ul class="lines">
        @for (line of lines(); track $index) {
          <li class="line">
            <h3>{{ line.title }}</h3>
            <a class="call" [href]="telHref(line.telefone)" (click)="dial($event, line.telefone)">
              <ion-icon name="call" aria-hidden="true" />
              <span>Ligar {{ line.telefone }}</span>
            </a>
            @if (lineSource(line); as source) {
              <p class="source">{{ source }}</p>
            }
          </li>
        }
      </ul>
    </div>
  `,
  styleUrl: './help-sheet.component.scss',
})
export class HelpSheet {
  /** The emergency lines to show, in the content's order. */
  readonly lines = input<readonly HelpLine[]>([]);

  private readonly dialler = inject(Dialler);
  private readonly modals = injectModals();
  protected readonly telHref = telHref;
  protected readonly lineSource = lineSource;

  constructor() {
    addIcons({ call, close });
  }

  /** On a device the dialler adapter takes the tap; in a browser the `tel:` link does. */
  protected dial(event: Event, phone: string): void {
    if (this.dialler.dial(phone)) event.preventDefault();
  }

  protected close(): void {
    this.modals.dismiss().catch(() => undefined);
  }
}
