/*
 * Sends message texts through the bridge's channel handlers and checks what fake services
 * recorded, which errors were reported and which reasons were told. The actions start work that
 * nobody awaits, so most cases flush the microtasks between sending and checking. The result-path
 * group builds its own hooks over a fake payment result stream and reads the posted replies back
 * out of the scripts handed to the web view. The registration group swaps the web view's listener
 * call for one that the case can hold open or reject, to see the order of additions.
 */
import { of, Subject } from 'rxjs';
import { HARNESS_BASE_URL, createBridgeHarness } from '../../testing/bridgeHarness';
import { FakeAppLinks } from '../../testing/fakeAppLinks';
import { FakeErrorReportingUser, FakeInAppReview } from '../../testing/fakeBridgeServices';
import { FakePaymentResultStream, relayOver } from '../../testing/fakePayments';
import { flushMicrotasks } from '../../testing/fakeTime';
import { FakeWebViewController } from '../../testing/fakeWebView';
import { postedByReplyScript } from '../../testing/replyPage';
import { Production } from '../config/environment';
import type { Reason } from '../diagnostics/reasons';
import { environmentProvider } from '../registry/providers';
import { createRootScope, overrideWithValue } from '../registry/registry';
import type { BridgeHost } from '../screen/screenHooks';
import { createBridgeHooks } from './bridgeHooks';
import { REPLY_DROPPED_LINE } from './reply';

const login = (email: string) => JSON.stringify({ action: 'login', data: { email } });
/**
 * The total has to be a string, because the decoder refuses a number here.
 */
const pay = (total: string) => JSON.stringify({ action: 'google-pay-request', data: { total } });

describe('log-in', () => {
  it('sends each profile to Klaviyo in order and leaves the last address as the reporter user', async () => {
    const h = createBridgeHarness();
    // Both messages go in before any microtask runs, so the second log-in does not wait for the
    // first profile to be sent.
    h.bridge.channels.onApplicationChannelMessage(login('first@a.test'));
    h.bridge.channels.onApplicationChannelMessage(login('second@a.test'));
    await flushMicrotasks();
    expect(h.klaviyo.profiles.map((p) => p.toJson())).toEqual([
      { email: 'first@a.test' },
      { email: 'second@a.test' },
    ]);
    expect(h.errorReporting.users).toEqual([{ email: 'first@a.test' }, { email: 'second@a.test' }]);
  });

  it('reports a failed setProfile and still sets the user', async () => {
    const h = createBridgeHarness();
    const failure = new Error('native side missing');
    h.klaviyo.profileFailure = failure;
    h.bridge.channels.onApplicationChannelMessage(login('a@b.test'));
    await flushMicrotasks();
    // The profile and the user are set in two separate `runDetached` calls, so a rejection of the
    // first ends in the error sink and the second still runs.
    expect(h.reported).toEqual([failure]);
    expect(h.errorReporting.current).toEqual({ email: 'a@b.test' });
  });

  it('logout reaches neither Klaviyo nor the reporter, and tells that nothing was undone', async () => {
    const h = createBridgeHarness();
    h.bridge.channels.onApplicationChannelMessage(login('a@b.test'));
    h.bridge.channels.onApplicationChannelMessage('{"action":"logout"}');
    await flushMicrotasks();
    // The one profile and the one user both come from the log-in above; `signOut` only calls the
    // diagnostics.
    expect(h.klaviyo.profiles).toHaveLength(1);
    expect(h.errorReporting.users).toEqual([{ email: 'a@b.test' }]);
    expect(h.reasons).toEqual([{ kind: 'sign-out' }]);
  });
});

describe('app review', () => {
  // The last column is the number of prompts requested. An Error in the middle column makes the
  // availability query itself fail.
  it.each<[string, boolean | Error, number]>([
    ['available: the prompt is requested', true, 1],
    ['unavailable: nothing', false, 0],
    ['the query fails: counts as unavailable', new Error('no store'), 0],
  ])('%s', async (_name, available, requests) => {
    const h = createBridgeHarness();
    h.review.available = available;
    h.bridge.channels.onApplicationChannelMessage('{"action":"app-review-request"}');
    await flushMicrotasks();
    expect(h.review.requests).toBe(requests);
    // Holds for the failing query too: `triggerAppReview` catches that error and goes on with
    // `available` false, so nothing reaches the sink.
    expect(h.reported).toEqual([]);
  });
});

describe('Google Pay request', () => {
  it('shows exactly the one total item with the text unchanged', async () => {
    const h = createBridgeHarness();
    // The comma and the currency would not survive a conversion to a number, so this text shows
    // that the total is handed on as it came.
    h.bridge.channels.onApplicationChannelMessage(pay('1,000.50 GBP'));
    await flushMicrotasks();
    expect(h.payClient.calls).toEqual([
      { op: 'userCanPay', provider: 'google_pay' },
      {
        op: 'showPaymentSelector',
        provider: 'google_pay',
        items: [
          {
            label: 'Quillora Competitions',
            amount: '1,000.50 GBP',
            type: 'total',
            status: 'final_price',
          },
        ],
      },
    ]);
    // A successful request posts no reply by itself; the outcome comes later on the result stream,
    // which the next group covers.
    expect(h.webView.scripts()).toEqual([]);
    expect(h.reasons).toEqual([]);
  });

  it('tells a sheet closed without paying, which posts nothing', async () => {
    const h = createBridgeHarness();
    // A closed sheet is a normal outcome of `showPaymentSelector`, not a rejection, so it yields a
    // reason but no reported error.
    h.payClient.sheetOutcome = 'closed';
    h.bridge.channels.onApplicationChannelMessage(pay('5.00'));
    await flushMicrotasks();
    expect(h.payClient.sheets()).toHaveLength(1);
    expect(h.webView.scripts()).toEqual([]);
    expect(h.reasons).toEqual([{ kind: 'payment-ended', end: { kind: 'sheet-closed' } }]);
  });

  it('shows nothing and posts nothing when the user cannot pay, and tells so', async () => {
    const h = createBridgeHarness();
    h.payClient.canPay = false;
    h.bridge.channels.onApplicationChannelMessage(pay('5.00'));
    await flushMicrotasks();
    // The action returns right after the readiness answer, before the payment item is built.
    expect(h.payClient.sheets()).toEqual([]);
    expect(h.webView.calls).toEqual([]);
    expect(h.reasons).toEqual([{ kind: 'payment-ended', end: { kind: 'cannot-pay' } }]);
  });

  // A native module's error carries a code; the message may quote the request, so only the code is told.
  const nativeError = Object.assign(new Error('request {"total":"5.00"} failed for a@b.test'), {
    code: 'E_DEVELOPER_ERROR',
  });
  // The first two rows use the same error at the two awaits of the action, so only the kind of the
  // reason differs: `readiness-failed` before the sheet, `sheet-failed` at it.
  it.each<[string, 'canPay' | 'showFailure', Error, Reason]>([
    [
      'can-pay fails with a native code',
      'canPay',
      nativeError,
      { kind: 'payment-ended', end: { kind: 'readiness-failed', code: 'E_DEVELOPER_ERROR' } },
    ],
    [
      'the sheet fails with a native code',
      'showFailure',
      nativeError,
      { kind: 'payment-ended', end: { kind: 'sheet-failed', code: 'E_DEVELOPER_ERROR' } },
    ],
    [
      'the sheet fails without a code',
      'showFailure',
      new Error('no configuration'),
      { kind: 'payment-ended', end: { kind: 'sheet-failed', code: undefined } },
    ],
  ])(
    '%s: reported, told with the code only, nothing posted',
    async (_name, which, failure, reason) => {
      const h = createBridgeHarness();
      // The fake's `canPay` holds either the answer or the error to fail with, so one field serves
      // both the refusal and the failing query.
      if (which === 'canPay') h.payClient.canPay = failure;
      else h.payClient.showFailure = failure;
      h.bridge.channels.onApplicationChannelMessage(pay('5.00'));
      await flushMicrotasks();
      // The action tells the diagnostics and then rethrows, so one failure shows up in both lists:
      // whole in the error sink, as a bare code in the reason.
      expect(h.reported).toEqual([failure]);
      expect(h.reasons).toEqual([reason]);
      expect(h.webView.calls).toEqual([]);
    },
  );

  it('two requests in quick succession each ask for a sheet', async () => {
    const h = createBridgeHarness();
    h.bridge.channels.onApplicationChannelMessage(pay('1'));
    // Sent while the first request still awaits its readiness answer. Nothing in the action merges
    // or blocks overlapping requests.
    h.bridge.channels.onApplicationChannelMessage(pay('2'));
    await flushMicrotasks();
    expect(h.payClient.sheets().map((items) => items[0]?.amount)).toEqual(['1', '2']);
  });
});

describe('Google Pay result path', () => {
  // Builds real bridge hooks over fakes and subscribes them to the results at once, so a case only
  // has to emit. Each call gives fresh lists and a fresh stream.
  function screen() {
    const webView = new FakeWebViewController();
    const results = new FakePaymentResultStream();
    const reported: unknown[] = [];
    const logLines: string[] = [];
    const reasons: Reason[] = [];
    const relay = relayOver(results);
    const hooks = createBridgeHooks({
      scope: createRootScope(
        [overrideWithValue(environmentProvider, new Production(HARNESS_BASE_URL))],
        {
          appLinks: new FakeAppLinks(),
        },
      ),
      errorReporting: new FakeErrorReportingUser(),
      review: new FakeInAppReview(),
      paymentResults: relay,
      reportError: (e) => reported.push(e),
      log: (line) => logLines.push(line),
      diagnostics: (reason) => reasons.push(reason),
    });
    // The controller is ready and loading is already over, so no case has to play through a page
    // load first.
    const host: BridgeHost = {
      controllerReady: Promise.resolve(),
      webViewController: webView,
      loadingSubject: of(false),
    };
    return {
      webView,
      results,
      relay,
      reported,
      logLines,
      reasons,
      subscription: hooks.subscribeToGooglePayResults(host),
      hooks,
      host,
    };
  }

  it('posts one reply per ordinary event, with no request pending, keys in arrival order', async () => {
    const s = screen();
    // Key "2" stands before "1" on purpose: a JavaScript object lists integer-like keys in
    // ascending order, so a plain parse and stringify would swap them. The spaces and the line
    // break between tokens must go.
    s.results.emit('{ "status" : "ok",\n "2": "b", "1": "a", "nested": { "z": 1, "a": [1, 2] } }');
    s.results.emit('{"status":"declined"}');
    await flushMicrotasks();
    // Each script is turned into the list of messages it posts, so the inner arrays of length one
    // also prove that no script posts twice.
    expect(
      s.webView.scripts().map((script) => postedByReplyScript(script, HARNESS_BASE_URL)),
    ).toEqual([
      [
        {
          data: '{"action":"google-pay-result","data":{"status":"ok","2":"b","1":"a","nested":{"z":1,"a":[1,2]}}}',
          targetOrigin: HARNESS_BASE_URL,
        },
      ],
      [
        {
          data: '{"action":"google-pay-result","data":{"status":"declined"}}',
          targetOrigin: HARNESS_BASE_URL,
        },
      ],
    ]);
  });

  it('keeps white space inside strings and escapes intact', async () => {
    const s = screen();
    s.results.emit('{"a b": "c \\" d\\\\", "e": "\\u0020"}');
    await flushMicrotasks();
    const [posted] = postedByReplyScript(s.webView.scripts()[0] ?? '', HARNESS_BASE_URL);
    expect(posted?.data).toContain('{"a b":"c \\" d\\\\","e":"\\u0020"}');
  });

  // An unknown page address counts as allowed. A known one is compared by origin, so the path and
  // query of the second row do not matter.
  it.each<[string, string | undefined, number, string[]]>([
    ['no page reported yet', undefined, 1, []],
    ['a page of the site', `${HARNESS_BASE_URL}/checkout?x=1`, 1, []],
    ['a page of another origin', 'https://evil.test/pay', 0, [REPLY_DROPPED_LINE]],
  ])('with %s shown, posts %d replies and logs %j', async (_name, url, replies, lines) => {
    const s = screen();
    s.webView.currentUrl = url;
    s.results.emit('{"paymentMethodData":{"tokenizationData":{"token":"tok_secret"}}}');
    await flushMicrotasks();
    expect(s.webView.scripts()).toHaveLength(replies);
    // The exact comparison also shows that the dropped result leaves nothing but the fixed line in
    // the log, so the token is not in it.
    expect(s.logLines).toEqual(lines);
    expect(s.reported).toEqual([]);
  });

  // The last row emits an object and not its JSON text; it is refused like the others although its
  // content would fit.
  it.each<[string, (r: FakePaymentResultStream) => void]>([
    ['a JSON array', (r) => r.emit('[{"status":"ok"}]')],
    ['a JSON string', (r) => r.emit('"ok"')],
    ['not JSON', (r) => r.emit('{status')],
    ['not a text', (r) => r.emit({ status: 'ok' })],
  ])('%s gives no reply, is told, and a later event is still forwarded', async (_name, send) => {
    const s = screen();
    send(s.results);
    await flushMicrotasks();
    expect(s.webView.scripts()).toEqual([]);
    expect(s.reasons).toEqual([{ kind: 'payment-ended', end: { kind: 'result-not-object' } }]);
    // A refused event must not end the subscription, or later payments on the same screen would
    // get no reply.
    s.results.emit('{"status":"ok"}');
    await flushMicrotasks();
    expect(s.webView.scripts()).toHaveLength(1);
    expect(s.reported).toEqual([]);
  });

  it('ignores a terminal stream error without throwing', () => {
    const s = screen();
    expect(() => s.results.fail(new Error('channel closed'))).not.toThrow();
    expect(s.webView.scripts()).toEqual([]);
  });

  it('stops at teardown', async () => {
    const s = screen();
    s.subscription.unsubscribe();
    // Checked before the next event goes out: unsubscribing takes the screen off the relay at
    // once, without a flush.
    expect(s.relay.listening).toBe(0);
    s.results.emit('{"status":"ok"}');
    await flushMicrotasks();
    expect(s.webView.scripts()).toEqual([]);
  });

  it('reports a failed evaluation of the reply', async () => {
    const s = screen();
    const failure = new Error('web view gone');
    // Replaces the fake's method, so the script is not recorded here; the rejection travels
    // through `runDetached` to the error sink.
    s.webView.evaluateJavascript = () => Promise.reject(failure);
    s.results.emit('{"status":"ok"}');
    await flushMicrotasks();
    expect(s.reported).toEqual([failure]);
  });
});

describe('channel registration', () => {
  it('waits for the controller, then adds the three listeners in order, each after the one before', async () => {
    const h = createBridgeHarness();
    // The `!` is needed because the compiler cannot see that a Promise runs its executor at once,
    // which sets `ready` before anyone calls it.
    let ready!: () => void;
    const controllerReady = new Promise<void>((resolve) => (ready = resolve));
    const pending: Subject<void>[] = [];
    const order: string[] = [];
    // Each addition stays open until its own subject completes, so the case decides when the next
    // one may start.
    h.webView.addWebMessageListener = (name) => {
      order.push(name);
      const done = new Subject<void>();
      pending.push(done);
      return new Promise<void>((resolve) => done.subscribe({ complete: resolve }));
    };
    // Kept and not awaited yet: the controller is not ready, so awaiting here would never end.
    const registering = h.bridge.channels.registerJSChannels({
      controllerReady,
      webViewController: h.webView,
      loadingSubject: of(true),
    });
    await flushMicrotasks();
    // The flush gives registration every chance to start early, which makes the empty list
    // meaningful.
    expect(order).toEqual([]);
    ready();
    await flushMicrotasks();
    expect(order).toEqual(['ApplicationChannel']);
    pending[0]?.complete();
    await flushMicrotasks();
    expect(order).toEqual(['ApplicationChannel', 'CheckoutChannel']);
    pending[1]?.complete();
    await flushMicrotasks();
    pending[2]?.complete();
    await registering;
    expect(order).toEqual(['ApplicationChannel', 'CheckoutChannel', 'AppsflyerAnalytics']);
  });

  it('a failed addition stops the rest and rejects', async () => {
    const h = createBridgeHarness();
    const failure = new Error('listener refused');
    const order: string[] = [];
    h.webView.addWebMessageListener = (name) => {
      order.push(name);
      // The name is pushed first, so a length of 2 means the second addition is the one that
      // fails.
      return order.length === 2 ? Promise.reject(failure) : Promise.resolve();
    };
    await expect(h.bridge.channels.registerJSChannels(h.host)).rejects.toBe(failure);
    expect(order).toEqual(['ApplicationChannel', 'CheckoutChannel']);
  });

  it('routes each listener to its channel', async () => {
    const h = createBridgeHarness();
    await h.bridge.channels.registerJSChannels(h.host);
    // The messages go out in the reverse of the registration order, so a mix-up of listeners by
    // position would show.
    h.webView.post('AppsflyerAnalytics', '{"name":"purchase","values":{"af_revenue":"1"}}');
    h.webView.post(
      'CheckoutChannel',
      '{"type":"checkout","data":{"accessToken":"t","paymentId":"p"}}',
    );
    h.webView.post('ApplicationChannel', '{"action":"app-review-request"}');
    await flushMicrotasks();
    expect(h.appsflyer.calls).toEqual([
      { op: 'logEvent', eventName: 'purchase', eventValues: { af_revenue: '1' } },
    ]);
    expect(h.webView.loadedUrls()).toHaveLength(1);
    expect(h.review.requests).toBe(1);
  });
});

describe('analytics', () => {
  // A missing and a null `values` both decode to undefined, which the action turns into null. An
  // empty object stays as it is, since `??` replaces only null and undefined.
  it.each<[string, string, Readonly<Record<string, unknown>> | null]>([
    ['without values: none', '{"name":"e"}', null],
    ['null values: none', '{"name":"e","values":null}', null],
    ['an empty object: empty values', '{"name":"e","values":{}}', {}],
    [
      'values passed unchanged',
      '{"name":"e","values":{"n":1.5,"b":true,"o":{"x":[null]}}}',
      { n: 1.5, b: true, o: { x: [null] } },
    ],
  ])('%s', async (_name, text, values) => {
    const h = createBridgeHarness();
    h.bridge.channels.onAppsflyerAnalyticsChannelMessage(text);
    await flushMicrotasks();
    expect(h.appsflyer.calls).toEqual([{ op: 'logEvent', eventName: 'e', eventValues: values }]);
  });
});
