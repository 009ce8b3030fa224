/*
 * Command-line front of the static export: it checks the arguments, hands them to exportContent
 * and turns the outcome into messages and an exit code. Wrong arguments end with 2 before any
 * content is read. Refused content and recognised file-system errors end with 1 and a readable
 * message, while other errors are thrown on to runMain.
 */
import { readArgs, runMain } from './command';
import { ContentError, formatProblems } from './content';
import { baseProblem, DEFAULT_KEEP, exportContent } from './export';
import { consoleLog, printable } from './log';

const USAGE = `Usage: npm run content:export -- --out DIR [--content DIR] [--base /api/] [--strict]
                                     [--keep N]

  --out DIR      where the snapshots go; DIR/current names the newest, for the host to serve
  --content DIR  the content folder (default: content)
  --base PATH    address path of the content (default: /api/)
  --strict       also hold the content to the writing rules (as npm run content:check -- --strict)
  --keep N       snapshots kept, the newest (default: ${DEFAULT_KEEP}, at least 2), besides the one current
                 named before: nginx serves that one until "nginx -s reload"`;

/** Exports a checked content folder as static files: exit code 0 when written, 1 when refused. */
async function main(args: readonly string[]): Promise<number> {
  const parsed = readArgs(args, {
    out: { type: 'string' },
    content: { type: 'string' },
    base: { type: 'string' },
    strict: { type: 'boolean' },
    keep: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  });
  if ('error' in parsed) {
    console.error(`${parsed.error}\n${USAGE}`);
    return 2;
  }
  const { values } = parsed;
  // Tested before the required options, so --help works without --out.
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const keep = values.keep === undefined ? undefined : Number(values.keep);
  // Takes the first fault found. The pattern tests the text as typed because Number is more
  // lenient: "1e3" would become 1000, but is refused for not being one to four digits.
  const problem = !values.out
    ? '--out is required'
    : keep !== undefined && !(/^\d{1,4}$/.test(values.keep!) && keep >= 2)
      ? `--keep must be a whole number of 2 or more, not "${values.keep}"`
      : values.base && baseProblem(values.base);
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
      keep,
      log: consoleLog,
    });
    return 0;
  } catch (error) {
    // Lists every content fault, one to a line, in place of a stack trace.
    if (error instanceof ContentError) {
      console.error(formatProblems(error));
      console.error('Not exported: the last snapshot stays as it was.');
      return 1;
    }
    const disk = diskProblem(error, values.out!);
    // Not a file-system error, so it is not disguised as one.
    if (!disk) throw error;
    console.error(`Not exported: ${disk}; the last snapshot stays as it was.`);
    return 1;
  }
}

/**
 * Each text is completed by the folder and the code, as in "no space left on the disk of DIR
 * (ENOSPC)".
 */
const DISK_ERRORS: Readonly<Record<string, string>> = {
  ENOSPC: 'no space left on the disk of',
  EDQUOT: 'the disk quota is used up for',
  EROFS: 'the file system is read-only for',
  EACCES: 'no permission to write in',
  EPERM: 'no permission to write in',
  EEXIST: 'a file, not a folder, is in the way in',
  ENOTDIR: 'a file, not a folder, is in the way in',
  EIO: 'the disk failed (input/output error) for',
};

/** One line for a file-system error, naming the --out folder and the code; or undefined. */
function diskProblem(error: unknown, out: string): string | undefined {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  // System codes are E and capitals only; Node's own, such as ERR_INVALID_ARG_TYPE, contain
  // underscores and are not taken for disk errors.
  if (typeof code !== 'string' || !/^E[A-Z]+$/.test(code)) return undefined;
  // A system code without an entry still gets a line, with the code to look up.
  const text = DISK_ERRORS[code] ?? `cannot write in`;
  return printable(`${text} ${out} (${code})`);
}

// The first two entries of argv are the Node program and the script.
runMain(() => main(process.argv.slice(2)));
