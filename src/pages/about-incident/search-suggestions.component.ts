/*
 * Shows the records it is given as a row of buttons under a title and emits the one tapped. It
 * neither searches nor navigates: the parent supplies the list through `items` and acts on
 * `chosen`.
 */
import { Component, input, output } from '@angular/core';

import { type Incident, text } from '../../providers/content-records';

/** "Talvez procure:" and the incidents close to a search that found nothing. */
@Component({
  selector: 'app-search-suggestions',
  template: `
    @if (items().length) {
      <div class="suggestions">
        <p id="search-suggestions-title">Talvez procure:</p>
        <ul aria-labelledby="search-suggestions-title">
          @for (record of items(); track $index) {
            <li>
              <button type="button" (click)="chosen.emit(record)">
                {{ text(record.incidente) }}
              </button>
            </li>
          }
        </ul>
      </div>
    }
  `,
  styles: `
    .suggestions {
      padding: 0 16px 16px;
    }

    p {
      margin: 0 0 8px;
      color: var(--ink-card);
      font-size: 1rem;
    }

    ul {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin: 0;
      padding: 0;
      list-style: none;
    }

    li {
      max-width: 100%;
    }

    button {
      min-height: 44px;
      max-width: 100%;
      padding: 6px 16px;
      border: 2px solid var(--blue-edge);
      border-radius: 22px;
      background: white;
      color: var(--blue-deep);
      font: inherit;
      font-size: 1rem;
      font-weight: 600;
      overflow-wrap: anywhere;
      cursor: pointer;
    }

    button:focus-visible {
      outline: 3px solid var(--ink-slate);
      outline-offset: 2px;
    }
  `,
})
export class SearchSuggestions {
  /**
   * With an empty list, the default, the template renders nothing, title included.
   */
  readonly items = input<readonly Incident[]>([]);
  /**
   * Emits the whole record, so the parent can take the id it needs for opening the guide.
   */
  readonly chosen = output<Incident>();

  /**
   * Templates reach only members of the class, so the imported function is held as a field.
   */
  protected readonly text = text;
}
