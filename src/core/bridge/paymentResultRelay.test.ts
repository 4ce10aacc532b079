/*
 * Follows payment results from the plug-in's stream through the relay to the page of a host
 * screen, in the cases where no screen is ready to hear them. `process` builds one relay with a
 * hand-driven clock, and each `screen` subscribes to that same relay with its own web view.
 * Results are emitted, pages are loaded or screens destroyed, and the tests then compare what was
 * posted to the page and which reasons were told.
 */
import { BehaviorSubject } from 'rxjs';
import { FakeAppLinks } from '../../testing/fakeAppLinks';
import { FakeErrorReportingUser, FakeInAppReview } from '../../testing/fakeBridgeServices';
import { FakePaymentResultStream, relayOver } from '../../testing/fakePayments';
import { FakeClock, flushMicrotasks } from '../../testing/fakeTime';
import { FakeWebViewController } from '../../testing/fakeWebView';
import { postedByReplyScript } from '../../testing/replyPage';
import { Production } from '../config/environment';
import type { Reason } from '../diagnostics/reasons';
import { environmentProvider } from '../registry/providers';
import { createRootScope, overrideWithValue } from '../registry/registry';
import { createBridgeHooks } from './bridgeHooks';
import { HELD_RESULT_MS } from './paymentResultRelay';

const site = 'https://site.example.com';

/** One process: the plug-in's stream, its relay, and the host screens of its activities. */
function process() {
  const results = new FakePaymentResultStream();
  const clock = new FakeClock();
  const reasons: Reason[] = [];
  // The relay and every screen push to one list, so a result told twice, once by each side, would
  // show as an extra reason.
  const relay = relayOver(results, { clock, diagnostics: (reason) => reasons.push(reason) });
  // Each call adds another screen to the same relay. Its loading state starts as true, so no page
  // counts as loaded until `loaded` is called.
  const screen = () => {
    const webView = new FakeWebViewController();
    const loading = new BehaviorSubject(true);
    const hooks = createBridgeHooks({
      scope: createRootScope([overrideWithValue(environmentProvider, new Production(site))], {
        appLinks: new FakeAppLinks(),
      }),
      errorReporting: new FakeErrorReportingUser(),
      review: new FakeInAppReview(),
      paymentResults: relay,
      reportError: (error) => {
        throw error;
      },
      log: () => undefined,
      diagnostics: (reason) => reasons.push(reason),
    });
    const subscription = hooks.subscribeToGooglePayResults({
      controllerReady: Promise.resolve(),
      webViewController: webView,
      loadingSubject: loading,
    });
    return {
      loaded: (url: string) => {
        // The address is set first because the subject calls its listeners at once; in the other
        // order they would still see the old address.
        webView.currentUrl = url;
        loading.next(false);
      },
      destroy: () => {
        // Unsubscribes before completing, so that the hooks do not take the end of the loading
        // stream for a page event.
        subscription.unsubscribe();
        loading.complete();
      },
      /** What each reply script posts into a page of the site. */
      posted: () =>
        webView.scripts().flatMap((script) => postedByReplyScript(script, site).map((m) => m.data)),
    };
  };
  return { results, clock, reasons, relay, screen };
}

const result = (status: string): string => JSON.stringify({ status });
const reply = (status: string): string =>
  JSON.stringify({ action: 'google-pay-result', data: { status } });

describe('payment results that no screen heard', () => {
  it("wait for the screen's first page: a result before it is posted there, later ones as they come", async () => {
    const p = process();
    const s = p.screen();
    p.results.emit(result('early'));
    await flushMicrotasks();
    expect(s.posted()).toEqual([]);
    s.loaded(`${site}/checkout`);
    p.results.emit(result('later'));
    await flushMicrotasks();
    expect(s.posted()).toEqual([reply('early'), reply('later')]);
    expect(p.reasons).toEqual([]);
  });

  // "second" takes the place of "first", which is told as replaced. The destroyed screen never
  // loaded a page, so it must not use up the held result, and a wait of exactly `HELD_RESULT_MS`
  // is still in time for the next screen.
  it('are kept, one, for the next screen: a screen that goes before its first page leaves it there', async () => {
    const p = process();
    p.results.emit(result('first'));
    p.results.emit(result('second'));
    p.screen().destroy();
    p.clock.advance(HELD_RESULT_MS);
    const next = p.screen();
    next.loaded(`${site}/`);
    await flushMicrotasks();
    expect(next.posted()).toEqual([reply('second')]);
    expect(p.reasons).toEqual([{ kind: 'payment-result-dropped', why: { kind: 'replaced' } }]);
    // Two screens have subscribed by now, so a count of 1 shows that the destroyed one let go of
    // the relay.
    expect(p.relay.listening).toBe(1);
    next.destroy();
    expect(p.relay.listening).toBe(0);
  });

  it('tell a held result that is not a JSON object as any such result is told', async () => {
    const p = process();
    // Valid JSON but an array, emitted before any screen exists. Being held must not change how it
    // ends: nothing is posted and one reason is told.
    p.results.emit('[1]');
    const s = p.screen();
    s.loaded(`${site}/`);
    await flushMicrotasks();
    expect(s.posted()).toEqual([]);
    expect(p.reasons).toEqual([{ kind: 'payment-ended', end: { kind: 'result-not-object' } }]);
  });
});
