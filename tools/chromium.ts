import { execFileSync } from 'node:child_process';

/**
 * Debian's Chromium (or CHROME_PATH), for the browser tests and the benchmarks alike: nothing here
 * downloads a browser of its own.
 */
export function chromiumPath(): string {
  const chosen = process.env['CHROME_PATH'];
  if (chosen) return chosen;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
  }
}
