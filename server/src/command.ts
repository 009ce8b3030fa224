import { parseArgs, type ParseArgsConfig } from 'node:util';

type Options = NonNullable<ParseArgsConfig['options']>;

/** The options and operands of a command line, or what is wrong with it. */
export function readArgs<T extends Options>(args: readonly string[], options: T, operands = false) {
  try {
    return parseArgs({ args: [...args], options, strict: true, allowPositionals: operands });
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Runs a command's `main` and sets the exit code it resolves to; undefined leaves the process
 * running (a server). A throw is printed and exits with 1.
 */
export function runMain(main: () => Promise<number | undefined>): void {
  main().then(
    (code) => {
      if (code !== undefined) process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
