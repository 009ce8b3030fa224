import { ContentError, describeCounts, formatProblems, loadContent } from './content';
import { readArgs, runMain } from './command';
import { checkStrict } from './writing-rules';

const USAGE = `Usage: npm run content:check -- [--strict] [DIR]   (DIR defaults to content)

  --strict  also hold the folder to the writing rules of content/README.md`;

/** Validates a content folder without serving it: exit code 0 when good, 1 when not. */
async function main(args: readonly string[]): Promise<number> {
  const parsed = readArgs(
    args,
    { strict: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
    true,
  );
  if (!('error' in parsed) && parsed.values.help) {
    console.log(USAGE);
    return 0;
  }
  if ('error' in parsed || parsed.positionals.length > 1) {
    console.error(`Unexpected arguments: ${args.join(' ')}\n${USAGE}`);
    return 2;
  }
  const strict = parsed.values.strict === true;
  const dir = parsed.positionals[0] ?? 'content';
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
