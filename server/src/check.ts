import { CHECK_USAGE, parseCheckCli } from './cli';
import { runMain } from './command';
import { ContentError, describeCounts, formatProblems, loadContent } from './content';
import { printable } from './log';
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
    // Whatever went wrong, one line for the operator, never a stack trace.
    console.error(
      error instanceof ContentError
        ? formatProblems(error)
        : printable(`${dir}: ${error instanceof Error ? error.message : String(error)}`),
    );
    return 1;
  }
}

runMain(() => main(process.argv.slice(2)));
