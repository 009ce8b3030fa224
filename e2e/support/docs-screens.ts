import { mkdir } from 'node:fs/promises';

import { type Page, expect } from '@playwright/test';

/** Every test's pictures of screens (not committed). */
const ARTIFACTS = 'e2e/artifacts/screens';
/** The README's pictures; written only when asked for, so a test run leaves the tree clean. */
const DOCS = 'docs/screens';

async function screenshot(page: Page, folder: string, name: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)))
    .toBe(true);
  await mkdir(folder, { recursive: true });
  await page.screenshot({ path: `${folder}/${name}.png`, animations: 'disabled', scale: 'css' });
}

/** Saves the screen, once every picture on it has loaded, among the test artifacts. */
export async function saveScreen(page: Page, name: string): Promise<void> {
  await screenshot(page, ARTIFACTS, name);
}

/** Saves the screen as a README picture when DOCS_SCREENS is set; otherwise does nothing. */
export async function captureForDocs(page: Page, name: string): Promise<void> {
  if (process.env['DOCS_SCREENS']) await screenshot(page, DOCS, name);
}
