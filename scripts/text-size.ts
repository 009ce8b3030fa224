// Writes src/assets/text-size.js, the start-up script that applies the kept text size before the
// first frame, from the sizes of src/providers/text-sizes.ts:
//   npx tsx scripts/text-size.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { textSizeScript } from '../src/providers/text-size-script';

export const TEXT_SIZE_SCRIPT = path.join('src', 'assets', 'text-size.js');

/** Writes the script when it differs from the sizes; whether it did. */
export function writeTextSizeScript(): boolean {
  const text = textSizeScript();
  let old = '';
  try {
    old = readFileSync(TEXT_SIZE_SCRIPT, 'utf8');
  } catch {
    // Not there yet.
  }
  if (old === text) return false;
  writeFileSync(TEXT_SIZE_SCRIPT, text);
  return true;
}

if (import.meta.filename === path.resolve(process.argv[1] ?? '')) {
  console.log(`${TEXT_SIZE_SCRIPT}: ${writeTextSizeScript() ? 'written' : 'up to date'}`);
}
