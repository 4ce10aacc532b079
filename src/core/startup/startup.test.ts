/*
 * Runs the whole start-up against a platform made of fakes and judges it by the log those fakes
 * write. Each test builds a fresh fake platform, sets gates, launch links or replaced methods on
 * it, and only then calls main or start, because the fakes read these when start-up reaches them.
 * The expected results are the order of log lines, the scope handed to the root view and the
 * errors that reach the reporter. Promises settled by hand and a fake clock let a test stop
 * start-up at one step, or move time on without really waiting.
 */
import { Subject } from 'rxjs';
import { ignoreReasons } from '../diagnostics/reasons';
import type { AppsflyerOptions, AppsflyerSdk, DeepLinkResult } from '../../platform/appsflyer';
import type { ErrorReportingOptions } from '../../platform/errorReporting';
import type { LocalNotifications } from '../../platform/localNotifications';
import type { PushMessagingClient } from '../../platform/pushMessaging';
import { FakeActivityPresence } from '../../testing/fakeActivityPresence';
import { FakeTimers, flushMicrotasks } from '../../testing/fakeTime';
import {
  appsflyerDeepLinksProvider,
  appsflyerProvider,
  environmentProvider,
  initialDeepLinkProvider,
  klaviyoServiceProvider,
  notificationsServiceProvider,
  payClientProvider,
  runArgsProvider,
} from '../registry/providers';
import type { Scope } from '../registry/registry';
import { main, start, type StartupPlatform, type StartupSettings } from './startup';

/**
 * Assertions compare against these fields instead of repeating their text, so a value can change
 * here without touching the expected lists.
 */
const settings: StartupSettings = {
  siteOrigin: 'https://site.example.com',
  sentryDsn: 'https://DEADBEEFDEADBEEFDEADBEEFDEADBEEF@o0.ingest.example.invalid/0000000000000000',
  appsflyerDevKey: 'AAAAAAAAAAAAAAAAAAAAAA',
  oneLinkHost: 'quillora.onelink.example',
};

/** Resolves by hand, to see what waits on what. */
function deferred<T>() {
  // The promise constructor runs its executor synchronously, so both functions are set before the
  // return. The compiler cannot see that, hence the definite assignment marks.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds one set of fakes over a single shared log, so calls to different facilities can be
 * ordered against each other. With resumed left at true the permission request goes out during
 * start-up; with false it waits for presence.resume().
 */
function recordingPlatform({ resumed = true } = {}) {
  const log: string[] = [];
  const presence = new FakeActivityPresence(resumed);
  const reported: unknown[] = [];
  const timers = new FakeTimers();
  // Stays pending until a test settles it, like a dialog the user has not answered. Tests that
  // leave it alone therefore see no token sync and no tracking request.
  const permission = deferred<{ authorizationStatus: string }>();
  const tokenRefresh = new Subject<string>();
  const gates = new Map<string, Promise<void>>();
  // Looked up when the step runs, not when the platform is built, so a promise put in the map
  // before main takes effect. A step with no entry gets a resolved promise and goes straight on.
  const gate = (step: string): Promise<void> => gates.get(step) ?? Promise.resolve();
  let scope: Scope | undefined;
  let appsflyerCallback: ((result: DeepLinkResult) => void) | undefined;
  let sentryOptions: ErrorReportingOptions | undefined;
  // Tests change the fields of this object after it is built, and the fakes read them at call
  // time. The casts keep the fields from being typed as null only.
  const initialLink = { app: null as string | null, push: null as Record<string, string> | null };

  const messaging: PushMessagingClient = {
    requestPermission: (options) => {
      log.push(`messaging.requestPermission ${JSON.stringify(options)}`);
      return permission.promise;
    },
    getToken: () => {
      log.push('messaging.getToken');
      return Promise.resolve('token-1');
    },
    tokenRefresh,
    foregroundMessages: new Subject(),
    openedAppMessages: new Subject(),
    getInitialMessage: () => {
      log.push('messaging.getInitialMessage');
      // A null push means that no notification launched the app; otherwise its record becomes the
      // message's data, where the link is looked for.
      return Promise.resolve(initialLink.push ? { data: initialLink.push } : null);
    },
  };
  const local: LocalNotifications = {
    initialize: async () => {
      // Each gated fake logs before it awaits its gate, so a held step is the last line of the
      // log.
      log.push('local.initialize');
      await gate('local.initialize');
    },
    android: () => ({
      createNotificationChannel: (channel) => {
        log.push(`local.createChannel ${channel.id}`);
        return Promise.resolve();
      },
    }),
    show: () => Promise.resolve(),
    getLaunchDetails: () => {
      log.push('local.getLaunchDetails');
      return Promise.resolve(null);
    },
  };
  const appsflyer: AppsflyerSdk = {
    onDeepLink: (callback) => {
      log.push('appsflyer.onDeepLink');
      appsflyerCallback = callback;
    },
    initSdk: async () => {
      log.push('appsflyer.initSdk');
      await gate('appsflyer.initSdk');
    },
    performOnDeepLinking: () => undefined,
    logEvent: () => Promise.resolve(),
  };

  const platform: StartupPlatform = {
    errorReporting: {
      init: async (configure, appRunner) => {
        log.push('sentry.init');
        // These defaults differ from the values start-up should set, so a field that the configure
        // callback leaves untouched shows up in the assertion.
        const options: ErrorReportingOptions = {
          dsn: '',
          tracesSampleRate: 0,
          environment: 'default',
        };
        configure(options);
        sentryOptions = options;
        // Awaiting the runner puts the done line after everything start-up logs on its way to the
        // root view. When the runner rejects, that line is skipped and the rejection travels on to
        // the caller of init.
        await appRunner();
        log.push('sentry.init done');
      },
      setUser: () => undefined,
      captureException: (error) => reported.push(error),
    },
    initUiBinding: () => log.push('ui.binding'),
    firebase: {
      initializeApp: async () => {
        log.push('firebase.initializeApp');
        await gate('firebase.initializeApp');
      },
    },
    messagingClient: () => (log.push('messaging.instance'), messaging),
    klaviyoMethodChannel: () => ({
      name: 'klaviyo_platform_channel',
      invokeMethod: (method, argument) => {
        log.push(`klaviyo.${method} ${JSON.stringify(argument)}`);
        return Promise.resolve(null);
      },
    }),
    localNotifications: () => (log.push('local.instance'), local),
    appLinks: {
      getInitialLink: () => {
        log.push('appLinks.getInitialLink');
        return Promise.resolve(initialLink.app);
      },
      incomingLinks: new Subject<string>(),
    },
    activityPresence: presence,
    payConfiguration: {
      load: async () => {
        log.push('pay.loadAsset');
        await gate('pay.loadAsset');
        return { provider: 'google_pay' };
      },
    },
    createPayClient: (configs) => {
      // A Map turned into JSON directly gives an empty object, so its entries are spread into an
      // array first: one provider prints as [["google_pay",{...}]].
      log.push(`pay.create ${JSON.stringify([...configs])}`);
      return {
        userCanPay: () => Promise.resolve(true),
        showPaymentSelector: () => Promise.resolve('result'),
      };
    },
    createAppsflyer: (options: AppsflyerOptions) => {
      log.push(`appsflyer.create ${options.afDevKey} debug=${String(options.showDebug)}`);
      return appsflyer;
    },
    tracking: {
      requestTrackingAuthorization: () => {
        log.push('tracking.request');
        return Promise.resolve('unavailable');
      },
    },
    timers,
    // Keeps only the scope. The services passed beside it serve later mounts, which these tests do
    // not make.
    attachRootView: (s) => {
      log.push('attachRootView');
      scope = s;
    },
    log: (line) => log.push(`console ${line}`),
    diagnostics: ignoreReasons,
  };
  return {
    platform,
    presence,
    log,
    reported,
    timers,
    permission,
    messaging,
    tokenRefresh,
    gates,
    initialLink,
    // Getters, because the three variables are assigned while start-up runs, after this object has
    // been returned; plain properties would hold undefined for good.
    scope: () => scope,
    appsflyerCallback: () => appsflyerCallback,
    sentryOptions: () => sentryOptions,
  };
}

/**
 * Drops the debug console's lines, leaving the calls made to the facilities.
 */
const steps = (log: string[]) => log.filter((line) => !line.startsWith('console'));

describe('start-up', () => {
  it('runs its steps in order and attaches the root view last', async () => {
    const t = recordingPlatform();
    await main(t.platform, settings);
    // The comparison is exact, so an extra or repeated step fails as surely as a missing one. Both
    // notification lookups appear because the app link is null and the search for a launch link
    // goes on to them. The permission is never answered here, so neither a token nor a tracking
    // line can slip in.
    expect(steps(t.log)).toEqual([
      'sentry.init',
      'ui.binding',
      'firebase.initializeApp',
      'messaging.instance',
      'local.instance',
      'local.initialize',
      'local.createChannel campaigns',
      'messaging.requestPermission {"alert":true,"announcement":false,"badge":true,"carPlay":false,"criticalAlert":false,"provisional":false,"sound":true,"providesAppNotificationSettings":false}',
      'appLinks.getInitialLink',
      'messaging.getInitialMessage',
      'local.getLaunchDetails',
      'pay.loadAsset',
      'pay.create [["google_pay",{"provider":"google_pay"}]]',
      `appsflyer.create ${settings.appsflyerDevKey} debug=false`,
      'appsflyer.onDeepLink',
      'appsflyer.initSdk',
      'attachRootView',
      'sentry.init done',
    ]);
    expect(t.sentryOptions()).toEqual({
      dsn: settings.sentryDsn,
      tracesSampleRate: 1.0,
      environment: 'production',
    });
  });

  it.each(['firebase.initializeApp', 'local.initialize', 'pay.loadAsset', 'appsflyer.initSdk'])(
    'waits for %s before the next step',
    async (step) => {
      const t = recordingPlatform();
      const held = deferred<undefined>();
      t.gates.set(step, held.promise);
      const done = main(t.platform, settings);
      await flushMicrotasks(50);
      // The flush gives start-up ample turns to run past the gate if it did not await it. The
      // pending permission keeps background work from adding lines, so the last line can be
      // checked exactly.
      expect(t.log.at(-1)).toBe(step);
      held.resolve(undefined);
      await done;
      expect(t.log).toContain('attachRootView');
    },
  );

  it('holds the eight overrides in order, none for a missing launch link, and the same holder the callback writes', async () => {
    const t = recordingPlatform();
    await main(t.platform, settings);
    const scope = t.scope();
    if (!scope) throw new Error('no root view');
    expect(scope.overrides.map((o) => o.entry)).toEqual([
      environmentProvider,
      initialDeepLinkProvider,
      runArgsProvider,
      notificationsServiceProvider,
      klaviyoServiceProvider,
      payClientProvider,
      appsflyerProvider,
      appsflyerDeepLinksProvider,
    ]);
    expect(scope.read(initialDeepLinkProvider)).toBeUndefined();
    expect(scope.read(environmentProvider).baseUrl).toBe(settings.siteOrigin);
    expect(scope.read(runArgsProvider).flag).toBe(false);

    const holder = scope.read(appsflyerDeepLinksProvider);
    const heard = jest.fn();
    scope.listen(appsflyerDeepLinksProvider, heard);
    // The link is on the host that start-up passes to the callback's handler. Had no callback been
    // registered, the optional call would do nothing and the count below would stay at 0.
    t.appsflyerCallback()?.({
      status: 'FOUND',
      deepLink: { clickEvent: { link: `https://${settings.oneLinkHost}/x` } },
    });
    expect(heard).toHaveBeenCalledTimes(1);
    // Identity matters: the callback changes the state of the one holder and does not replace it,
    // so root scopes made from the same services share what it receives.
    expect(scope.read(appsflyerDeepLinksProvider)).toBe(holder);
  });

  it('takes the launch link from app links first, else from the launching notification', async () => {
    const t = recordingPlatform();
    // The app link stays null, so the launch read falls back to the notification and takes the
    // link from its data.
    t.initialLink.push = { link: 'https://site.example.com/from-push' };
    await main(t.platform, settings);
    expect(t.scope()?.read(initialDeepLinkProvider)).toBe('https://site.example.com/from-push');
  });

  it('never lets the first frame wait on the permission request, and runs tracking 5 s after it completes', async () => {
    const t = recordingPlatform();
    await main(t.platform, settings);
    expect(t.log).toContain('attachRootView');
    expect(t.log).not.toContain('messaging.getToken');

    // Ten seconds is twice the tracking delay, so a delay counted from start-up would already have
    // fired.
    await t.timers.advance(10_000); // time passing before the answer counts for nothing
    expect(t.log).not.toContain('tracking.request');

    t.permission.resolve({ authorizationStatus: 'authorized' });
    // The flush must come before the clock moves: the delay is registered only in the continuation
    // of the answered permission, and it counts from the fake time at that moment.
    await flushMicrotasks(50);
    expect(t.log.slice(-2)).toEqual(['messaging.getToken', 'klaviyo.setToken "token-1"']);
    expect(t.tokenRefresh.observed).toBe(true);

    // 4,999 ms plus 1 ms lands exactly on the 5,000 ms delay, which pins the boundary from both
    // sides.
    await t.timers.advance(4_999);
    expect(t.log).not.toContain('tracking.request');
    await t.timers.advance(1);
    await flushMicrotasks();
    expect(t.log.slice(-2)).toEqual(['tracking.request', 'console ATT status: unavailable']);
    expect(t.reported).toEqual([]);
  });

  it('in a process started without a resumed activity asks nothing until the first one resumes, then once', async () => {
    const t = recordingPlatform({ resumed: false });
    const asked = () => t.log.filter((line) => line.startsWith('messaging.requestPermission'));
    await main(t.platform, settings);
    await flushMicrotasks(20);
    expect(t.log).toContain('attachRootView');
    expect(asked()).toEqual([]);

    t.presence.resume();
    // Checked with no flush in between, so the request has to leave synchronously within the
    // resume.
    expect(asked()).toHaveLength(1);
    t.permission.resolve({ authorizationStatus: 'authorized' });
    await flushMicrotasks(50);
    expect(t.log).toContain('klaviyo.setToken "token-1"');

    // The dialog's own pause and resume, and a second activity, ask nothing more.
    t.presence.pause();
    t.presence.resume();
    expect(asked()).toHaveLength(1);
    // The wait for an activity has removed its own listener, so later resumes have nothing left to
    // trigger.
    expect(t.presence.listenerCount).toBe(0);
    expect(t.reported).toEqual([]);
  });

  it.each(['rejects', 'throws at once'])(
    'a permission request that %s skips token sync and tracking, reaches the error reporter and leaves the rest of start-up alone',
    async (how) => {
      const t = recordingPlatform();
      const failure = new Error('permission');
      if (how === 'throws at once') {
        // Replaced before main runs, on the same object that messagingClient hands out, so
        // start-up calls this version.
        t.messaging.requestPermission = () => {
          throw failure;
        };
      }
      await main(t.platform, settings);
      if (how === 'rejects') t.permission.reject(failure);
      await flushMicrotasks(50);
      // Far beyond the 5-second delay, so a tracking request that was merely scheduled late would
      // show up too.
      await t.timers.advance(60_000);
      expect(t.log).toContain('attachRootView');
      expect(t.log).not.toContain('messaging.getToken');
      expect(t.log).not.toContain('tracking.request');
      // One entry also proves that the failure is reported once, not again by the work that was
      // skipped.
      expect(t.reported).toEqual([failure]);
    },
  );

  it.each(['firebase.initializeApp', 'local.initialize', 'pay.loadAsset', 'appsflyer.initSdk'])(
    'a failure of %s leaves the root view unattached and reaches the error reporter',
    async (step) => {
      const t = recordingPlatform();
      const failure = new Error(step);
      t.gates.set(step, Promise.reject(failure));
      // Uses start, not main, because main only rejects to its caller; start is what passes the
      // rejection to the reporter. It returns nothing to await, hence the flush that follows.
      start(t.platform, settings);
      await flushMicrotasks(100);
      expect(t.log).not.toContain('attachRootView');
      expect(t.reported).toEqual([failure]);
    },
  );
});
