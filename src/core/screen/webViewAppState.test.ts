/*
 * Pins the rules of the web view screen's state over faked platform services, with time and frames
 * moved by hand. setUp builds a state that is not initialised, ready also initialises it and
 * attaches a fake controller, and the tests then send what a target would send: load events, back,
 * pause and resume, a lost renderer, a link about to load. Results are read from the calls the
 * fakes recorded, the loading flag and the collected errors and reasons. Some of the state's work
 * continues after a promise, so tests flush microtasks before reading it.
 */
import { Production, RunArgs } from '../config/environment';
import { reasonLine, type Reason } from '../diagnostics/reasons';
import { environmentProvider, runArgsProvider } from '../registry/providers';
import {
  createRootScope,
  overrideWithFactory,
  overrideWithValue,
  type Override,
} from '../registry/registry';
import { FakeAppLinks } from '../../testing/fakeAppLinks';
import { FakeExternalApps } from '../../testing/fakeExternalApps';
import { FakeClock, FakeFrameScheduler, flushMicrotasks } from '../../testing/fakeTime';
import { FakePullToRefreshController, FakeWebViewController } from '../../testing/fakeWebView';
import { FakeAppLifecycle, FakeStatusBar } from '../../testing/fakeScreenPlatform';
import type { PullToRefreshSettings } from '../../platform/webView';
import type { BridgeHost, ScreenHooks } from './screenHooks';
import { localStorageAfter } from '../../testing/standInPage';
import { operatingSystemInfoScript, RendererGoneError, WebViewAppState } from './webViewAppState';

const site = 'https://site.example.com';

/**
 * Builds the state without calling initState, so a test can look at it before initialisation. An
 * `overrides` of [] is kept as given and leaves the scope without run arguments; only leaving it
 * out brings the defaults. When `order` is passed, the wrapped services add their step names to
 * it, which lets a test compare the sequence across services.
 */
function setUp(options: { overrides?: Override[]; hooks?: ScreenHooks; order?: string[] } = {}) {
  const note = (step: string) => options.order?.push(step);
  const clock = new FakeClock();
  const frames = new FakeFrameScheduler();
  const lifecycle = new FakeAppLifecycle();
  const statusBar = new FakeStatusBar();
  const controller = new FakeWebViewController();
  const refresh = new FakePullToRefreshController();
  const errors: unknown[] = [];
  const made: { settings: PullToRefreshSettings; onRefresh: () => void }[] = [];
  const externalApps = new FakeExternalApps();
  const reasons: Reason[] = [];
  const scope = createRootScope(
    options.overrides ?? [
      overrideWithValue(runArgsProvider, new RunArgs(false)),
      overrideWithValue(environmentProvider, new Production(site)),
    ],
    { appLinks: new FakeAppLinks() },
  );
  const state = new WebViewAppState({
    scope,
    clock,
    frames,
    setStatusBarStyle: (style) => {
      note('status bar');
      statusBar.set(style);
    },
    lifecycle: {
      addObserver: (observer) => {
        note('lifecycle add');
        const remove = lifecycle.addObserver(observer);
        return () => {
          note('lifecycle remove');
          remove();
        };
      },
    },
    createPullToRefreshController: (settings, onRefresh) => {
      note('refresh control');
      made.push({ settings, onRefresh });
      return refresh;
    },
    reportError: (error) => errors.push(error),
    hooks: options.hooks ?? {
      registerJSChannels: () => Promise.resolve(),
      subscribeToGooglePayResults: () => ({ unsubscribe: () => undefined }),
    },
    operatingSystem: 'android',
    externalApps,
    diagnostics: (reason) => reasons.push(reason),
  });
  return {
    state,
    clock,
    frames,
    lifecycle,
    statusBar,
    controller,
    refresh,
    errors,
    made,
    externalApps,
    reasons,
  };
}

/**
 * Does not flush: callbacks waiting on controllerReady are still pending when this returns. The
 * loading flag is still true too, since no load has stopped.
 */
function ready() {
  const env = setUp();
  env.state.initState();
  env.state.onWebViewCreated(env.controller);
  return env;
}

describe('initialisation and teardown', () => {
  it('runs the steps in order and tears down in order', async () => {
    const order: string[] = [];
    const hooks: ScreenHooks = {
      registerJSChannels: async (host: BridgeHost) => {
        order.push('registerJSChannels');
        await host.controllerReady;
        order.push('channels after controller');
        await host.webViewController.addWebMessageListener('ApplicationChannel', () => undefined);
      },
      subscribeToGooglePayResults: () => {
        order.push('subscribeToGooglePayResults');
        return { unsubscribe: () => order.push('unsubscribe') };
      },
    };
    // The run arguments come from a factory here, so the moment they are read takes its place in
    // the order.
    const runArgs = overrideWithFactory(runArgsProvider, () => {
      order.push('read runArgs');
      return new RunArgs(false);
    });
    const env = setUp({ hooks, order, overrides: [runArgs] });
    const values: boolean[] = [];
    env.state.loadingSubject.subscribe({
      next: (v) => values.push(v),
      complete: () => order.push('flag closed'),
    });

    env.state.initState();
    // The order is compared without a flush: the channel hook has been started but stays parked on
    // controllerReady, so its second step is absent from the list.
    expect(order).toEqual([
      'lifecycle add',
      'status bar',
      'read runArgs',
      'registerJSChannels',
      'refresh control',
      'subscribeToGooglePayResults',
    ]);
    expect(env.statusBar.styles).toEqual([{ background: 'transparent', icons: 'light' }]);
    expect(env.state.settings.javaScriptEnabled).toBe(true);
    expect(env.made.map((m) => m.settings)).toEqual([{ enabled: true, color: 0xff9e9e9e }]);

    // The registration waiting since initialisation runs before an open that waits later.
    const opened = env.state.openUrl('https://site.example.com/');
    env.state.onWebViewCreated(env.controller);
    await opened;
    await flushMicrotasks();
    expect(env.controller.ops()).toEqual(['addWebMessageListener', 'loadUrl']);

    // Counts what was emitted up to teardown; the load stop and the open sent after dispose must
    // add nothing and must not throw.
    const delivered = values.length;
    order.length = 0;
    env.state.dispose();
    expect(order).toEqual(['flag closed', 'unsubscribe', 'lifecycle remove']);
    expect(env.lifecycle.observers.size).toBe(0);
    env.state.onLoadStop(env.controller, undefined);
    await env.state.openUrl('https://site.example.com/again');
    expect(values).toHaveLength(delivered);
  });

  it('fails with the registry error when no run arguments were given', () => {
    const env = setUp({ overrides: [] });
    // With no override, reading the run arguments throws, and initState lets the error out to its
    // caller, so the target learns of it at once.
    expect(() => env.state.initState()).toThrow('RunArgs must be provided via overrides');
  });

  it.each([
    ['webViewController', (s: WebViewAppState) => s.webViewController],
    ['settings', (s: WebViewAppState) => s.settings],
    ['pullToRefreshController', (s: WebViewAppState) => s.pullToRefreshController],
  ])('reading %s before it is set is an error', (name, read) => {
    expect(() => read(setUp().state)).toThrow(`${name} has not been set`);
  });

  it('a second creation callback raises and keeps the first controller', async () => {
    const env = ready();
    const second = new FakeWebViewController();
    // The throw leaves everything as it was: the next open still goes to the first controller, and
    // the second receives no call.
    expect(() => env.state.onWebViewCreated(second)).toThrow(
      'webViewController has already been set',
    );
    expect(env.state.webViewController).toBe(env.controller);
    await env.state.openUrl('https://site.example.com/');
    expect(env.controller.loadedUrls()).toEqual(['https://site.example.com/']);
    expect(second.calls).toEqual([]);
  });

  it('the refresh action reloads through the controller', () => {
    const env = ready();
    env.made[0]?.onRefresh();
    expect(env.controller.ops()).toEqual(['reload']);
  });
});

describe('the loading flag', () => {
  type Step = (env: ReturnType<typeof ready>) => unknown;
  const openUrl: Step = (env) => env.state.openUrl('https://site.example.com/');
  const loadStart: Step = (env) =>
    env.state.onLoadStart(env.controller, 'https://site.example.com/');
  const loadStop: Step = (env) => env.state.onLoadStop(env.controller, 'https://site.example.com/');
  const loadError: Step = (env) => env.state.onReceivedError(env.controller);
  const progress100: Step = (env) => env.state.onProgressChanged(env.controller, 100);
  // Only changes what the fake answers when asked whether a refresh is running; the flag is not
  // touched until a load start asks.
  const refreshing: Step = (env) => {
    env.refresh.refreshing = true;
  };

  // The flag starts true and falls on a load stop or a load error. A load start raises it unless a
  // pull-to-refresh is running, and then leaves it as it is: with the flag still true from the
  // start, refreshing and then load start keep it true. Opening an address raises it even during a
  // refresh, and progress 100 does not change it.
  it.each<[string, Step[], boolean]>([
    ['state created', [], true],
    ['load stop', [loadStop], false],
    ['load error', [loadError], false],
    ['openUrl when idle', [loadStop, openUrl], true],
    ['load start, no pull-to-refresh', [loadStop, loadStart], true],
    ['load start during a pull-to-refresh', [loadStop, refreshing, loadStart], false],
    ['load start during a pull-to-refresh while loading', [refreshing, loadStart], true],
    ['openUrl during a pull-to-refresh', [loadStop, refreshing, openUrl], true],
    ['progress 100 while loading', [progress100], true],
    ['progress 100 while idle', [loadStop, progress100], false],
  ])('%s', async (_name, steps, expected) => {
    const env = ready();
    for (const step of steps) {
      void step(env);
      // Flushed after each step, because a load start settles the flag only once the refresh
      // question is answered; without it the steps could overlap.
      await flushMicrotasks();
    }
    expect(env.state.loadingSubject.value).toBe(expected);
  });

  // In these cases touches reach the page exactly when the flag is down, and a pull also needs the
  // page at its top. A loaded page scrolled down therefore gives true, then false: the drag
  // belongs to the page's own scrolling. A refresh reload keeps the flag down, so the page stays
  // usable meanwhile.
  it.each<[string, Step[], boolean, boolean, boolean]>([
    // Steps, whether the page is at its top; then whether touches reach the page and a pull refreshes.
    ['while the overlay shows at start', [], true, false, false],
    ['on a loaded page at its top', [loadStop], true, true, true],
    ['on a loaded page scrolled down', [loadStop], false, true, false],
    ['after a failed load', [loadError], true, true, true],
    ['while a new page loads', [loadStop, openUrl], true, false, false],
    [
      'during a pull-to-refresh reload, with no overlay',
      [loadStop, refreshing, loadStart],
      true,
      true,
      true,
    ],
  ])('touches and pulls %s', async (_name, steps, atTop, touches, pulls) => {
    const env = ready();
    for (const step of steps) {
      void step(env);
      await flushMicrotasks();
    }
    expect(env.state.passesTouchToPage()).toBe(touches);
    expect(env.state.canPullToRefresh(atTop)).toBe(pulls);
  });

  it('load start treats an unanswered refresh question as no refresh', async () => {
    const env = ready();
    env.state.onLoadStop(env.controller, undefined);
    // The controller may answer undefined. Taking that for a running refresh would leave a new
    // load without its overlay.
    env.refresh.refreshing = undefined;
    env.state.onLoadStart(env.controller, undefined);
    await flushMicrotasks();
    expect(env.state.loadingSubject.value).toBe(true);
  });

  // Each of the three must end the animation by itself, so the spinner goes whichever of them
  // arrives first.
  it.each<[string, Step]>([
    ['progress 100', progress100],
    ['load stop', loadStop],
    ['load error', loadError],
  ])('%s ends the refresh animation', async (_name, step) => {
    const env = ready();
    env.refresh.refreshing = true;
    step(env);
    await flushMicrotasks();
    expect(env.refresh.endCount).toBe(1);
  });

  it('every load stop, and only a load stop, leaves the marker script', async () => {
    const env = ready();
    loadStop(env);
    loadError(env);
    progress100(env);
    loadStop(env);
    await flushMicrotasks();
    // Each leaves the platform's name for the page's own code, and keeps what the page stored.
    const pageStorage = env.controller
      .scripts()
      .map((script) => localStorageAfter(script, { basket: '3' }));
    expect(pageStorage).toEqual([
      { basket: '3', nativeApp: 'ANDROID' },
      { basket: '3', nativeApp: 'ANDROID' },
    ]);
  });

  // A name already stored is overwritten, not kept: IOS becomes ANDROID. The platform name is
  // passed in lower case, so the upper-casing is part of building or running the script.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['a new page', {}, { nativeApp: 'ANDROID' }],
    ['a page that already has it', { nativeApp: 'ANDROID' }, { nativeApp: 'ANDROID' }],
    ['a page where another platform left its name', { nativeApp: 'IOS' }, { nativeApp: 'ANDROID' }],
  ])('the marker script names the platform in upper case in %s', (_case, stored, after) => {
    expect(localStorageAfter(operatingSystemInfoScript('android'), stored)).toEqual(after);
  });
});

describe('openUrl', () => {
  it('holds calls made before the controller exists and loads them in call order', async () => {
    const env = setUp();
    env.state.initState();
    // The first address comes again as the third: a queue that dropped duplicates would load two,
    // while three loads are expected, in call order.
    const urls = [
      'https://site.example.com/a',
      'https://site.example.com/b',
      'https://site.example.com/a',
    ];
    const opened = urls.map((url) => env.state.openUrl(url));
    await flushMicrotasks();
    expect(env.controller.calls).toEqual([]);
    env.state.onWebViewCreated(env.controller);
    await Promise.all(opened);
    expect(env.controller.loadedUrls()).toEqual(urls);
  });

  it('loads again for the URL already shown, and passes unparsable text unchanged', async () => {
    const env = ready();
    await env.state.openUrl('https://site.example.com/#top');
    await env.state.openUrl('https://site.example.com/#top');
    await env.state.openUrl('not a url');
    expect(env.controller.loadedUrls()).toEqual([
      'https://site.example.com/#top',
      'https://site.example.com/#top',
      'not a url',
    ]);
  });
});

describe('back', () => {
  // The result says whether the screen may be left. With history the page goes back and the result
  // is false; a false or undefined answer lets the screen go. Taking undefined for history could
  // hold the user on a page that has nowhere to go back to.
  it.each<[string, boolean | undefined, boolean, string[]]>([
    ['with history goes back and stays', true, false, ['canGoBack', 'goBack']],
    ['without history leaves', false, true, ['canGoBack']],
    ['with no answer leaves', undefined, true, ['canGoBack']],
  ])('%s', async (_name, answer, mayPop, ops) => {
    const env = ready();
    env.controller.canGoBackAnswer = answer;
    await expect(env.state.onWillPop()).resolves.toBe(mayPop);
    await flushMicrotasks();
    expect(env.controller.ops()).toEqual(ops);
  });

  it('before the controller exists fails and the screen stays', async () => {
    const env = setUp();
    env.state.initState();
    await expect(env.state.onWillPop()).rejects.toThrow('webViewController has not been set');
  });
});

describe('resume after a pause', () => {
  const s = 1000;

  // Pins the limit from both sides: 180.9 s away must not reload, 181 s must. A clock set back an
  // hour makes the pause -3600 s, which is below the limit and so does not reload.
  it.each<[string, number, boolean, boolean]>([
    ['180.9 s: no reload', 180.9 * s, false, false],
    ['181 s: reload', 181 * s, false, true],
    ['181 s while loading at the frame after: no reload', 181 * s, true, false],
    ['clock set back: no reload', -3600 * s, false, false],
  ])('%s', (_name, pause, loadingAtFrame, reloads) => {
    const env = ready();
    // Lowers the flag first, since a state that is still loading would skip the reload and hide
    // what the case measures.
    env.state.onLoadStop(env.controller, undefined);
    env.lifecycle.pause();
    env.clock.advance(pause);
    env.lifecycle.resume();
    expect(env.controller.ops()).not.toContain('reload');
    // The flag read is the one at the frame after the resume, not at the resume.
    if (loadingAtFrame) void env.state.openUrl('https://site.example.com/');
    env.frames.drawFrame();
    expect(env.controller.ops().includes('reload')).toBe(reloads);
  });

  it('with no earlier pause does not reload', () => {
    const env = ready();
    env.state.onLoadStop(env.controller, undefined);
    env.clock.advance(1000 * s);
    env.lifecycle.resume();
    env.frames.drawFrame();
    expect(env.controller.ops()).not.toContain('reload');
  });

  it('measures every resume from the same pause: 200 s then 260 s reload twice', () => {
    const env = ready();
    env.state.onLoadStop(env.controller, undefined);
    env.lifecycle.pause();
    env.clock.advance(200 * s);
    env.lifecycle.resume();
    env.frames.drawFrame();
    // No second pause comes between. Counted from the last resume this would be 60 s and under the
    // limit; counted from the one pause it is 200 + 60 = 260 s, so it reloads.
    env.clock.advance(60 * s);
    env.lifecycle.resume();
    env.frames.drawFrame();
    expect(env.controller.ops()).toEqual(['evaluateJavascript', 'reload', 'reload']);
  });
});

describe('the renderer gone', () => {
  /** Hooks that register one channel on the controller of the web view shown, as the bridge does. */
  function channelHooks(registered: string[]): ScreenHooks {
    return {
      registerJSChannels: async (host: BridgeHost) => {
        // The wait comes first because reading webViewController before it is stored throws; after
        // a loss the same wait covers the replacement.
        await host.controllerReady;
        registered.push('registered');
        await host.webViewController.addWebMessageListener('ApplicationChannel', () => undefined);
      },
      subscribeToGooglePayResults: () => ({ unsubscribe: () => undefined }),
    };
  }

  it('is reported once; a new web view gets the channels, then the page that was showing and the links after it', async () => {
    const registered: string[] = [];
    const env = setUp({ hooks: channelHooks(registered) });
    env.state.initState();
    env.state.onWebViewCreated(env.controller);
    await env.state.openUrl(`${site}/competitions`);
    env.state.onLoadStop(env.controller, undefined);
    // The web view has moved on from the address that was opened, so the test can tell whether the
    // state reopens what it last asked for or what was really showing. The second is expected,
    // query included.
    const shown = `${site}/competitions/dream-car?ticket=7`;
    env.controller.currentUrl = shown;
    const before = env.controller.calls.length;

    env.state.onRenderProcessGone(env.controller, { didCrash: false });
    // The same dead web view may report again; it is the same loss.
    env.state.onRenderProcessGone(env.controller, { didCrash: false });
    // Called while no web view exists, so it must wait for the replacement and load after the page
    // that was lost.
    const link = env.state.openUrl(`${site}/account`);
    await flushMicrotasks();

    expect(env.errors).toHaveLength(1);
    const [error] = env.errors;
    expect(error).toBeInstanceOf(RendererGoneError);
    expect(String(error)).toBe(
      "RendererGoneError: The web view's renderer was killed by the system; the page is opened again in a new web view",
    );
    expect(env.state.webViewInstance.value).toBe(1);
    expect(env.state.loadingSubject.value).toBe(true);
    // The loss clears the write-once controller; without that, the creation of the new web view
    // would raise as a second one.
    expect(() => env.state.webViewController).toThrow('webViewController has not been set');
    // Nothing more goes to the dead web view.
    expect(env.controller.calls.length).toBe(before);

    const next = new FakeWebViewController();
    env.state.onWebViewCreated(next);
    await link;
    await flushMicrotasks();
    expect(registered).toEqual(['registered', 'registered']);
    // The channels come before the first load, so the reopened page finds them, and the lost page
    // comes before the link, so the link is what stays showing.
    expect(next.ops()).toEqual(['addWebMessageListener', 'loadUrl', 'loadUrl']);
    expect(next.loadedUrls()).toEqual([shown, `${site}/account`]);
    expect(env.errors).toHaveLength(1);
  });

  // A web page is opened again whether it belongs to the site or to another one, so a step on a
  // bank's page is not dropped. With no address, or with a document of the engine's own, the site
  // address from the environment is opened instead.
  it.each<[string, string | undefined, string]>([
    ['no page reported yet: the site', undefined, site],
    ['the blank first document: the site', 'about:blank', site],
    ["the engine's error page: the site", 'chrome-error://chromewebdata/', site],
    [
      'a page of another site: that page',
      'https://bank.test/3ds?session=1',
      'https://bank.test/3ds?session=1',
    ],
  ])('opens %s', async (_name, shown, opened) => {
    const env = ready();
    env.controller.currentUrl = shown;
    env.state.onRenderProcessGone(env.controller, { didCrash: true });
    expect(String(env.errors[0])).toContain("The web view's renderer crashed");
    const next = new FakeWebViewController();
    env.state.onWebViewCreated(next);
    await flushMicrotasks();
    expect(next.loadedUrls()).toEqual([opened]);
  });

  it('opens the site instead of a page that lost its renderer again before it had loaded', async () => {
    const env = ready();
    const page = `${site}/heavy`;
    env.controller.currentUrl = page;
    // This page had no load stop either, yet it is opened again after its first loss. What
    // switches to the site is a second loss with no load stop since the first.
    env.state.onRenderProcessGone(env.controller, { didCrash: true });
    const second = new FakeWebViewController();
    env.state.onWebViewCreated(second);
    second.currentUrl = page;
    await flushMicrotasks();
    // The second web view was given the page and died with no load stop. Opening the same page a
    // third time could repeat this without end, so the third web view gets the site.
    env.state.onRenderProcessGone(second, { didCrash: true });
    const third = new FakeWebViewController();
    env.state.onWebViewCreated(third);
    await flushMicrotasks();
    expect(second.loadedUrls()).toEqual([page]);
    expect(third.loadedUrls()).toEqual([site]);

    // Once a page has loaded, a later loss opens that page again.
    env.state.onLoadStop(third, undefined);
    // The load stop just before ended the run of losses, so this page is opened again in the
    // fourth web view instead of the site.
    third.currentUrl = `${site}/account`;
    env.state.onRenderProcessGone(third, { didCrash: false });
    const fourth = new FakeWebViewController();
    env.state.onWebViewCreated(fourth);
    await flushMicrotasks();
    expect(fourth.loadedUrls()).toEqual([`${site}/account`]);
    expect(env.errors).toHaveLength(3);
  });
});

describe('links the web view cannot load', () => {
  // Writes the shape parseIntentAddress accepts: the data, a "#" with the Intent marker, the
  // parameters and a closing end. Without the end the whole address is unreadable, which is why
  // the last case writes its address by hand.
  const intent = (data: string, params: string) => `intent:${data}#Intent;${params};end`;
  // Percent-encoded because the parser splits the parameters at ";" and then decodes each value;
  // the cases expect the decoded address to be opened.
  const httpsFallback = `S.browser_fallback_url=${encodeURIComponent('https://bank.test/pay?id=1')}`;

  // The fake system has no app for bankapp, so those cases show what follows a refusal. Traced for
  // the https fallback: the data //pay/123 and scheme=bankapp join into one target,
  // decideNavigation answers open-app with the decoded fallback, the system is asked and declines,
  // and the fallback loads in the web view. A javascript: or data: fallback makes fallbackOf
  // answer refused, so nothing loads and a reason is told. With scheme=https the target is itself
  // a web address, so no app is asked.
  it.each<[string, string, boolean, string[], string[], string[]]>([
    // name, address, loaded by the web view, handed to the system, opened in the web view, reason lines
    ['the site', `${site}/x`, true, [], [], []],
    ['another web site over http', 'http://other.test/', true, [], [], []],
    ['the blank document', 'about:blank', true, [], [], []],
    ['a data document', 'data:text/html,<p>x</p>', true, [], [], []],
    ['a blob', `blob:${site}/0f1e`, true, [], [], []],
    ['a call', 'tel:+441234567890', false, ['tel:+441234567890'], [], []],
    ['a scheme in capitals', 'TEL:123', false, ['TEL:123'], [], []],
    ['a mail', 'mailto:jane@example.com', false, ['mailto:jane@example.com'], [], []],
    [
      'a store page',
      'market://details?id=com.bank',
      false,
      ['market://details?id=com.bank'],
      [],
      [],
    ],
    [
      'an app that is not installed',
      'bankapp://pay/123?token=secret',
      false,
      ['bankapp://pay/123?token=secret'],
      [],
      ['external link not opened: no app handles "bankapp:"'],
    ],
    [
      'an intent for an installed app',
      intent('//details?id=x', 'scheme=market;package=com.android.vending'),
      false,
      ['market://details?id=x'],
      [],
      [],
    ],
    [
      'an intent for a missing app, with an https fallback',
      intent('//pay/123', `scheme=bankapp;package=com.bank;${httpsFallback}`),
      false,
      ['bankapp://pay/123'],
      ['https://bank.test/pay?id=1'],
      [],
    ],
    [
      'an intent for a missing app, with a javascript: fallback',
      intent(
        '//pay/123',
        `scheme=bankapp;S.browser_fallback_url=javascript%3Aalert(document.cookie)`,
      ),
      false,
      ['bankapp://pay/123'],
      [],
      [
        'external link not opened: no app handles "bankapp:", and its fallback address is not http(s)',
      ],
    ],
    [
      'an intent for a missing app, with a data: fallback',
      intent('//pay', `scheme=bankapp;S.browser_fallback_url=data%3Atext%2Fhtml%2Cx`),
      false,
      ['bankapp://pay'],
      [],
      [
        'external link not opened: no app handles "bankapp:", and its fallback address is not http(s)',
      ],
    ],
    [
      'an intent that names a component, a selector and an action: only its address goes',
      intent(
        '//x',
        'scheme=bankapp;component=com.evil/.Steal;SEL;action=android.intent.action.SEND',
      ),
      false,
      ['bankapp://x'],
      [],
      ['external link not opened: no app handles "bankapp:"'],
    ],
    [
      'an intent for a web address: it stays in the web view',
      intent('//bank.test/3ds', 'scheme=https;package=com.bank'),
      false,
      [],
      ['https://bank.test/3ds'],
      [],
    ],
    [
      'an intent without a scheme, with an https fallback',
      intent('//x', `package=com.bank;${httpsFallback}`),
      false,
      [],
      ['https://bank.test/pay?id=1'],
      [],
    ],
    [
      'an intent for a script',
      intent('alert(1)', 'scheme=javascript'),
      false,
      [],
      [],
      [`external link not opened: the intent's "javascript:" address is not handed to an app`],
    ],
    [
      'an intent inside an intent',
      intent('//x', 'scheme=intent'),
      false,
      [],
      [],
      [`external link not opened: the intent's "intent:" address is not handed to an app`],
    ],
    [
      'an intent for a file, with a javascript: fallback',
      intent('///data/data/app/x', 'scheme=file;S.browser_fallback_url=javascript%3Ax'),
      false,
      [],
      [],
      [
        `external link not opened: the intent's "file:" address is not handed to an app, and its fallback address is not http(s)`,
      ],
    ],
    [
      'an intent address without its end',
      'intent://x#Intent;scheme=tel',
      false,
      [],
      [],
      ['external link not opened: the intent names no address'],
    ],
  ])('%s', async (_name, url, loads, asked, opened, lines) => {
    const env = ready();
    // The answer is given at once: the web view waits for it.
    expect(env.state.onShouldStartLoad(env.controller, url)).toBe(loads);
    await flushMicrotasks();
    // Addresses are compared whole: TEL:123 is judged by its lower-case scheme but handed on in
    // capitals, as the page wrote it.
    expect(env.externalApps.asked).toEqual(asked);
    expect(env.controller.loadedUrls()).toEqual(opened);
    // The line names the scheme and leaves out the rest: the address with token=secret is expected
    // to leave only "bankapp:" in it.
    expect(env.reasons.map(reasonLine)).toEqual(lines);
    if (opened.length > 0) expect(env.state.loadingSubject.value).toBe(true);
  });
});
