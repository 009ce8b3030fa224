import { ContentError, describeCounts, formatProblems, loadContent } from './content';
import { checkStrict } from './writing-rules';

const USAGE = `Usage: npm run content:check -- [--strict] [DIR]   (DIR defaults to content)

  --strict  also hold the folder to the writing rules of content/README.md`;

/** Validates a content folder without serving it: exit code 0 when good, 1 when not. */
async function main(args: readonly string[]): Promise<number> {
  if (args.includes('-h') || args.includes('--help')) {
    console.log(USAGE);
    return 0;
  }
  const strict = args.includes('--strict');
  const rest = args.filter((arg) => arg !== '--strict');
  if (rest.length > 1 || rest.some((arg) => arg.startsWith('-'))) {
    console.error(`Unexpected arguments: ${args.join(' ')}\n${USAGE}`);
    return 2;
  }
  const dir = rest[0] ?? 'content';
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

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
