// Everything the simulator runs, started and stopped together: the demo site (unless another site is
// given), Chromium, the app's shell and, on request, the control page.
import type { Browser, BrowserContext } from 'playwright-core';
import type { ChromiumWebViewModes } from './chromium/chromiumWebView';
import {
  launchChromium,
  launchWatchedChromium,
  type ChromiumExit,
} from './chromium/launchChromium';
import { startControlServer, type ControlServer } from './control/controlServer';
import { watchPageConsole, type PageConsoleMessage } from './pageConsole';
import { SimulatorLog } from './services/simulatorLog';
import { SimulatorShell, type LaunchOptions } from './shell';
import { createLocalCertificate, type LocalCertificate } from './site/certificate';
import { startDemoSite, type DemoSite } from './site/demoSite';
import { startSiteFront, type SiteFront } from './site/siteFront';

export interface SimulatorOptions {
  /** Another site to run against (its https origin); absent runs the embedded demo site. */
  readonly site?: string | undefined;
  readonly headless: boolean;
  /** Starts the control page on this port (0 for any free one); absent starts none. */
  readonly controlPort?: number;
  readonly launch?: LaunchOptions;
  /** Host names that Chromium resolves to 127.0.0.1 (for tests that need other origins). */
  readonly localHostNames?: readonly string[];
  /** A certificate to use for the demo site, when a test serves more origins with it. */
  readonly certificate?: LocalCertificate;
  /** How the app's tab stands in for the phone's web view (tests run the bridge in each mode). */
  readonly webView?: ChromiumWebViewModes;
  /**
   * PEM certificates of the authority that vouches for `site`: Chromium reaches that origin alone through
   * a local front that verifies it against them (see siteFront), and trusts the front's key alone.
   */
  readonly siteAuthority?: string | undefined;
  /** Keeps Chromium's own process, so that `chromiumExit` tells how it ended (see launchWatchedChromium). */
  readonly watchChromium?: boolean;
  /** Hears the app page's console and uncaught errors from the first page on, masked as the log is. */
  readonly onPageConsole?: ((message: PageConsoleMessage) => void) | undefined;
}

/** The phone-sized viewport of the app's tab. */
export const PHONE_VIEWPORT = { width: 408, height: 850 };

export class Simulator {
  readonly log = new SimulatorLog();
  #shell: SimulatorShell | undefined;
  control: ControlServer | undefined;
  appContext: BrowserContext | undefined;

  private constructor(
    readonly siteOrigin: string,
    private readonly chromium: RunningChromium,
    private readonly site: DemoSite | undefined,
    private readonly webView: ChromiumWebViewModes | undefined,
    private readonly siteFront: SiteFront | undefined,
  ) {}

  get browser(): Browser {
    return this.chromium.browser;
  }

  /** How Chromium's process ended, once it has; only with `watchChromium`. */
  get chromiumExit(): Promise<ChromiumExit> | undefined {
    return this.chromium.exited;
  }

  static async start(options: SimulatorOptions): Promise<Simulator> {
    const otherSite = options.site === undefined ? undefined : siteOriginOf(options.site);
    // Only the local servers need a certificate; a site of its own has a real one.
    const certificate =
      options.certificate ?? (otherSite === undefined ? createLocalCertificate() : undefined);
    // The log exists with the simulator; a refusal before then has nobody to tell.
    let tellRefusal: (reason: string) => void = () => undefined;
    const front =
      otherSite === undefined || options.siteAuthority === undefined
        ? undefined
        : await startSiteFront(otherSite, {
            caPem: options.siteAuthority,
            onRefused: (reason) => tellRefusal(reason),
          });
    // Chromium's launch is the longest step before the first paint and needs only the certificate's
    // hash, so the demo site starts meanwhile. The launch goes first: the site's start spawns esbuild,
    // and Chromium's own spawn would wait behind it.
    const launchOptions = {
      trustedSpkiHashes: [
        ...(certificate === undefined ? [] : [certificate.spkiHash]),
        ...(front === undefined ? [] : [front.spkiHash]),
      ],
      headless: options.headless,
      localHostNames: options.localHostNames,
      routes: front === undefined ? [] : [front.route],
    };
    const launch =
      options.watchChromium === true
        ? launchWatchedChromium(launchOptions)
        : launchChromium(launchOptions).then((browser): RunningChromium => ({
            browser,
            exited: undefined,
            close: () => browser.close(),
          }));
    const siteStart =
      otherSite === undefined && certificate !== undefined ? startDemoSite(certificate) : undefined;
    // Each failure is met below, once the other step is over.
    launch.catch(() => undefined);
    siteStart?.catch(() => undefined);
    let chromium: RunningChromium;
    try {
      chromium = await launch;
    } catch (error) {
      await siteStart?.then((site) => site.close()).catch(() => undefined);
      await front?.close();
      throw error;
    }
    let site: DemoSite | undefined;
    try {
      site = await siteStart;
    } catch (error) {
      await chromium.close().catch(() => undefined);
      await front?.close();
      throw error;
    }
    const siteOrigin = site?.origin ?? otherSite ?? '';
    const simulator = new Simulator(siteOrigin, chromium, site, options.webView, front);
    tellRefusal = (reason) => simulator.log.add('web view', `cannot open ${siteOrigin}: ${reason}`);
    try {
      simulator.appContext = await chromium.browser.newContext({ viewport: PHONE_VIEWPORT });
      if (options.onPageConsole !== undefined) {
        watchPageConsole(simulator.appContext, options.onPageConsole);
      }
      simulator.#shell = await SimulatorShell.start({
        siteOrigin,
        context: simulator.appContext,
        log: simulator.log,
        launch: options.launch,
        webView: options.webView,
      });
      if (options.controlPort !== undefined) {
        simulator.control = await startControlServer(
          {
            log: simulator.log,
            siteOrigin,
            demoSite: site !== undefined,
            shell: () => simulator.shell,
            restart: (launch) => simulator.restart(launch),
          },
          options.controlPort,
        );
      }
    } catch (error) {
      await simulator.stop();
      throw error;
    }
    return simulator;
  }

  get shell(): SimulatorShell {
    if (this.#shell === undefined) throw new Error('The app is not running');
    return this.#shell;
  }

  /** Ends the app and starts it again, as a phone does, optionally launched by a link. */
  async restart(launch: LaunchOptions = {}): Promise<void> {
    const previous = this.#shell;
    this.#shell = undefined;
    await previous?.stop();
    if (this.appContext === undefined) throw new Error('The simulator has stopped');
    this.#shell = await SimulatorShell.start({
      siteOrigin: this.siteOrigin,
      context: this.appContext,
      log: this.log,
      launch,
      webView: this.webView,
    });
  }

  /**
   * Ends everything. The app's process ends with the browser rather than after its tab: a tab in the
   * middle of a navigation may never confirm its own close, while the browser's end takes it at once.
   */
  async stop(): Promise<void> {
    await this.control?.close();
    const shellStopped = this.#shell?.stop().catch(() => undefined);
    await this.chromium.close().catch(() => undefined);
    await shellStopped;
    await this.site?.close();
    await this.siteFront?.close();
  }
}

/** Chromium as the simulator holds it: its own process is at hand only when watched. */
interface RunningChromium {
  readonly browser: Browser;
  readonly exited: Promise<ChromiumExit> | undefined;
  close(): Promise<void>;
}

/** The origin of a site given on the command line; it must be https. */
export function siteOriginOf(site: string): string {
  let url: URL;
  try {
    url = new URL(site);
  } catch {
    throw new Error(`--site must be an https URL, got "${site}"`);
  }
  if (url.protocol !== 'https:') throw new Error(`--site must be an https URL, got "${site}"`);
  return url.origin;
}
