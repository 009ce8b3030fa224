import { ContentError, describeCounts, formatProblems, loadContent } from './content';

const USAGE = 'Usage: npm run content:check [-- DIR]   (DIR defaults to content)';

/** Validates a content folder without serving it: exit code 0 when good, 1 when not. */
async function main(args: readonly string[]): Promise<number> {
  if (args.includes('-h') || args.includes('--help')) {
    console.log(USAGE);
    return 0;
  }
  if (args.length > 1 || args.some((arg) => arg.startsWith('-'))) {
    console.error(`Unexpected arguments: ${args.join(' ')}\n${USAGE}`);
    return 2;
  }
  const dir = args[0] ?? 'content';
  try {
    const snapshot = await loadContent(dir);
    console.log(`ok: ${dir} (${describeCounts(snapshot)})`);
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
