import { CHECK_USAGE, parseCheckCli } from './cli';
import { runMain } from './command';
import { ContentError, describeCounts, formatProblems, loadContent } from './content';
import { checkStrict } from './writing-rules';

/** Validates a content folder without serving it: exit code 0 when good, 1 when not. */
async function main(args: readonly string[]): Promise<number> {
  const parsed = parseCheckCli(args);
  if (parsed.kind === 'help') {
    console.log(CHECK_USAGE);
    return 0;
  }
  if (parsed.kind === 'error') {
    console.error(`${parsed.message}\n${CHECK_USAGE}`);
    return 2;
  }
  const { dir, strict } = parsed;
  try {
    if (strict) await checkStrict(dir);
    const snapshot = await loadContent(dir);
    console.log(`ok: ${dir} (${describeCounts(snapshot)})${strict ? ', writing rules kept' : ''}`);
    return 0;
  } catch (error) {
    if (!(error instanceof ContentError)) throw error;
    console.error(formatProblems(error));
    return 1;
  }
}

runMain(() => main(process.argv.slice(2)));
