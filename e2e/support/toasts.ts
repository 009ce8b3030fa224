import { type Page, expect } from '@playwright/test';

/** How long the exit hint stays, and the window in which a second back press leaves. */
export const EXIT_WINDOW_MS = 3000;

interface ToastWatch {
  mirevoToasts: number;
}

/**
 * Counts every toast the app puts on screen from the start of the page, so a test can tell that
 * a back press showed no new one.
 */
export async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch = window as unknown as ToastWatch;
    watch.mirevoToasts = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.nodeName === 'ION-TOAST') watch.mirevoToasts += 1;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** How many toasts have shown since the page was opened. */
export function toastsShown(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as ToastWatch).mirevoToasts);
}

/** The exit hint of the back button. */
export function exitHint(page: Page) {
  return page.getByText('Clique novamente para sair');
}

/**
 * Waits until the exit hint has finished coming in: the toast starts its 3 s only then, so a test
 * that runs the page's clock on past them must wait for this first.
 */
export async function exitHintIn(page: Page): Promise<void> {
  // The toast hides its message from screen readers until its enter animation is over.
  await expect(page.locator('ion-toast .toast-message:not([aria-hidden="true"])')).toHaveText(
    'Clique novamente para sair',
  );
}
