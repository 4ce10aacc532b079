// `npm run simulator`: the app on this computer, against the demo site or any https site.
import { parseArgs } from 'node:util';
import { hasDisplay } from './chromium/launchChromium';
import { Simulator } from './simulator';

/**
 * Reads the command line, starts the simulator and prints its addresses. With a display it also
 * opens the control page in a window of the same browser; without one it leaves that to the user.
 * The process then runs until a signal arrives or the browser disconnects, and both lead to the
 * same stop function.
 */
const usage = `Usage: npm run simulator -- [--site https://staging.example] [--headless] [--port 4180]
  --site      run the app against this site instead of the embedded demo site
  --headless  never open windows (the default where there is no display)
  --port      the control page's port (default 4180; 0 for any free port)`;

async function run(): Promise<void> {
  const { values } = parseArgs({
    options: {
      site: { type: 'string' },
      headless: { type: 'boolean', default: false },
      port: { type: 'string', default: '4180' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help === true) {
    console.log(usage);
    return;
  }
  const port = Number(values.port);
  // Text such as "abc" becomes NaN and fails the integer test; 70000 fails the range.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port must be a port number`);
  const headless = values.headless === true || !hasDisplay();
  const simulator = await Simulator.start({ site: values.site, headless, controlPort: port });
  const controlUrl = simulator.control?.url ?? '';
  console.log(`Site:         ${simulator.siteOrigin}`);
  console.log(`Control page: ${controlUrl}`);
  if (!headless) {
    // A null viewport lets the page follow the window's size when it is resized.
    const controlContext = await simulator.browser.newContext({ viewport: null });
    const controlPage = await controlContext.newPage();
    await controlPage.goto(controlUrl);
  } else {
    console.log('No display: Chromium runs headless; open the control page in any browser.');
  }
  console.log('Ctrl-C stops everything.');
  let stopping = false;
  const stop = (): void => {
    // A second Ctrl-C, or the browser disconnecting during the shutdown, would otherwise begin
    // another stop.
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    simulator.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  simulator.browser.on('disconnected', stop);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
