import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { SafeUrl } from '@angular/platform-browser';

import type { IncidentRef } from '../../providers/incident-refs';
import { crossReferences } from './cross-references';
import { cardText } from '../../providers/content-records';

/** One card of a guide section: its picture, the section's position label and its text. */
@Component({
  selector: 'app-guide-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <article class="card">
      <div class="card-picture">
        @if (picture(); as picture) {
          <img [src]="picture" alt="" />
        }
      </div>
      <p class="position">{{ position() }}</p>
      <!-- Every piece in an element of its own: only whitespace lies between them, and it goes. -->
      <p class="text">
        @for (piece of pieces(); track $index) {
          @if (piece.link; as target) {
            <a
              class="cross-link"
              role="link"
              tabindex="0"
              (click)="follow.emit(target)"
              (keydown.enter)="follow.emit(target)"
              >{{ piece.text }}</a
            >
          } @else {
            <span>{{ piece.text }}</span>
          }
        }
      </p>
    </article>
  `,
  styleUrl: './guide-card.component.scss',
})
export class GuideCard {
  /** The card as stored; a bad record may hold anything in its place. */
  readonly card = input<unknown>();
  readonly picture = input<SafeUrl | undefined>();
  /** The section's "k de N". */
  readonly position = input('');
  /** The incidents whose names in the text become links. */
  readonly refs = input<readonly IncidentRef[]>([]);
  /** A link to another guide was followed. */
  readonly follow = output<IncidentRef>();

  /** The text split at its links ("veja …"). */
  protected readonly pieces = computed(() => crossReferences(cardText(this.card()), this.refs()));
}
