// The simulator's command line: its options, its usage text, and a one-line error for anything else.
import { parseArgs } from 'node:util';
import { siteOriginOf } from '../simulator';

export interface CommandLine {
  readonly help: boolean;
  /** The https origin of `--site`; absent runs the embedded demo site. */
  readonly site: string | undefined;
  /** The file named by `--ca-cert`. */
  readonly caCertFile: string | undefined;
  readonly headless: boolean;
  readonly port: number;
  readonly log: boolean;
  readonly pageConsole: boolean;
}

/** A command line the simulator cannot run: told in one line, and the exit status is 2. */
export class CommandLineError extends Error {}

export const DEFAULT_PORT = 4180;

export const USAGE = `Usage: npm run simulator -- [options]
  --site URL        run the app against this https site instead of the embedded demo site
  --ca-cert FILE    trust the certificate authority in FILE (PEM) for --site's origin only
  --headless        never open windows (the default where there is no display)
  --port N          the control page's port (default ${String(DEFAULT_PORT)}; 0 for any free port)
  --log             print the simulator's log in the terminal as it comes
  --page-console    print the app page's console messages and uncaught errors in the terminal
  -h, --help        print this and exit`;

const options = {
  site: { type: 'string' },
  'ca-cert': { type: 'string' },
  headless: { type: 'boolean' },
  port: { type: 'string' },
  log: { type: 'boolean' },
  'page-console': { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

type OptionName = keyof typeof options;

function isOptionName(name: string): name is OptionName {
  return Object.prototype.hasOwnProperty.call(options, name);
}

/** Reads the arguments after the program's name; throws a `CommandLineError` for a wrong one. */
export function parseCommandLine(args: readonly string[]): CommandLine {
  // Not strict: its own errors are long and name no way out, so each token is checked here.
  const { tokens } = parseArgs({
    args: [...args],
    options,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const strings = new Map<OptionName, string>();
  const flags = new Set<OptionName>();
  for (const token of tokens) {
    if (token.kind === 'positional') {
      throw new CommandLineError(
        `Unexpected argument ${token.value}; run with --help for the options`,
      );
    }
    if (token.kind !== 'option') continue;
    const { name, rawName } = token;
    if (!isOptionName(name)) {
      throw new CommandLineError(`Unknown option ${rawName}; run with --help for the options`);
    }
    // A second one would silently win over the first: which was meant is not for us to guess.
    if (strings.has(name) || flags.has(name)) {
      throw new CommandLineError(`${rawName} is given more than once; give each option once`);
    }
    if (options[name].type === 'string') {
      // A value taken from the next argument that looks like an option is one forgotten; no option is
      // spelt as a negative number, which is a value (a wrong one, told as such).
      const looksLikeOption =
        !token.inlineValue && token.value?.startsWith('-') === true && !/^-\d/.test(token.value);
      if (token.value === undefined || looksLikeOption) {
        throw new CommandLineError(`${rawName} needs a value; run with --help for the options`);
      }
      strings.set(name, token.value);
    } else {
      if (token.value !== undefined) throw new CommandLineError(`${rawName} takes no value`);
      flags.add(name);
    }
  }
  const portText = strings.get('port');
  const site = strings.get('site');
  const caCertFile = strings.get('ca-cert');
  if (caCertFile !== undefined && site === undefined) {
    throw new CommandLineError('--ca-cert applies to a --site; the demo site needs none');
  }
  return {
    help: flags.has('help'),
    site: site === undefined ? undefined : siteOrigin(site),
    caCertFile,
    headless: flags.has('headless'),
    port: portText === undefined ? DEFAULT_PORT : portNumber(portText),
    log: flags.has('log'),
    pageConsole: flags.has('page-console'),
  };
}

function portNumber(text: string): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port <= 65535)) {
    throw new CommandLineError(`--port must be a number from 0 to 65535, got "${text}"`);
  }
  return port;
}

function siteOrigin(site: string): string {
  try {
    return siteOriginOf(site);
  } catch (error) {
    throw new CommandLineError(error instanceof Error ? error.message : String(error));
  }
}
