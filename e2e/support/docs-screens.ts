import { mkdir } from 'node:fs/promises';

import { type Page, expect } from '@playwright/test';

/** The README's pictures; written only when asked for, so a test run leaves the tree clean. */
const DOCS = 'docs/screens';

/** Saves the screen as a README picture when DOCS_SCREENS is set; otherwise does nothing. */
export async function captureForDocs(page: Page, name: string): Promise<void> {
  if (!process.env['DOCS_SCREENS']) return;
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)))
    .toBe(true);
  await mkdir(DOCS, { recursive: true });
  await page.screenshot({ path: `${DOCS}/${name}.png`, animations: 'disabled', scale: 'css' });
}
