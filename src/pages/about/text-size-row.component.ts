/*
 * Shows the text sizes in TEXT_SIZES as a row of buttons and passes a tap on to the TextSize
 * service. The row keeps the name of the size in force in a field of its own, and the template
 * compares each choice with it to set aria-pressed, which also drives the styling of the pressed
 * button.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { TEXT_SIZES, TextSize, type TextSizeName } from '../../providers/text-size';

/** "Tamanho do texto": three buttons, the one in force pressed. */
@Component({
  selector: 'app-text-size-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="text-size" role="group" aria-labelledby="text-size-title">
      <h2 id="text-size-title" class="title">Tamanho do texto</h2>
      <div class="choices">
        @for (choice of choices; track choice.name) {
          <button
            type="button"
            [attr.aria-pressed]="choice.name === current"
            (click)="choose(choice.name)"
          >
            {{ choice.label }}
          </button>
        }
      </div>
    </div>
  `,
  styles: `
    .text-size {
      margin-top: 32px;
    }

    .title {
      margin: 0 0 10px;
      font-size: 1.0625rem;
      font-weight: 600;
      text-align: center;
    }

    .choices {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 8px;
    }

    button {
      min-height: 48px;
      max-width: 100%;
      padding: 6px 16px;
      border: 2px solid white;
      border-radius: 24px;
      background: transparent;
      color: white;
      font: inherit;
      line-height: 1.2;
      cursor: pointer;
    }

    button[aria-pressed='true'] {
      background: white;
      color: var(--blue-deep);
      font-weight: 700;
    }

    button:focus-visible {
      outline: 3px solid var(--focus-on-dark);
      outline-offset: 2px;
    }
  `,
})
export class TextSizeRow {
  private readonly textSize = inject(TextSize);
  protected readonly choices = TEXT_SIZES;
  /**
   * Read once, when the row is created. It must stay below textSize, because field initialisers
   * run in order and this one uses the service.
   */
  protected current: TextSizeName = this.textSize.current();

  protected choose(name: TextSizeName): void {
    this.textSize.choose(name);
    // The template reads this field and not the service, so without this line the old button would
    // stay pressed. The click handler marks the OnPush view for checking, so nothing more is
    // needed to redraw it.
    this.current = name;
  }
}
