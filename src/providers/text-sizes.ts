// The text sizes, free of Angular, so that scripts/text-size.ts can write the start-up script
// from them.

export type TextSizeName = 'normal' | 'large' | 'largest';

export interface TextSizeChoice {
  name: TextSizeName;
  label: string;
  /** Root font size, as a share of the browser's own. */
  scale: number;
}

/** The choices of the about screen, smallest first; `assets/text-size.js` is written from them. */
export const TEXT_SIZES: readonly TextSizeChoice[] = [
  { name: 'normal', label: 'Normal', scale: 1 },
  { name: 'large', label: 'Grande', scale: 1.2 },
  { name: 'largest', label: 'Muito grande', scale: 1.4 },
];

/**
 * Where the choice is kept. Synchronous storage on purpose: the start-up script reads it before
 * the first frame, long before the app's own store answers.
 */
export const TEXT_SIZE_KEY = 'mirevo_text_size';
