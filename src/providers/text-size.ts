import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { TEXT_SIZES, TEXT_SIZE_KEY, type TextSizeChoice, type TextSizeName } from './text-sizes';

export { TEXT_SIZES, TEXT_SIZE_KEY, type TextSizeChoice, type TextSizeName } from './text-sizes';

function choiceNamed(name: unknown): TextSizeChoice | undefined {
  return TEXT_SIZES.find((choice) => choice.name === name);
}

/**
 * The size of every text of the app. Every screen sizes its text in rem, so the root font size
 * scales them all; `assets/text-size.js` applies the kept choice before the first frame.
 */
@Injectable({ providedIn: 'root' })
export class TextSize {
  private readonly document = inject(DOCUMENT);

  /** The choice in force. */
  current(): TextSizeName {
    return choiceNamed(this.read())?.name ?? 'normal';
  }

  choose(name: TextSizeName): void {
    const choice = choiceNamed(name);
    if (!choice) return;
    try {
      this.document.defaultView?.localStorage.setItem(TEXT_SIZE_KEY, choice.name);
    } catch {
      // Storage refused (private mode, quota): the size still applies until the app closes.
    }
    this.apply(choice);
  }

  private apply(choice: TextSizeChoice): void {
    const root = this.document.documentElement;
    root.style.fontSize = choice.scale === 1 ? '' : `${choice.scale * 100}%`;
    root.dataset['textSize'] = choice.name;
  }

  private read(): string | null {
    try {
      return this.document.defaultView?.localStorage.getItem(TEXT_SIZE_KEY) ?? null;
    } catch {
      return null;
    }
  }
}
