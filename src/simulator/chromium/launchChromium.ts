// Finds Debian's Chromium and starts it for the simulator; a browser is never downloaded.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import {
  chromium,
  errors,
  type Browser,
  type LaunchOptions as PlaywrightLaunchOptions,
} from 'playwright-core';

/** The setting that names the Chromium executable when it is not on PATH. */
export const CHROMIUM_SETTING = 'QUILLORA_CHROMIUM';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium executable: the setting if given, else the first candidate on PATH; a clear error if none. */
export function findChromium(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const configured = env[CHROMIUM_SETTING];
  if (configured !== undefined && configured !== '') {
    if (!isExecutable(configured)) {
      throw new Error(
        `${CHROMIUM_SETTING} is set to ${configured}, which is not an executable file`,
      );
    }
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of candidates) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  throw new Error(
    `No Chromium found on PATH; install it (apt-get install -y chromium) or set ${CHROMIUM_SETTING} to its executable`,
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    // A directory passes the access check too.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export interface LaunchOptions {
  /** The SPKI hashes of the local servers' certificates: the only ones trusted beyond the system's. */
  readonly trustedSpkiHashes: readonly string[];
  readonly headless: boolean;
  /** Host names to resolve to 127.0.0.1 (used to serve lookalike hosts in tests). */
  readonly localHostNames?: readonly string[] | undefined;
  /** Exact "host:port" pairs that Chromium connects to elsewhere ("127.0.0.1:port"), such as a site's front. */
  readonly routes?: readonly { readonly from: string; readonly to: string }[];
  readonly executablePath?: string;
}

/**
 * Starts Chromium with the flags this machine needs (its closed network refuses Google's hosts), with the
 * back-forward cache off, so that going back reloads the page the way the phone's web view reports it,
 * and with every frame in its tab's renderer: a frame of another site put in a process of its own is
 * another DevTools target, which the tab's session cannot give the web view's message object nor hear.
 */
export async function launchChromium(options: LaunchOptions): Promise<Browser> {
  const executable = options.executablePath ?? findChromium();
  try {
    return await chromium.launch(playwrightOptions(executable, options));
  } catch (error) {
    throw notChromium(executable, error);
  }
}

/** How Chromium's own process ended. */
export interface ChromiumExit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

/** Chromium with its own process at hand, so that an end nobody asked for can be told with its reason. */
export interface WatchedChromium {
  readonly browser: Browser;
  /** Settles when Chromium's process has ended, however it ended. */
  readonly exited: Promise<ChromiumExit>;
  /** Ends Chromium (closing `browser` alone would only disconnect from it). */
  close(): Promise<void>;
}

/**
 * Starts Chromium as `launchChromium` does, but as a local browser server that this process connects to:
 * playwright hands out the process of a server it launched, not of a browser. The connection costs every
 * call a little, so only the command line, which must say how Chromium ended, starts it this way.
 */
export async function launchWatchedChromium(options: LaunchOptions): Promise<WatchedChromium> {
  const executable = options.executablePath ?? findChromium();
  let server: Awaited<ReturnType<typeof chromium.launchServer>>;
  try {
    server = await chromium.launchServer({
      ...playwrightOptions(executable, options),
      // Whoever watches Chromium stops it on these signals, and tells an end it did not ask for.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
  } catch (error) {
    throw notChromium(executable, error);
  }
  const child = server.process();
  const exited = new Promise<ChromiumExit>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve({ code: child.exitCode, signal: child.signalCode });
    } else child.once('exit', (code, signal) => resolve({ code, signal }));
  });
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    return { browser, exited, close: () => server.close() };
  } catch (error) {
    await server.close().catch(() => undefined);
    throw error;
  }
}

/** How long Chromium may take to answer; a program that is not Chromium mostly ends at once. */
const LAUNCH_TIMEOUT_MS = 60_000;

function playwrightOptions(executable: string, options: LaunchOptions): PlaywrightLaunchOptions {
  return {
    executablePath: executable,
    headless: options.headless,
    args: chromiumArgs(options),
    timeout: LAUNCH_TIMEOUT_MS,
  };
}

/**
 * A failed launch in one line. Playwright's own message carries the whole command line and the
 * program's output; the output is what `DEBUG=pw:browser` shows, for whoever needs it.
 */
function notChromium(executable: string, error: unknown): Error {
  const configured: unknown = process.env[CHROMIUM_SETTING];
  const named =
    configured === executable ? `${CHROMIUM_SETTING} names ${executable}, which` : executable;
  const how =
    error instanceof errors.TimeoutError
      ? `gave no answer in ${String(LAUNCH_TIMEOUT_MS / 1000)} s`
      : 'did not answer on the DevTools pipe';
  return new Error(
    `${named} did not start as Chromium (it ${how}); run with DEBUG=pw:browser to see its output`,
  );
}

/** The command-line switches that `launchChromium` adds to playwright's own. */
export function chromiumArgs(
  options: Pick<LaunchOptions, 'trustedSpkiHashes' | 'localHostNames' | 'routes'>,
): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Its own switch, not a --disable-features list: Chromium keeps only the last of a repeated switch,
    // and playwright's list turns off features that slow the start or call Google's hosts as it starts.
    '--disable-back-forward-cache',
    '--disable-site-isolation-trials',
  ];
  if (options.trustedSpkiHashes.length > 0) {
    args.push(`--ignore-certificate-errors-spki-list=${options.trustedSpkiHashes.join(',')}`);
  }
  // One switch for both (Chromium keeps the last of a repeated one); a route names its host and port
  // exactly, so that no other host or port, however alike, takes it.
  const rules = [
    ...(options.routes ?? []).map((route) => `MAP ${route.from} ${route.to}`),
    ...(options.localHostNames ?? []).map((host) => `MAP ${host} 127.0.0.1`),
  ];
  if (rules.length > 0) args.push(`--host-resolver-rules=${rules.join(', ')}`);
  return args;
}

/** Whether windows can be shown here. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY ?? env.WAYLAND_DISPLAY);
}
