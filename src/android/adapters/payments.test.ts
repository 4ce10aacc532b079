// The payment adapter over @google/react-native-make-payment's own JavaScript; only its native module,
// MakePaymentModule, is fake. It records the request JSON that would reach Google Pay and answers as the
// module's Kotlin does: PaymentData whole, null on a cancel, rejections with the module's codes.
import { exampleMerchant } from '../../testing/exampleMerchant';
import { ignoreReasons } from '../../core/diagnostics/reasons';
import { NativeModules } from 'react-native';
import { runInNewContext } from 'node:vm';
import { BehaviorSubject, of } from 'rxjs';
import { createBridgeHooks } from '../../core/bridge/bridgeHooks';
import { HELD_RESULT_MS, PaymentResultRelay } from '../../core/bridge/paymentResultRelay';
import type { Reason } from '../../core/diagnostics/reasons';
import { googlePayConfiguration } from '../../core/config/googlePayConfiguration';
import { Production } from '../../core/config/environment';
import { environmentProvider, payClientProvider } from '../../core/registry/providers';
import { createRootScope, overrideWithValue } from '../../core/registry/registry';
import type { PayClient, PaymentItem } from '../../platform/payments';
import { FakeAppLinks } from '../../testing/fakeAppLinks';
import { FakeErrorReportingUser, FakeInAppReview } from '../../testing/fakeBridgeServices';
import { FakeClock, flushMicrotasks } from '../../testing/fakeTime';
import { FakeWebViewController } from '../../testing/fakeWebView';
import { postedByReplyScript } from '../../testing/replyPage';

interface NativeCall {
  readonly method: 'isReadyToPay' | 'loadPaymentData';
  /** The object as handed over, and its JSON at that moment: what the Kotlin side converts and sends. */
  readonly sent: object;
  readonly json: unknown;
}

/** The native module's two methods, as its TurboModule interface names them. */
class FakeMakePaymentModule {
  calls: NativeCall[] = [];
  /**
   * Function fields rather than fixed answers: a test can swap one even after its client exists,
   * because the methods read the field when called.
   */
  ready: () => Promise<unknown> = () => Promise.resolve(true);
  sheet: () => Promise<unknown> = () => Promise.resolve(null);

  isReadyToPay(data: object): Promise<unknown> {
    this.record('isReadyToPay', data);
    return this.ready();
  }

  loadPaymentData(data: object): Promise<unknown> {
    this.record('loadPaymentData', data);
    return this.sheet();
  }

  private record(method: NativeCall['method'], sent: object): void {
    // The JSON round trip detaches the snapshot from later writes to the same object and drops
    // properties whose value is undefined, so expectations list just what can be serialised.
    this.calls.push({ method, sent, json: JSON.parse(JSON.stringify(sent)) });
  }
}

/** A promise rejection from native code, as React Native builds it: an Error with the module's code. */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * One instance serves the whole file because the library looks its module up on load; beforeEach
 * therefore resets the fields and does not replace the object.
 */
const native = new FakeMakePaymentModule();
// The library asks TurboModuleRegistry, which falls back to NativeModules, when its module loads.
NativeModules.MakePaymentModule = native;
/**
 * Required here, not imported: imports run before the assignment above, so the library would look
 * for its native module before the fake is in place.
 */
const { createGooglePaySheets } = jest.requireActual<typeof import('./payments')>('./payments');

const merchant = exampleMerchant;
/**
 * The library writes this into merchantInfo itself, so expectations add it to what the
 * configuration gives. Any version string matches, which keeps the tests independent of the
 * installed release.
 */
const softwareInfo = { id: '@google/react-native-make-payment', version: expect.any(String) };

const total = (amount: string): PaymentItem => ({
  label: 'Quillora Competitions',
  amount,
  type: 'total',
  status: 'final_price',
});

/** What Google Pay returns for a gateway whose token is its own JSON, not an ECv2 signed message. */
const paymentData = {
  apiVersionMinor: 0,
  apiVersion: 2,
  paymentMethodData: {
    description: 'Visa •••• 1111',
    tokenizationData: {
      type: 'PAYMENT_GATEWAY',
      token:
        '{"id":"tok_1Nx8Yq2eZvKYlo2C","object":"token","card":{"last4":"1111"},"livemode":false}',
    },
    type: 'CARD',
    info: {
      cardNetwork: 'VISA',
      cardDetails: '1111',
      assuranceDetails: { accountVerified: true, cardHolderAuthenticated: false },
    },
  },
  email: 'jane@example.com',
  shippingAddress: {
    name: 'Jane Doe',
    address1: '1 High Street',
    locality: 'London',
    postalCode: 'N1 9GU',
    countryCode: 'GB',
  },
};

/**
 * Assigned in beforeEach, so code that runs while the tests are being collected must not read it
 * directly; clientOver and the client makers below defer the read by being functions.
 */
let sheets: ReturnType<typeof createGooglePaySheets>;
let posted: unknown[];
let subscription: { unsubscribe(): void };

beforeEach(() => {
  native.calls = [];
  native.ready = () => Promise.resolve(true);
  native.sheet = () => Promise.resolve(null);
  // A new process's sheets for each test: nothing a test pays reaches another's stream.
  sheets = createGooglePaySheets();
  posted = [];
  // Subscribed before the test pays: the stream is a plain Subject underneath and does not replay,
  // so a later subscriber would miss the result.
  subscription = sheets.results.subscribe((event) => posted.push(event));
});

afterEach(() => {
  subscription.unsubscribe();
});

/**
 * The parameter is unknown so that a test can pass a malformed asset. Nothing is decoded here; a
 * bad asset surfaces on the first userCanPay or showPaymentSelector call.
 */
function clientOver(asset: unknown = googlePayConfiguration(merchant)): PayClient {
  return sheets.createPayClient(new Map([['google_pay', asset]]));
}

describe('the can-pay question', () => {
  it.each([true, false])(
    'asks isReadyToPay with the methods and no amount, and answers %s as the native side does',
    async (answer) => {
      native.ready = () => Promise.resolve(answer);
      const asset = googlePayConfiguration(merchant);
      await expect(clientOver(asset).userCanPay('google_pay')).resolves.toBe(answer);
      // The comparison covers the whole JSON, so an added key such as transactionInfo would fail
      // it. merchantInfo is expected to hold softwareInfo alone, without anything from the
      // configuration's own merchantInfo.
      expect(native.calls.map((c) => [c.method, c.json])).toEqual([
        [
          'isReadyToPay',
          {
            apiVersion: 2,
            apiVersionMinor: 0,
            allowedPaymentMethods: JSON.parse(JSON.stringify(asset.data.allowedPaymentMethods)),
            merchantInfo: { softwareInfo },
          },
        ],
      ]);
    },
  );
});

describe('the payment sheet', () => {
  it('sends the configuration with the total as transactionInfo, without "environment"', async () => {
    const asset = googlePayConfiguration(merchant);
    await clientOver(asset).showPaymentSelector('google_pay', [total('1,000.50 GBP')]);
    // environment is taken out by destructuring and the remaining keys form the expectation, so a
    // key added to the configuration later is required in the request without changing this test.
    const { environment: _left, ...requestKeys } = JSON.parse(JSON.stringify(asset.data));
    expect(native.calls.map((c) => [c.method, c.json])).toEqual([
      [
        'loadPaymentData',
        {
          ...requestKeys,
          merchantInfo: { ...asset.data.merchantInfo, softwareInfo },
          transactionInfo: {
            countryCode: 'GB',
            currencyCode: 'GBP',
            totalPriceStatus: 'FINAL',
            totalPrice: '1,000.50 GBP',
            totalPriceLabel: 'Quillora Competitions',
          },
        },
      ],
    ]);
  });

  it('builds every request afresh: what the library writes never reaches the configuration', async () => {
    const asset = googlePayConfiguration(merchant);
    // A deep copy taken before the first call. Keeping a reference instead would compare the asset
    // with itself and miss a write into it.
    const pristine: unknown = JSON.parse(JSON.stringify(asset));
    const client = clientOver(asset);
    await client.userCanPay('google_pay');
    await client.showPaymentSelector('google_pay', [total('1.00')]);
    // The client decodes the configuration once and reuses it, so a second sheet is what would
    // reveal a total left over from the first.
    await client.showPaymentSelector('google_pay', [total('2.00')]);

    expect(asset).toEqual(pristine);
    const sheets = native.calls.filter((c) => c.method === 'loadPaymentData');
    expect(sheets.map((c) => c.json)).toEqual([
      expect.objectContaining({
        merchantInfo: expect.objectContaining({ softwareInfo }),
        transactionInfo: expect.objectContaining({ totalPrice: '1.00' }),
      }),
      expect.objectContaining({
        merchantInfo: expect.objectContaining({ softwareInfo }),
        transactionInfo: expect.objectContaining({ totalPrice: '2.00' }),
      }),
    ]);
    // The snapshots would differ even if one object were rewritten between calls, since each was
    // taken at call time. Comparing the objects by identity rules that reuse out.
    const [first, second] = sheets.map((c) => c.sent);
    expect(first).not.toBe(second);
    expect(first).not.toBe(asset.data);
  });

  it('posts the PaymentData whole, a gateway token and the payer details included', async () => {
    native.sheet = () => Promise.resolve(paymentData);
    await expect(clientOver().showPaymentSelector('google_pay', [total('4.99')])).resolves.toBe(
      'result',
    );
    // Compared as text, so key order counts too: the fixture puts apiVersionMinor before
    // apiVersion, and a copy with its keys reordered would fail.
    expect(posted).toEqual([JSON.stringify(paymentData)]);
  });

  it('posts on the stream of the sheets that made the client, from each client they make', async () => {
    const other = createGooglePaySheets();
    const heardByOther: unknown[] = [];
    const otherSubscription = other.results.subscribe((event) => heardByOther.push(event));
    const pay = async (client: PayClient, data: object): Promise<void> => {
      native.sheet = () => Promise.resolve(data);
      await client.showPaymentSelector('google_pay', [total('4.99')]);
    };
    // Two clients of this test's sheets, as two launches make them, and one of the other sheets.
    await pay(clientOver(), paymentData);
    await pay(clientOver(), { ...paymentData, apiVersionMinor: 1 });
    await pay(other.createPayClient(new Map([['google_pay', googlePayConfiguration(merchant)]])), {
      apiVersion: 2,
    });
    otherSubscription.unsubscribe();
    expect(posted).toEqual([
      JSON.stringify(paymentData),
      JSON.stringify({ ...paymentData, apiVersionMinor: 1 }),
    ]);
    // Checked from both sides: this stream got the other sheets' single payment, and posted above
    // lacks it, so neither stream heard the other's.
    expect(heardByOther).toEqual([JSON.stringify({ apiVersion: 2 })]);
  });

  it('answers a cancel as a closed sheet: nothing posted, no error', async () => {
    native.sheet = () => Promise.resolve(null);
    await expect(clientOver().showPaymentSelector('google_pay', [total('4.99')])).resolves.toBe(
      'closed',
    );
    expect(posted).toEqual([]);
  });

  // The sheet takes one item, and that item has to be the total: a list of zero, a list of two and
  // a single line of type 'item' give the same message.
  it.each<[string, PaymentItem[]]>([
    ['no item', []],
    ['a product line instead of the total', [{ ...total('1.00'), type: 'item' }]],
    ['a second item', [total('1.00'), total('2.00')]],
  ])('refuses %s before the sheet opens', async (_case, items) => {
    await expect(clientOver().showPaymentSelector('google_pay', items)).rejects.toThrow(
      'exactly one item',
    );
    // The request is built before the library's object is constructed, so a refused item list
    // leaves no native call behind.
    expect(native.calls).toEqual([]);
  });
});

describe('failures reject, for the caller to report', () => {
  // Making a client from an empty map succeeds; the lookup happens inside the call, which is why
  // the failure shows up as a rejection there.
  const noConfiguration = (): PayClient => sheets.createPayClient(new Map());
  // data is a string where a valid configuration has an object, so decoding throws on first use
  // and names the bad field.
  const broken = (): PayClient => clientOver({ provider: 'google_pay', data: 'PRODUCTION' });

  // Columns: case name, client maker, operation, arrangement, expected message. The makers are
  // passed uncalled because this table is built during collection, when sheets is still undefined.
  it.each<[string, () => PayClient, 'userCanPay' | 'showPaymentSelector', () => void, RegExp]>([
    ['no configuration (can pay)', noConfiguration, 'userCanPay', () => undefined, /No Google Pay/],
    [
      'no configuration (sheet)',
      noConfiguration,
      'showPaymentSelector',
      () => undefined,
      /No Google/,
    ],
    ['a broken configuration', broken, 'showPaymentSelector', () => undefined, /"data" must be/],
    [
      'readiness unknown',
      clientOver,
      'userCanPay',
      () => {
        native.ready = () =>
          Promise.reject(nativeError('E_UNABLE_TO_DETERMINE_GOOGLE_PAY_READINESS', 'failed'));
      },
      /failed/,
    ],
    [
      'an error status from Google Pay',
      clientOver,
      'showPaymentSelector',
      () => {
        native.sheet = () => Promise.reject(nativeError('loadPaymentData error', '10'));
      },
      /10/,
    ],
    [
      'a sheet already open',
      clientOver,
      'showPaymentSelector',
      () => {
        native.sheet = () =>
          Promise.reject(
            nativeError(
              'E_ALREADY_IN_PROGRESS',
              'A loadPaymentData request is already in progress',
            ),
          );
      },
      /already in progress/,
    ],
    [
      'no activity',
      clientOver,
      'showPaymentSelector',
      () => {
        native.sheet = () =>
          Promise.reject(nativeError('E_ACTIVITY_DOES_NOT_EXIST', "Activity doesn't exist"));
      },
      /Activity doesn't exist/,
    ],
  ])('%s', async (_case, client, operation, arrange, message) => {
    arrange();
    // Started after arrange, since the fake reads its answers when called. Both operations are
    // async functions, so even a throw while the configuration is looked up becomes a rejection
    // and not a synchronous error here.
    const call =
      operation === 'userCanPay'
        ? client().userCanPay('google_pay')
        : client().showPaymentSelector('google_pay', [total('4.99')]);
    await expect(call).rejects.toThrow(message);
    expect(posted).toEqual([]);
  });

  it('keeps the native code on the error that the reporter receives', async () => {
    const failure = nativeError('E_ACTIVITY_DOES_NOT_EXIST', "Activity doesn't exist");
    native.sheet = () => Promise.reject(failure);
    // toBe demands the same Error object, which keeps its code property; an error wrapped or
    // rebuilt with an equal message would fail.
    await expect(clientOver().showPaymentSelector('google_pay', [total('1')])).rejects.toBe(
      failure,
    );
  });
});

describe('a Google Pay request from the page, end to end', () => {
  const baseUrl = 'https://quillora.example';

  // Wires the bridge hooks and the relay to this test's adapter, with fakes around them, so a page
  // message travels through to the native fake and its result comes back as a script.
  function screen() {
    const webView = new FakeWebViewController();
    webView.currentUrl = `${baseUrl}/competitions/dream-car`;
    const reported: unknown[] = [];
    const hooks = createBridgeHooks({
      scope: createRootScope(
        [
          overrideWithValue(environmentProvider, new Production(baseUrl)),
          overrideWithValue(payClientProvider, clientOver()),
        ],
        { appLinks: new FakeAppLinks() },
      ),
      errorReporting: new FakeErrorReportingUser(),
      review: new FakeInAppReview(),
      paymentResults: new PaymentResultRelay(sheets.results, {
        clock: new FakeClock(),
        diagnostics: ignoreReasons,
      }),
      diagnostics: ignoreReasons,
      reportError: (error) => reported.push(error),
      log: () => undefined,
    });
    const host = {
      controllerReady: Promise.resolve(),
      webViewController: webView,
      loadingSubject: of(false),
    };
    const results = hooks.subscribeToGooglePayResults(host);
    return {
      webView,
      reported,
      async pay(): Promise<void> {
        await hooks.registerJSChannels(host);
        webView.post(
          'ApplicationChannel',
          JSON.stringify({ action: 'google-pay-request', data: { total: '4.99' } }),
        );
        // Posting gives back no promise to await, so the flush lets the readiness query, the sheet
        // and the result run to their end before the subscription closes. A screen can therefore
        // pay once.
        await flushMicrotasks();
        results.unsubscribe();
      },
      /** The message data that each reply script posts, run against a page of the site's origin. */
      pageMessages(): unknown[] {
        // Each script gets a fresh page and its own array, so the result is nested: one script
        // that posts one message gives [[message]].
        return webView.scripts().map((script) => {
          const messages: unknown[] = [];
          const page: Record<string, unknown> = {
            location: { origin: baseUrl, href: `${baseUrl}/competitions/dream-car` },
            postMessage: (message: unknown) => messages.push(message),
          };
          // The page is its own window, as in a browser, so a script may reach postMessage and
          // location through window or as globals.
          page.window = page;
          // Runs the script with page as its global object, so it sees these few properties and
          // standard JavaScript, not Node's globals.
          runInNewContext(script, page);
          return messages.map((message) => JSON.parse(String(message)));
        });
      },
    };
  }

  it('the page receives the PaymentData whole', async () => {
    native.sheet = () => Promise.resolve(paymentData);
    const s = screen();
    await s.pay();
    expect(s.pageMessages()).toEqual([[{ action: 'google-pay-result', data: paymentData }]]);
    expect(s.reported).toEqual([]);
  });

  it('a cancel tells the page nothing and reports nothing', async () => {
    const s = screen();
    await s.pay();
    expect(s.webView.scripts()).toEqual([]);
    expect(s.reported).toEqual([]);
  });

  it.each([
    ['the readiness query', 'ready' as const],
    ['the sheet', 'sheet' as const],
  ])(
    'a failure of %s reaches the error reporter, and the page hears nothing',
    async (_c, which) => {
      const failure = nativeError('E_ACTIVITY_DOES_NOT_EXIST', "Activity doesn't exist");
      native[which] = () => Promise.reject(failure);
      const s = screen();
      await s.pay();
      expect(s.reported).toEqual([failure]);
      expect(s.webView.scripts()).toEqual([]);
    },
  );
});

describe('a result that comes while Android re-creates the activity under the sheet', () => {
  const baseUrl = 'https://quillora.example';

  /** One process: the relay over the adapter's stream, and the screens that its activities show. */
  function process() {
    const clock = new FakeClock();
    const reasons: Reason[] = [];
    const reported: unknown[] = [];
    // Created outside screen, so it outlives them: a result that arrives between two activities is
    // held here.
    const relay = new PaymentResultRelay(sheets.results, {
      clock,
      diagnostics: (reason) => reasons.push(reason),
    });
    const payClient = clientOver();
    /** A host screen of one activity; its page loads when the test says. */
    const screen = () => {
      const webView = new FakeWebViewController();
      // Starts as true, a page still loading, and stays so until loaded is called; this lets a
      // test look at a screen before its first page is ready.
      const loading = new BehaviorSubject(true);
      const host = {
        controllerReady: Promise.resolve(),
        webViewController: webView,
        loadingSubject: loading,
      };
      const hooks = createBridgeHooks({
        scope: createRootScope(
          [
            overrideWithValue(environmentProvider, new Production(baseUrl)),
            overrideWithValue(payClientProvider, payClient),
          ],
          { appLinks: new FakeAppLinks() },
        ),
        errorReporting: new FakeErrorReportingUser(),
        review: new FakeInAppReview(),
        paymentResults: relay,
        diagnostics: (reason) => reasons.push(reason),
        reportError: (error) => reported.push(error),
        log: () => undefined,
      });
      const subscription = hooks.subscribeToGooglePayResults(host);
      return {
        webView,
        hooks,
        host,
        /** The web view reports a finished load of `url`. */
        loaded(url: string): void {
          // The address is set first because next runs its subscribers synchronously: the other
          // way round, they would read the previous page's address.
          webView.currentUrl = url;
          loading.next(false);
        },
        /** The activity is destroyed: its screen is torn down. */
        destroy(): void {
          subscription.unsubscribe();
          loading.complete();
        },
      };
    };
    return { clock, reasons, reported, screen };
  }

  /** The first activity asks for a sheet; the sheet stays open until `answer` is called. */
  async function sheetOpenIn(first: ReturnType<ReturnType<typeof process>['screen']>) {
    let answer: (paymentData: unknown) => void = () => undefined;
    // The executor stores resolve, so the sheet stays pending until the test answers. The
    // placeholder above is replaced once loadPaymentData is called.
    native.sheet = () => new Promise((resolve) => (answer = resolve));
    first.loaded(`${baseUrl}/competitions/dream-car`);
    await first.hooks.registerJSChannels(first.host);
    first.webView.post(
      'ApplicationChannel',
      JSON.stringify({ action: 'google-pay-request', data: { total: '4.99' } }),
    );
    await flushMicrotasks();
    // Confirms that the sheet is really open. Without this, answering could call the placeholder
    // and the test would go on with no payment.
    expect(native.calls.map((c) => c.method)).toEqual(['isReadyToPay', 'loadPaymentData']);
    return (paymentData: unknown) => answer(paymentData);
  }

  it("is posted into the next screen's first page when that page is the site's", async () => {
    const p = process();
    const first = p.screen();
    const pay = await sheetOpenIn(first);
    // Destroyed while the sheet is pending, so when the result comes no screen is there to take it
    // and the relay has to hold it.
    first.destroy();
    // The sheet's activity result reaches the module as the new activity starts, before its screen.
    pay(paymentData);
    // Lets the payment reach the relay before the second screen is made; otherwise that screen
    // could receive it live and the hold would go untested.
    await flushMicrotasks();
    const second = p.screen();
    expect(second.webView.scripts()).toEqual([]);
    second.loaded(`${baseUrl}/competitions/dream-car`);
    await flushMicrotasks();
    // The page of the site receives the PaymentData whole, as from a screen that had listened.
    expect(
      second.webView
        .scripts()
        .flatMap((script) => postedByReplyScript(script, baseUrl).map((m) => m.data)),
    ).toEqual([JSON.stringify({ action: 'google-pay-result', data: paymentData })]);
    expect(first.webView.scripts()).toEqual([]);
    // Once: a third screen finds nothing held.
    second.destroy();
    const third = p.screen();
    third.loaded(`${baseUrl}/`);
    await flushMicrotasks();
    expect(third.webView.scripts()).toEqual([]);
    expect([p.reasons, p.reported]).toEqual([[], []]);
  });

  // Columns: case name, what happens between the payment and the next screen, the address that
  // screen loads, and the expected reason. The late case loads the site's own page, so its age
  // alone explains the drop.
  it.each<[string, (p: ReturnType<typeof process>) => void, string, string]>([
    [
      "the next screen's first page is of another origin",
      () => undefined,
      'https://bank.example/3ds',
      'not-site',
    ],
    [
      'the next screen comes after the hold',
      (p) => p.clock.advance(HELD_RESULT_MS + 1),
      `${baseUrl}/competitions/dream-car`,
      'expired',
    ],
  ])('is dropped with a reason when %s', async (_c, wait, url, why) => {
    const p = process();
    const first = p.screen();
    const pay = await sheetOpenIn(first);
    first.destroy();
    pay(paymentData);
    await flushMicrotasks();
    // Waits after the flush, when the relay already has the result; moving the clock earlier would
    // not age it. HELD_RESULT_MS + 1 is the first whole millisecond past the limit.
    wait(p);
    const second = p.screen();
    second.loaded(url);
    await flushMicrotasks();
    expect(second.webView.scripts()).toEqual([]);
    // Matching the whole list shows that the drop is noted once, and by kind alone, with no
    // payment data in the reason.
    expect(p.reasons).toEqual([{ kind: 'payment-result-dropped', why: { kind: why } }]);
  });
});
