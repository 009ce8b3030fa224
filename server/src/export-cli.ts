import { readArgs, runMain } from './command';
import { ContentError, formatProblems } from './content';
import { baseProblem, exportContent } from './export';
import { consoleLog } from './log';

const USAGE = `Usage: npm run content:export -- --out DIR [--content DIR] [--base /api/] [--strict]

  --out DIR      where the snapshots go; DIR/current names the newest, for the host to serve
  --content DIR  the content folder (default: content)
  --base PATH    address path of the content (default: /api/)
  --strict       also hold the content to the writing rules (as npm run content:check -- --strict)`;

/** Exports a checked content folder as static files: exit code 0 when written, 1 when refused. */
async function main(args: readonly string[]): Promise<number> {
  const parsed = readArgs(args, {
    out: { type: 'string' },
    content: { type: 'string' },
    base: { type: 'string' },
    strict: { type: 'boolean' },
    help: { type: 'boolean', short: 'h' },
  });
  if ('error' in parsed) {
    console.error(`${parsed.error}\n${USAGE}`);
    return 2;
  }
  const { values } = parsed;
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const problem = !values.out ? '--out is required' : values.base && baseProblem(values.base);
  if (problem) {
    console.error(`${problem}\n${USAGE}`);
    return 2;
  }
  const content = values.content ?? 'content';
  try {
    await exportContent({
      content,
      out: values.out!,
      base: values.base,
      strict: values.strict,
      log: consoleLog,
    });
    return 0;
  } catch (error) {
    if (!(error instanceof ContentError)) throw error;
    console.error(formatProblems(error));
    console.error('Not exported: the last snapshot stays as it was.');
    return 1;
  }
}

runMain(() => main(process.argv.slice(2)));
