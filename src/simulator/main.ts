// `npm run simulator`: the app on this computer, against the demo site or any https site. Every failure
// is one line on stderr: exit status 2 for a wrong command line, 1 for what fails after it.
import { createServer } from 'node:net';
import { hasDisplay, type ChromiumExit } from './chromium/launchChromium';
import { CommandLineError, parseCommandLine, USAGE } from './cli/commandLine';
import { logLine, pageConsoleLine } from './cli/terminalLines';
import { Simulator } from './simulator';
import { ensureSiteTrusted, readAuthority } from './site/siteCheck';

/** A failure after the command line was read, already told in its one line. */
class StartError extends Error {}

async function run(args: readonly string[]): Promise<void> {
  const command = parseCommandLine(args);
  if (command.help) {
    console.log(USAGE);
    return;
  }
  const lifetime = stopOnSignals();
  const caPem = command.caCertFile === undefined ? undefined : readAuthority(command.caCertFile);
  // Before anything starts: a port in use would otherwise fail only once Chromium is up.
  if (command.port !== 0) await ensurePortFree(command.port);
  if (command.site !== undefined) await ensureSiteTrusted(command.site, caPem);
  const headless = command.headless || !hasDisplay();
  const simulator = await Simulator.start({
    site: command.site,
    headless,
    controlPort: command.port,
    siteAuthority: caPem,
    watchChromium: true,
    onPageConsole: command.pageConsole
      ? (message) => console.log(pageConsoleLine(message))
      : undefined,
  }).catch((error: unknown) => {
    // Taken between the probe and the control page's start.
    throw isPortInUse(error) ? portInUse(command.port) : error;
  });
  const controlUrl = simulator.control?.url ?? '';
  console.log(`Site:         ${simulator.siteOrigin}`);
  console.log(`Control page: ${controlUrl}`);
  if (command.log) printLog(simulator);
  if (!headless) {
    const controlContext = await simulator.browser.newContext({ viewport: null });
    const controlPage = await controlContext.newPage();
    await controlPage.goto(controlUrl);
  } else if (command.headless) {
    console.log('Headless: Chromium shows no windows; open the control page in any browser.');
  } else {
    console.log('No display: Chromium runs headless; open the control page in any browser.');
  }
  console.log('Ctrl-C stops everything.');
  lifetime.started(simulator);
}

function printLog(simulator: Simulator): void {
  // What start-up logged is kept; what comes later is printed as it comes, none twice nor missed.
  for (const entry of simulator.log.entries) console.log(logLine(entry));
  simulator.log.subscribe((entry) => {
    console.log(logLine(entry));
  });
}

/**
 * Stops everything on Ctrl-C, SIGTERM or SIGHUP, from the start on: Chromium runs in a process group of
 * its own, which a terminal's signal does not reach. Before the simulator is up, leaving is enough, since
 * playwright kills the browser it launched as the process exits.
 */
function stopOnSignals(): { started(simulator: Simulator): void } {
  let running: Simulator | undefined;
  let stopping = false;
  const stop = (status: number): void => {
    if (stopping) return;
    stopping = true;
    if (running === undefined) process.exit(status);
    // Whatever hangs in the stop, the exit still comes: playwright kills the browser it launched as
    // the process exits.
    setTimeout(() => process.exit(status), STOP_DEADLINE_MS);
    running.stop().then(
      () => process.exit(status),
      () => process.exit(1),
    );
  };
  const onSignal = (): void => {
    // A second signal does not wait for the first one's stop.
    if (stopping) process.exit(0);
    console.log('\nStopping…');
    stop(0);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('SIGHUP', onSignal);
  return {
    started(simulator) {
      running = simulator;
      void simulator.chromiumExit?.then((exit) => {
        if (stopping) return;
        console.error(`Chromium ended while the simulator ran (${endOf(exit)})`);
        stop(1);
      });
    },
  };
}

/** How long a stop may take before the process exits without waiting for the rest of it. */
const STOP_DEADLINE_MS = 10_000;

function endOf(exit: ChromiumExit): string {
  if (exit.signal !== null) return `killed by ${exit.signal}`;
  return `exit code ${String(exit.code)}`;
}

function ensurePortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      reject(isPortInUse(error) ? portInUse(port) : error);
    });
    probe.listen(port, '127.0.0.1', () => {
      probe.close(() => resolve());
    });
  });
}

function isPortInUse(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
}

function portInUse(port: number): StartError {
  return new StartError(
    `Port ${String(port)} is in use; choose another with --port (0 takes any free one)`,
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The first line of a message: a library's error may carry its whole log after it. */
function firstLine(text: string): string {
  return text.split('\n', 1)[0] ?? '';
}

run(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof CommandLineError) {
    console.error(error.message);
    process.exit(2);
  }
  console.error(firstLine(messageOf(error)));
  process.exit(1);
});
