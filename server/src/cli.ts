/*
 * Turns the command lines of the server and of the content check into plain result objects. Both
 * parsers hand the raw arguments to readArgs, which catches the parser's throw and returns its
 * text as an error. They then apply defaults and their own checks, and stop at the first fault.
 * Nothing here prints or exits: the caller branches on kind and decides what to show.
 */
import { readArgs } from './command';
import { type ContentLimits, DEFAULT_CONTENT_LIMITS } from './content';

export interface ServerOptions {
  readonly content: string;
  readonly www: string;
  readonly port: number;
  readonly host: string;
  readonly limits: ContentLimits;
  /** The app folder holds a device build, which has no service worker manifest. */
  readonly deviceBuild: boolean;
}

/**
 * Options exist on the run case alone, so a caller has to test kind before it can reach them.
 */
export type ParsedCli =
  | { readonly kind: 'run'; readonly options: ServerOptions }
  | { readonly kind: 'help' }
  | { readonly kind: 'error'; readonly message: string };

export const DEFAULT_PORT = 8100;

const KB = 1024;

/**
 * The limits are kept in bytes and divided by KB for display, so a default of 2097152 bytes reads
 * as 2048.
 */
export const USAGE = `Usage: npm run server -- [--content DIR] [--www DIR] [--port N] [--host H]
                         [--max-picture-kb N] [--max-file-kb N] [--max-answer-kb N]
                         [--device-build]

  --content DIR       content folder served under /api/ (default: content)
  --www DIR           built app served at / (default: www, written by "npm run build")
  --port N            port to listen on; 0 picks a free one (default: $PORT or ${DEFAULT_PORT})
  --host H            address to listen on (default: localhost);
                      --host 0.0.0.0 serves a phone on the same network (LAN)
  --max-picture-kb N  largest icon or picture file, in KiB (default: ${DEFAULT_CONTENT_LIMITS.maxPictureBytes / KB})
  --max-file-kb N     largest route file (a JSON list, the icon manifest), in KiB
                      (default: ${DEFAULT_CONTENT_LIMITS.maxRouteFileBytes / KB})
  --max-answer-kb N   largest answer of a route, its pictures inlined, in KiB
                      (default: ${DEFAULT_CONTENT_LIMITS.maxAnswerBytes / KB})
  --device-build      serve a device build (npm run build:device), which has no ngsw.json;
                      without it, an app folder without ngsw.json is refused
  -h, --help          show this help`;

/** Reads the server's command line; `env` supplies the default port (PORT). */
export function parseCli(args: readonly string[], env: NodeJS.ProcessEnv): ParsedCli {
  // Operands stay disallowed here, so a stray word is an error just like an unknown option.
  const parsed = readArgs(args, {
    content: { type: 'string' },
    www: { type: 'string' },
    port: { type: 'string' },
    host: { type: 'string' },
    'max-picture-kb': { type: 'string' },
    'max-file-kb': { type: 'string' },
    'max-answer-kb': { type: 'string' },
    'device-build': { type: 'boolean' },
    help: { type: 'boolean', short: 'h' },
  });
  if ('error' in parsed) return { kind: 'error', message: parsed.error };
  const { values } = parsed;
  // Help comes before the value checks, so --help with a bad --port still shows the usage; an
  // unknown option has already failed above.
  if (values.help) return { kind: 'help' };

  // The ?? defaults below replace only undefined, so an empty value from --www= would get through
  // and resolve to the working directory.
  for (const name of ['content', 'www', 'host'] as const) {
    if (values[name] === '') return { kind: 'error', message: `--${name} must not be empty` };
  }
  let port = DEFAULT_PORT;
  // --port wins outright: when it is given, PORT is not even parsed, so a bad PORT does no harm.
  // An empty PORT counts as unset, an empty --port is refused.
  if (values.port !== undefined) {
    const parsed = parsePort(values.port);
    if (parsed === undefined) {
      return {
        kind: 'error',
        message: `--port must be a number from 0 to 65535, not "${values.port}"`,
      };
    }
    port = parsed;
  } else if (env['PORT']) {
    const parsed = parsePort(env['PORT']);
    if (parsed === undefined) {
      return {
        kind: 'error',
        message: `PORT must be a number from 0 to 65535, not "${env['PORT']}"`,
      };
    }
    port = parsed;
  }
  // Copied because the defaults are a shared, frozen object and the loop assigns to its keys.
  const limits = { ...DEFAULT_CONTENT_LIMITS };
  for (const [name, key] of [
    ['max-picture-kb', 'maxPictureBytes'],
    ['max-file-kb', 'maxRouteFileBytes'],
    ['max-answer-kb', 'maxAnswerBytes'],
  ] as const) {
    const text = values[name];
    if (text === undefined) continue;
    // Seven digits at most keep the product with 1024 an exact integer; 0 and 000 match the
    // pattern, hence the second test.
    if (!/^\d{1,7}$/.test(text) || Number(text) === 0) {
      return { kind: 'error', message: `--${name} must be a positive whole number, not "${text}"` };
    }
    limits[key] = Number(text) * KB;
  }
  return {
    kind: 'run',
    options: {
      content: values.content ?? 'content',
      www: values.www ?? 'www',
      port,
      host: values.host ?? 'localhost',
      limits,
      deviceBuild: values['device-build'] === true,
    },
  };
}

function parsePort(text: string): number | undefined {
  // The pattern refuses signs, blanks, fractions and the empty text, which Number would turn into
  // 0. 65536 passes it and fails the range check below.
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const port = Number(text);
  return port <= 65535 ? port : undefined;
}

export const CHECK_USAGE = `Usage: npm run content:check -- [--strict] [DIR]   (DIR defaults to content)

  --strict  also hold the folder to the writing rules of content/README.md`;

export type ParsedCheck =
  | { readonly kind: 'run'; readonly dir: string; readonly strict: boolean }
  | { readonly kind: 'help' }
  | { readonly kind: 'error'; readonly message: string };

/** Reads the command line of `npm run content:check`. */
export function parseCheckCli(args: readonly string[]): ParsedCheck {
  const parsed = readArgs(
    args,
    { strict: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
    true,
  );
  if (!('error' in parsed) && parsed.values.help) return { kind: 'help' };
  // Any parser error gets this same message listing all the arguments, not the parser's own text.
  if ('error' in parsed || parsed.positionals.length > 1) {
    return { kind: 'error', message: `Unexpected arguments: ${args.join(' ')}` };
  }
  const dir = parsed.positionals[0] ?? 'content';
  return { kind: 'run', dir, strict: parsed.values.strict === true };
}

/** Whether only this machine can reach a server listening on `host`. */
export function isLoopback(host: string): boolean {
  // Compares the text only and looks up no name, so another host name for this machine gives
  // false, as does 0.0.0.0.
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}
