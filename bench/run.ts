// Runs every benchmark of this folder in turn; each prints its figures and writes them to results/.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
for (const file of readdirSync(here)
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n== ${file}`);
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(here, file), ...process.argv.slice(3)],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) console.log(`${file} ended with status ${String(run.status)}`);
}
