// The app's process on a computer: the production start-up sequence over the simulated phone, and its
// activities, each a mount of the root through the same root launches as on the phone. Leaving the app
// destroys the activity while the process stays, as a phone with "Don't keep activities" does (without
// it the task only moves to the background, which `pause` is); a launch then makes a new one, and a
// configuration change makes one again at once (`recreate`). The process also keeps the app's time,
// which a simulated pause moves on without waiting.
import type { BrowserContext } from 'playwright-core';
import { PaymentResultRelay } from '../../core/bridge/paymentResultRelay';
import { REPLY_DROPPED_LINE } from '../../core/bridge/reply';
import { siteBridge } from '../../core/screen/hostScreen';
import { RootLaunches } from '../../core/startup/launch';
import { main } from '../../core/startup/startup';
import type { FrameScheduler } from '../../platform/time';
import { SimulatedActivity } from '../activity/activity';
import {
  describeLaunch,
  launchOf,
  launchRecord,
  type Launch,
  type LaunchOptions,
} from '../activity/launch';
import type { ChromiumWebViewModes } from '../chromium/chromiumWebView';
import type { SimulatedDevice } from '../services/simulatedDevice';
import type { SimulatorLog } from '../services/simulatorLog';
import { simulatedStatusBar } from '../services/statusBar';
import type { ModalWindows } from './modalWindows';

export interface ProcessOptions {
  readonly siteOrigin: string;
  /** Where the app's tabs open; cookies and storage persist across activities and restarts. */
  readonly context: BrowserContext;
  readonly log: SimulatorLog;
  /** How the tab stands in for the phone's web view; the phone's usual behaviour by default. */
  readonly webView?: ChromiumWebViewModes | undefined;
}

/** What a pause did: the app went to the background, or nothing, as it was not open or paused already. */
export type PauseOutcome = 'paused' | 'not open' | 'already paused';

/** What a resume did: the app came back to the front, or nothing, as it was not open or not paused. */
export type ResumeOutcome = 'resumed' | 'not open' | 'not paused';

export class AppProcess {
  readonly #launches: RootLaunches;
  /** The process's payment results, held for the next screen when none listens. */
  readonly #paymentResults: PaymentResultRelay;
  #activity: SimulatedActivity | undefined;
  /** Added to the real clock: a simulated pause moves the app's time on without waiting. */
  #clockOffsetMs = 0;
  readonly #clock = { now: (): number => Date.now() + this.#clockOffsetMs };
  #paused = false;
  #stopped = false;
  readonly #frames: FrameScheduler = {
    // The shell draws no frames of its own; the next turn of the event loop stands for the next frame.
    afterNextFrame: (callback) => {
      setImmediate(callback);
    },
  };

  /**
   * `releaseHeld` is called when the app comes back to the front and when the process ends: the input
   * held while it was paused then goes on.
   */
  constructor(
    private readonly options: ProcessOptions,
    readonly device: SimulatedDevice,
    private readonly modals: ModalWindows,
    private readonly releaseHeld: () => void,
  ) {
    this.#launches = new RootLaunches(device.reportError);
    this.#paymentResults = new PaymentResultRelay(device.payments.results, {
      clock: this.#clock,
      diagnostics: device.diagnostics,
    });
  }

  /** Runs start-up with `launch` and waits until the first activity's web view exists. */
  async start(launchOptions: LaunchOptions): Promise<void> {
    const { device, options } = this;
    const launch = launchOf(launchOptions, options.siteOrigin);
    options.log.add('app', `start ${describeLaunch(launch)}`, {
      kind: 'app started',
      ...launchRecord(launch),
    });
    device.setLaunch(launch);
    // The phone mounts the root as soon as the activity exists; it shows nothing until start-up attaches.
    const activity = this.#openActivity();
    await main(
      device.startupPlatform((scope, services) => this.#launches.attach(scope, services)),
      device.settings(options.siteOrigin),
    );
    await activity.ready;
  }

  /** The activity shown; undefined while the app is left. */
  get activity(): SimulatedActivity | undefined {
    return this.#activity;
  }

  /** The app is paused (in the background) and not resumed yet. */
  get paused(): boolean {
    return this.#paused;
  }

  /** The process has ended. */
  get stopped(): boolean {
    return this.#stopped;
  }

  /** An activity is shown and not paused: what arrives now reaches the app itself. */
  get inFront(): boolean {
    return this.#activity !== undefined && !this.#paused;
  }

  #openActivity(): SimulatedActivity {
    const { log } = this.options;
    const { device } = this;
    const activity = new SimulatedActivity({
      launches: this.#launches,
      screen: {
        clock: this.#clock,
        frames: this.#frames,
        setStatusBarStyle: simulatedStatusBar(log),
        lifecycle: device.lifecycle,
        reportError: device.reportError,
        bridge: siteBridge({
          errorReporting: device.errorReporting,
          review: device.review,
          paymentResults: this.#paymentResults,
          log: (line) =>
            log.add(
              'bridge',
              line,
              line === REPLY_DROPPED_LINE ? { kind: 'payment result dropped' } : undefined,
            ),
          diagnostics: device.diagnostics,
        }),
        operatingSystem: 'android',
        externalApps: device.externalApps,
        diagnostics: device.diagnostics,
      },
      context: this.options.context,
      siteOrigin: this.options.siteOrigin,
      log,
      diagnostics: device.diagnostics,
      webView: this.options.webView,
      onLoadStart: () => this.modals.pageChanged(),
    });
    this.#activity = activity;
    return activity;
  }

  /**
   * The app leaves the front and Android destroys its activity, as a phone with "Don't keep activities"
   * does (and as Android may do to any activity in the background): its screen is unmounted while the
   * process and its services stay. The process's stop and start are not seen by any screen: the
   * destroyed one has unregistered by then, and the next registers after its start.
   */
  async leave(): Promise<void> {
    const activity = this.#activity;
    if (activity === undefined) return;
    this.#activity = undefined;
    this.options.log.add('app', 'the activity was finished: the app is left', { kind: 'app left' });
    this.modals.closeForLeave();
    await activity.close();
  }

  /**
   * A new activity in the same process, as `launch` opens it: the root is mounted again through the same
   * launches and gets a fresh scope; a launch by the launcher shows the page that was showing, a link or
   * a notification opens its link. Completes once its web view exists.
   */
  async reopen(launch: Launch): Promise<void> {
    if (this.#activity !== undefined) throw new Error('The app is open: leave it first');
    // The new activity is the one in front, whatever the app's state was when it was left.
    if (this.#paused) this.#resume();
    this.options.log.add('app', `reopened ${describeLaunch(launch)}`, {
      kind: 'app reopened',
      ...launchRecord(launch),
    });
    this.device.setLaunch(launch);
    await this.#openActivity().ready;
  }

  /**
   * A configuration change that the activity does not handle (one missing from its `configChanges`), or
   * Android reclaiming the activity while the process stays: the activity is destroyed and made again
   * in the same process with the launch it had, so the root is mounted again and shows the page that was
   * showing (without its history). While the payment sheet is open, the new activity is made once the
   * sheet closes, as Android makes it when it comes to the front again; the sheet's result then reaches
   * the app before the new screen listens. Completes once the new activity's web view exists.
   */
  async recreate(): Promise<void> {
    const activity = this.#activity;
    if (activity === undefined) throw new Error('The app is not open');
    this.#activity = undefined;
    this.options.log.add('app', 'the activity is destroyed and made again', {
      kind: 'activity re-created',
    });
    await activity.close();
    await this.modals.sheetClosed();
    // Meanwhile the process may have ended, or a launch may have opened an activity of its own.
    if (this.#stopped || this.activity !== undefined) return;
    await this.#openActivity().ready;
  }

  /** The system ends the web view's renderer to free memory; the screen opens its page in a new one. */
  async killRenderer(): Promise<void> {
    const activity = this.#activity;
    if (activity === undefined) throw new Error('The app is not open: no web view has a renderer');
    await activity.killRenderer();
  }

  /**
   * The app goes to the background: its input is held, and pushes go to the tray, until the resume.
   * Refused while the app is left, which is not in front to be paused, and while it is paused already.
   */
  pause(): PauseOutcome {
    const refusal =
      this.#activity === undefined ? 'not open' : this.#paused ? 'already paused' : undefined;
    if (refusal !== undefined) return this.#refused('pause', refusal);
    this.options.log.add('app', 'paused', { kind: 'paused' });
    this.#paused = true;
    this.device.lifecycle.pause();
    return 'paused';
  }

  /**
   * The app comes back to the front; the input held meanwhile is then delivered, in order. Refused while
   * the app is left (opening it resumes it) and when it is not paused.
   */
  resume(): ResumeOutcome {
    const refusal =
      this.#activity === undefined ? 'not open' : this.#paused ? undefined : 'not paused';
    if (refusal !== undefined) return this.#refused('resume', refusal);
    this.#resume();
    return 'resumed';
  }

  #resume(): void {
    this.options.log.add('app', 'resumed', { kind: 'resumed' });
    this.#paused = false;
    this.device.lifecycle.resume();
    this.releaseHeld();
  }

  /** A pause or resume that the app's state does not allow: one log line, and nothing changes. */
  #refused<R extends 'not open' | 'already paused' | 'not paused'>(what: string, refusal: R): R {
    this.options.log.add(
      'app',
      `${what}: ${refusal === 'not open' ? 'the app is not open' : `the app is ${refusal}`}`,
    );
    return refusal;
  }

  /** What the user opens from outside (a notification, a link, the launcher) brings the app to the front. */
  toFront(): void {
    if (this.#paused && this.#activity !== undefined) this.resume();
  }

  /**
   * Pauses, lets `seconds` of app time pass at once, and resumes. Completes after the frame that follows
   * the resume, by when the screen has decided whether to reload.
   */
  async pauseFor(seconds: number): Promise<void> {
    this.pause();
    this.#clockOffsetMs += seconds * 1000;
    this.resume();
    await new Promise<void>((resolve) => this.#frames.afterNextFrame(resolve));
  }

  /** The process ends: its delays are cleared, its sheet and prompt go, and held input finds no app. */
  async stop(): Promise<void> {
    this.#stopped = true;
    this.device.stop();
    const activity = this.#activity;
    this.#activity = undefined;
    this.releaseHeld();
    await activity?.close();
  }
}
