/*
 * Runs the host screen as a whole, with its own state, link manager and pull-to-refresh control
 * over faked platform services. Each test builds a screen through setUp, then plays the target's
 * part: it reports the web view's creation and page loads to the state, and the view's showing and
 * building to the link manager. Work that waits for the web view runs in promise callbacks, so the
 * tests flush microtasks before they look at the controller's recorded calls.
 */
import { FakeErrorReportingUser, FakeInAppReview } from '../../testing/fakeBridgeServices';
import { ignoreReasons } from '../diagnostics/reasons';
import { FakePaymentResultStream, relayOver } from '../../testing/fakePayments';
import { FakeAppLifecycle, FakeStatusBar } from '../../testing/fakeScreenPlatform';
import { FakeClock, flushMicrotasks } from '../../testing/fakeTime';
import { FakeWebViewController } from '../../testing/fakeWebView';
import { createLinkPipeline, pipelineBaseUrl as site } from '../../testing/linkPipeline';
import type { Scope } from '../registry/registry';
import { createHostScreen, siteBridge, type ScreenBridge } from './hostScreen';
import { FakeExternalApps } from '../../testing/fakeExternalApps';

/**
 * A test that passes no bridge gets the site's bridge over fakes, so its channels and payment
 * subscription are exercised too. The controller is returned but not attached: the test decides
 * when the web view comes to exist.
 */
async function setUp(bridge?: ScreenBridge, showsPage?: (page: () => string | undefined) => void) {
  const p = await createLinkPipeline({ initialLink: 'quillora://competitions/launch' });
  const lifecycle = new FakeAppLifecycle();
  const paymentResults = new FakePaymentResultStream();
  const relay = relayOver(paymentResults);
  const logLines: string[] = [];
  const screen = createHostScreen(p.scope, {
    clock: new FakeClock(),
    frames: p.frames,
    setStatusBarStyle: new FakeStatusBar().set,
    lifecycle,
    reportError: (error) => p.errors.push(error),
    bridge:
      bridge ??
      siteBridge({
        errorReporting: new FakeErrorReportingUser(),
        review: new FakeInAppReview(),
        paymentResults: relay,
        log: (line) => logLines.push(line),
        diagnostics: ignoreReasons,
      }),
    operatingSystem: 'android',
    externalApps: new FakeExternalApps(),
    diagnostics: ignoreReasons,
    showsPage,
  });
  const controller = new FakeWebViewController();
  return { p, screen, controller, lifecycle, relay, logLines };
}

describe('the host screen as the targets wire it', () => {
  it('opens the launch link, then every link, through its own openUrl, the overlay shown for each', async () => {
    const { p, screen, controller } = await setUp();
    screen.links.show();
    screen.links.build();
    p.frames.drawFrame();
    // The first page waits for the web view, under the overlay.
    expect(screen.state.loadingSubject.value).toBe(true);
    screen.state.onWebViewCreated(controller);
    await flushMicrotasks();
    // Ends the first load so the flag falls; the true read after the next link can then only come
    // from that link.
    screen.state.onLoadStop(controller, undefined);
    p.appLinks.links.emit('quillora://account');
    expect(screen.state.loadingSubject.value).toBe(true);
    await flushMicrotasks();
    expect(controller.loadedUrls()).toEqual([`${site}/competitions/launch`, `${site}/account`]);
    expect(p.errors).toEqual([]);
  });

  it("registers the site's channels once the web view exists and hears payment results from its first page until removed", async () => {
    const { p, screen, controller, lifecycle, relay } = await setUp();
    screen.state.onWebViewCreated(controller);
    await flushMicrotasks();
    // The bridge waits on controllerReady before adding its channels, hence the flush between the
    // creation and this count.
    expect(controller.calls.filter((c) => c.op === 'addWebMessageListener')).toHaveLength(3);
    // Before its first page there is nothing to post a result into.
    expect(relay.listening).toBe(0);
    screen.state.onLoadStop(controller, undefined);
    expect(relay.listening).toBe(1);

    screen.links.show();
    screen.links.build();
    expect(p.appLinks.links.liveSubscribers).toBe(1);
    screen.links.dispose();
    screen.state.dispose();
    await flushMicrotasks();
    // Both parts need their own dispose: the link manager gives up the app link subscription, the
    // state gives up the payment results and the lifecycle observer.
    expect([relay.listening, p.appLinks.links.liveSubscribers, lifecycle.observers.size]).toEqual([
      0, 0, 0,
    ]);
  });

  it("makes the bridge over the launch's scope with the screen's error sink", async () => {
    const seen: { scope: Scope; sink: (error: unknown) => void }[] = [];
    const { p, screen } = await setUp((scope, sink) => {
      seen.push({ scope, sink });
      return {
        registerJSChannels: () => Promise.resolve(),
        subscribeToGooglePayResults: () => ({ unsubscribe: () => undefined }),
      };
    });
    // A list of one also shows that the bridge is made once for the screen.
    expect(seen.map(({ scope }) => scope)).toEqual([p.scope]);
    seen[0]?.sink(new Error('from the bridge'));
    expect(p.errors).toEqual([new Error('from the bridge')]);
    // Identity matters: the state ends the refresh on the same control the target draws from,
    // which createHostScreen captures while initState runs.
    expect(screen.state.pullToRefreshController).toBe(screen.pullToRefresh);
  });

  it('tells its mount how to read the page it shows: the main frame, once the web view exists', async () => {
    // The starting reader returns a text, so the undefined below proves that createHostScreen
    // replaced it.
    let page: () => string | undefined = () => 'never told';
    const { screen, controller } = await setUp(undefined, (read) => (page = read));
    expect(page()).toBeUndefined();
    screen.state.onWebViewCreated(controller);
    // The reader gets its controller from a callback on controllerReady, so a web view just
    // created cannot be read until microtasks have run.
    await flushMicrotasks();
    controller.currentUrl = 'https://site.example.com/account#tickets';
    expect(page()).toBe('https://site.example.com/account#tickets');
  });

  it('a pull shows the spinner and reloads without the overlay; the load stop ends it', async () => {
    const { screen, controller } = await setUp();
    screen.state.onWebViewCreated(controller);
    screen.state.onLoadStop(controller, undefined);
    expect(screen.state.canPullToRefresh(true)).toBe(true);
    screen.pullToRefresh.begin();
    expect(screen.pullToRefresh.refreshing).toBe(true);
    screen.state.onLoadStart(controller, undefined);
    // Whether a pull is under way is learnt through the promise of isRefreshing, so the flag is
    // settled only after the flush.
    await flushMicrotasks();
    expect(screen.state.loadingSubject.value).toBe(false);
    screen.state.onLoadStop(controller, undefined);
    expect(screen.pullToRefresh.refreshing).toBe(false);
    expect(controller.ops().filter((op) => op === 'reload')).toHaveLength(1);
  });
});
