// Hostile content in real Chromium, in each way the phone's web view may run the bridge: frames and pages
// that are not the site's main-frame document get no channel object and no helper, reach nothing in the
// app through the shipped gate, receive no reply, and cannot fake a Google Pay result.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { bundleClient } from '../../page/build';
import { ANDROID_TRANSPORT } from '../android/adapters/webview/androidTransport';
import { admitChannelMessage } from '../core/bridge/channelGate';
import { buildChannelScript } from '../core/bridge/channelScript';
import {
  buildGooglePayReplyScript,
  GooglePayResult,
  REPLY_DROPPED_LINE,
} from '../core/bridge/reply';
import { TAB_NOT_CLOSED } from './activity/activity';
import type { ChromiumWebViewModes } from './chromium/chromiumWebView';
import { launchChromium } from './chromium/launchChromium';
import { simulatedPaymentData } from './services/payments';
import { Simulator } from './simulator';
import { createLocalCertificate } from './site/certificate';
import { startDemoSite, type DemoSite } from './site/demoSite';
import { bridgeTraffic, logMark, postClosedSentinel, postSentinel } from './testing/bridgeTraffic';
import {
  LOOKALIKE_HOST,
  probe,
  startHostileServers,
  startSchemeSplitter,
  waitFor,
  type HostileServers,
} from './testing/harness';

const certificate = createLocalCertificate();
let hostile: HostileServers;
let site: DemoSite;
let front: Awaited<ReturnType<typeof startSchemeSplitter>>;

beforeAll(async () => {
  hostile = await startHostileServers(certificate);
  // The site is reached through a port that also answers plain http, with a page of another origin.
  site = await startDemoSite(certificate);
  front = await startSchemeSplitter(site.port);
});

afterAll(async () => {
  await front.close();
  await site.close();
  await hostile.close();
});

const MODES: [string, ChromiumWebViewModes][] = [
  ['the channel script as an init script', { channelScriptTiming: 'init-script' }],
  ['the channel script injected at load start', { channelScriptTiming: 'load-start' }],
  [
    'every frame reported with the main-frame URL',
    { channelScriptTiming: 'load-start', reportedSender: 'main-frame-url' },
  ],
];

describe.each(MODES)('with %s', (_mode, webView) => {
  let simulator: Simulator;
  let origin: string;

  // Where every frame is reported with the main-frame URL, a frame of another origin inside the site's
  // page speaks with the site's URL: the origin check cannot tell it apart, by construction. Its guesses
  // are refused by the nonce, and what the site's own document sends (the nonce would let anyone in who
  // read it from an earlier document) by the sender check: the bridge is closed there.
  const open = webView.reportedSender !== 'main-frame-url';
  const embeddedRefusal = open ? 'origin' : 'nonce';
  const closedBy = open ? [] : ['sender'];

  /**
   * Posts the site's sentinel from `frame` and waits until the app has handled it; returns the effects it
   * leaves: its own where the bridge is open, none where it is closed.
   */
  async function sentinelEffects(frame: Page | Frame = page()): Promise<string[]> {
    if (open) return [await postSentinel(simulator.log, frame)];
    await postClosedSentinel(simulator.log, frame);
    return [];
  }

  beforeAll(async () => {
    simulator = await Simulator.start({
      site: `https://127.0.0.1:${String(front.port)}`,
      headless: true,
      certificate,
      localHostNames: [LOOKALIKE_HOST],
      webView,
    });
    origin = simulator.siteOrigin;
  });

  afterAll(async () => {
    await simulator.stop();
  });

  // Each start closes the tab before, and each window a page opens is closed: none may need the bound.
  let testStart = 0;
  beforeEach(() => {
    testStart = logMark(simulator.log);
  });
  afterEach(() => {
    const since = simulator.log.entries.filter(({ seq }) => seq > testStart);
    expect(since.map(({ text }) => text)).not.toContain(TAB_NOT_CLOSED);
  });

  function page(): Page {
    const view = simulator.shell.webView;
    if (view === undefined) throw new Error('no web view');
    return view.page;
  }

  /** Restarts the app on `path` of the site and waits for it; returns the log mark before the start. */
  async function start(path: string): Promise<number> {
    const mark = logMark(simulator.log);
    await simulator.restart({ appLink: `${origin}${path}` });
    await waitFor(
      'the site',
      () => !simulator.shell.loading && simulator.shell.currentUrl.startsWith(origin),
    );
    return mark;
  }

  async function childFrame(): Promise<Frame> {
    await waitFor('the embedded frame', () => page().frames().length > 1);
    const frame = page().frames()[1];
    if (frame === undefined) throw new Error('no frame');
    await frame.waitForLoadState('load');
    return frame;
  }

  /** The PaymentData of a real sheet, and the forgery's, which would pass the page client's decoding. */
  const realResult = simulatedPaymentData(7);
  const forgedResult = { ...simulatedPaymentData(0), forged: true };

  /** Sends a Google Pay result through the plug-in's stream, as after a real sheet. */
  function deliverGooglePayResult(): void {
    simulator.shell.payments.results.next(JSON.stringify(realResult));
  }

  const siteResults = (): Promise<unknown[]> =>
    page().evaluate(() => (window as unknown as { googlePayResults: unknown[] }).googlePayResults);

  /**
   * Has `frame` post a forged Google Pay result to the top window and then a sentinel, and waits until
   * the top window has seen the sentinel: the forgery arrived there before it.
   */
  async function forgeResultFrom(frame: Frame): Promise<void> {
    await page().evaluate(() => {
      const w = window as unknown as { seenByTop: string[] };
      w.seenByTop = [];
      addEventListener('message', (e) => w.seenByTop.push(String(e.data)));
    });
    await frame.evaluate((data) => {
      const fake = { action: 'google-pay-result', data };
      window.top?.postMessage(JSON.stringify(fake), '*');
      window.top?.postMessage('frame-sentinel', '*');
    }, forgedResult);
    const seenByTop = () =>
      page().evaluate(() => (window as unknown as { seenByTop: string[] }).seenByTop);
    await waitFor('the frame sentinel', async () => (await seenByTop()).includes('frame-sentinel'));
    expect((await seenByTop()).some((data) => data.includes('forged'))).toBe(true);
  }

  /**
   * Asks for the reply the way the app would send it, into whatever document the main frame shows, and
   * waits for the page to see it: a reply sent before it would have been seen first.
   */
  async function replySentinel(): Promise<void> {
    await simulator.shell.webView?.evaluateJavascript("window.postMessage('reply-sentinel', '*')");
    await waitFor('the reply sentinel', async () =>
      (await probe(page().mainFrame())).received.includes('reply-sentinel'),
    );
  }

  describe.each([
    [
      'a cross-origin iframe',
      () => `/embed?src=${encodeURIComponent(`${hostile.httpsOrigin}/ad`)}`,
    ],
    [
      'a sandboxed iframe of the site itself',
      () => `/embed?src=${encodeURIComponent('/account')}&sandbox=allow-scripts`,
    ],
  ])('%s', (_name, path) => {
    it('has the message object but no channel and no helper, reaches nothing, and its fake result is ignored', async () => {
      const mark = await start(path());
      const frame = await childFrame();
      const report = await probe(frame);
      expect(report).toMatchObject({ channels: [], helpers: [], transport: true });
      await forgeResultFrom(frame);
      const effects = await sentinelEffects();
      expect(bridgeTraffic(simulator.log, mark)).toEqual({
        refusedBy: [embeddedRefusal, ...closedBy],
        effects,
      });
      expect(await siteResults()).toEqual([]);

      // A real result reaches the site's page, and only the site's page.
      deliverGooglePayResult();
      await waitFor('the real result', async () => (await siteResults()).length === 1);
      expect(await siteResults()).toEqual([realResult]);
      expect((await probe(frame)).received).toEqual([]);
    });
  });

  it("an iframe of the site's own origin gets no channel and cannot fake a Google Pay result", async () => {
    // Its messages carry the site's origin, so only the check of the sending window stops the forgery.
    await start(`/embed?src=${encodeURIComponent('/account')}`);
    const frame = await childFrame();
    // Only the main frame is given channel objects, even where the origin is the site's.
    expect(await frame.evaluate(() => Object.hasOwn(window, 'ApplicationChannel'))).toBe(false);
    expect(await frame.evaluate(() => 'ReactNativeWebView' in window)).toBe(true);
    await forgeResultFrom(frame);
    expect(await siteResults()).toEqual([]);

    deliverGooglePayResult();
    await waitFor('the real result', async () => (await siteResults()).length === 1);
    expect(await siteResults()).toEqual([realResult]);
  });

  describe.each([
    [
      'a page of the site host and port over http',
      () => `${origin.replace('https:', 'http:')}/login`,
    ],
    ['a lookalike host name', () => `https://${LOOKALIKE_HOST}:${new URL(origin).port}/account`],
    ['another origin the site navigates to', () => `${hostile.httpsOrigin}/elsewhere`],
  ])('%s in the main frame', (_name, url) => {
    it('gets no channel, reaches nothing and receives no reply', async () => {
      const mark = await start('/');
      const target = url();
      // The site itself navigates there, as a link on it would.
      await page().evaluate((href) => {
        location.href = href;
      }, target);
      await waitFor(
        'the other page',
        () => page().url().startsWith(target) && !simulator.shell.loading,
      );
      await page().waitForLoadState('load');
      const report = await probe(page().mainFrame());
      expect(report).toMatchObject({ channels: [], helpers: [], transport: true });

      const dropped = simulator.log.textsOf('bridge').filter((line) => line === REPLY_DROPPED_LINE);
      deliverGooglePayResult();
      // The app knew which page was shown, so it did not even try, and said so once.
      await waitFor('the dropped reply', () =>
        simulator.log.textsOf('bridge').includes(REPLY_DROPPED_LINE, dropped.length),
      );
      await replySentinel();
      expect((await probe(page().mainFrame())).received).toEqual(['reply-sentinel']);
      expect(simulator.log.textsOf('bridge').filter((line) => line === REPLY_DROPPED_LINE)).toEqual(
        [...dropped, REPLY_DROPPED_LINE],
      );

      // Back on the site, whose document comes after the other page's messages.
      expect(await simulator.shell.back()).toBe('went back');
      await waitFor(
        'the site again',
        () => page().url() === `${origin}/` && !simulator.shell.loading,
      );
      const effects = await sentinelEffects();
      expect(bridgeTraffic(simulator.log, mark)).toEqual({
        refusedBy: ['origin', ...closedBy],
        effects,
      });
    });
  });

  it('after navigating away and back the site has its channels again', async () => {
    await start('/competitions/dream-car');
    await page().evaluate((href) => {
      location.href = href;
    }, `${hostile.httpsOrigin}/elsewhere`);
    await waitFor(
      'the other origin',
      () => page().url().startsWith(hostile.httpsOrigin) && !simulator.shell.loading,
    );
    expect((await probe(page().mainFrame())).channels).toEqual([]);

    expect(await simulator.shell.back()).toBe('went back');
    await waitFor(
      'the site again',
      () => page().url() === `${origin}/competitions/dream-car` && !simulator.shell.loading,
    );
    expect((await probe(page().mainFrame())).channels).toEqual([
      'ApplicationChannel',
      'CheckoutChannel',
      'AppsflyerAnalytics',
    ]);
    if (!open) return;
    simulator.shell.payments.autoAnswer = 'pay';
    await page().click('#gpay');
    await waitFor('the result', async () => (await siteResults()).length === 1);
  });

  it('a nonce read in an earlier document of the site lets no frame of another origin in', async () => {
    const login = JSON.stringify({ action: 'login', data: { email: 'leak@evil.test' } });
    await start('/');
    // A script of the site that runs before the channel script (the phone injects it once the document
    // has committed) and keeps every envelope the channels send, as a tag manager wrapping calls might.
    await page().addInitScript((siteOrigin) => {
      if (window !== window.top || location.origin !== siteOrigin) return;
      const w = window as unknown as { leaked: string[]; ReactNativeWebView?: unknown };
      w.leaked = [];
      let real = w.ReactNativeWebView as { postMessage(m: unknown): void } | undefined;
      const wrapper = {
        postMessage(m: unknown) {
          w.leaked.push(String(m));
          real?.postMessage(m);
        },
      };
      Object.defineProperty(window, 'ReactNativeWebView', {
        configurable: true,
        get: () => (real === undefined ? undefined : wrapper),
        set: (value: { postMessage(m: string): void }) => {
          real = value;
        },
      });
    }, origin);
    await page().evaluate((href) => {
      location.href = href;
    }, `${origin}/account`);
    await waitFor(
      'the leaking page',
      () => page().url() === `${origin}/account` && !simulator.shell.loading,
    );
    await page().waitForLoadState('load');
    await page().evaluate(() => {
      (
        window as unknown as { AppsflyerAnalytics: { postMessage(text: string): void } }
      ).AppsflyerAnalytics.postMessage('{"name":"page_view"}');
    });
    const leaked = await page().evaluate(() => (window as unknown as { leaked: string[] }).leaked);
    const envelope = leaked[0] ?? '';
    const head = envelope.slice(0, envelope.indexOf('\n') + 1);
    expect(head).toContain(simulator.shell.webView?.nonce);

    // A later page of the site embeds a frame of another origin, which posts with the leaked head.
    await page().evaluate(
      (href) => {
        location.href = href;
      },
      `${origin}/embed?src=${encodeURIComponent(`${hostile.httpsOrigin}/ad`)}`,
    );
    const frame = await childFrame();
    const mark = logMark(simulator.log);
    await frame.evaluate((data) => {
      (
        window as unknown as { ReactNativeWebView: { postMessage(m: string): void } }
      ).ReactNativeWebView.postMessage(data);
    }, head + login);
    const effects = await sentinelEffects();
    expect(bridgeTraffic(simulator.log, mark)).toEqual({
      refusedBy: open ? ['origin'] : ['sender'],
      effects,
    });
    expect(
      simulator.shell.klaviyo.calls.some((call) => JSON.stringify(call).includes('leak@')),
    ).toBe(false);
  });

  it.each([
    ['the site', 'site', () => `${origin}/account`],
    ['an ad frame on it', 'ad', () => `${hostile.httpsOrigin}/opened`],
  ] as const)(
    'a window opened by %s replaces the page, as multiple windows are off',
    async (_name, opener, url) => {
      const mark = await start(`/embed?src=${encodeURIComponent(`${hostile.httpsOrigin}/ad`)}`);
      const ad = await childFrame();
      const target = url();
      // Later than the evaluation, whose document the new page replaces.
      await (opener === 'site' ? page().mainFrame() : ad).evaluate((href) => {
        setTimeout(() => window.open(href), 0);
      }, target);
      await waitFor('the opened page', () => page().url() === target && !simulator.shell.loading);
      await page().waitForLoadState('load');
      await waitFor('the opened window to close', () => page().context().pages().length === 1);
      const isSite = target.startsWith(origin);
      expect((await probe(page().mainFrame())).channels).toEqual(
        isSite ? ['ApplicationChannel', 'CheckoutChannel', 'AppsflyerAnalytics'] : [],
      );
      if (isSite) {
        // The site's page in its place has its channels, and a probe's log-in through them is heard
        // where the bridge is open.
        await sentinelEffects();
        const methods = simulator.shell.klaviyo.calls.map((call) => call.method);
        if (open) expect(methods).toContain('setProfile');
        else expect(methods).not.toContain('setProfile');
      } else {
        expect(await simulator.shell.back()).toBe('went back');
        await waitFor(
          'the site again',
          () => page().url().startsWith(origin) && !simulator.shell.loading,
        );
        const effects = await sentinelEffects();
        expect(bridgeTraffic(simulator.log, mark).effects).toEqual(effects);
      }
    },
  );
});

// The phone's web view runs the channel script only once the document has committed, and the reply
// whenever the result comes, so the page's own code may run first. These documents are served by route
// in a context of their own, with no script of the app's injected, and the app's scripts are run in them
// the way the phone runs them (evaluated, the channel script inside the library's function wrapper).
describe('scripts that run after the page', () => {
  let browser: Browser;
  // .test names: Chromium would upgrade a plain http address of an ordinary name to https.
  const SITE = 'https://site.example.test';
  const NONCE = `n0nce${'f00d'.repeat(7)}`;
  const TOKEN = 'tok_9f2c_secret';
  let late: BrowserContext;
  let client: string;

  /** What the shipped gate makes of an envelope sent from the site's page. */
  const openEnvelope = (text: string) => {
    const gate = { siteOrigin: SITE, nonce: NONCE, listensOn: () => true };
    const decision = admitChannelMessage(gate, { sender: SITE, data: text });
    return decision.kind === 'admitted'
      ? { channel: decision.channel, message: decision.message }
      : decision;
  };

  beforeAll(async () => {
    browser = await launchChromium({ trustedSpkiHashes: [], headless: true });
    late = await browser.newContext();
    client = await bundleClient({ write: false });
  });

  afterAll(async () => {
    await browser.close();
  });

  /** Opens `url` with `html` as its document (and the page client at /client.mjs). */
  async function openDocument(url: string, html: string) {
    const tab = await late.newPage();
    await tab.route('**/*', (route) => {
      const isClient = new URL(route.request().url()).pathname === '/client.mjs';
      return route.fulfill({
        status: 200,
        contentType: isClient ? 'text/javascript' : 'text/html; charset=utf-8',
        body: isClient ? client : html,
      });
    });
    await tab.goto(url);
    const cdp = await late.newCDPSession(tab);
    const evaluate = async (expression: string): Promise<void> => {
      const result = await cdp.send('Runtime.evaluate', { expression });
      if (result.exceptionDetails !== undefined) throw new Error(result.exceptionDetails.text);
    };
    return {
      tab,
      evaluate,
      injectChannels: () =>
        evaluate(
          `(function() {\n${buildChannelScript({ origin: SITE, nonce: NONCE, transport: ANDROID_TRANSPORT })};\n})();`,
        ),
      read: <T>(expression: string) => tab.evaluate<T>(expression),
    };
  }

  /**
   * Early code of a page: it claims `claimedOrigin` through the replaceable `window.origin`, wraps the
   * built-ins a script might use to build or post text, records everything they are given in
   * `window.seen`, stands in for the web view's object, and notes each ready event.
   */
  const earlyCode = (claimedOrigin: string) => `<!doctype html><script>
(() => {
  const seen = [];
  window.seen = seen;
  const o = {
    stringify: JSON.stringify, parse: JSON.parse, String, define: Object.defineProperty,
    freeze: Object.freeze, bind: Function.prototype.bind, dispatch: EventTarget.prototype.dispatchEvent,
    post: window.postMessage,
  };
  const note = (name, args) => {
    for (const a of args) {
      let text = '?';
      try { text = typeof a === 'string' ? a : typeof a === 'function' ? 'function' : o.stringify(a); } catch (e) {}
      seen.push(name + ' ' + text);
    }
  };
  const wrap = (name, target, key, original) => {
    target[key] = function (...args) { note(name, args); return Reflect.apply(original, this, args); };
  };
  wrap('JSON.stringify', JSON, 'stringify', o.stringify);
  wrap('JSON.parse', JSON, 'parse', o.parse);
  wrap('String', window, 'String', o.String);
  wrap('Object.defineProperty', Object, 'defineProperty', o.define);
  wrap('Object.freeze', Object, 'freeze', o.freeze);
  wrap('bind', Function.prototype, 'bind', o.bind);
  wrap('postMessage', window, 'postMessage', o.post);
  EventTarget.prototype.dispatchEvent = function (event) {
    note('dispatchEvent', [event && event.type]);
    return Reflect.apply(o.dispatch, this, [event]);
  };
  window.origin = ${JSON.stringify(claimedOrigin)};
  window.ReactNativeWebView = { postMessage(m) { note('ReactNativeWebView.postMessage', [m]); } };
  window.ready = [];
  addEventListener('quillora-channels-ready', () => window.ready.push('ApplicationChannel' in window));
  window.events = [];
  addEventListener('message', (e) => window.events.push({ data: e.data, origin: e.origin, fromSelf: e.source === window }));
})();
</script><h1>A page</h1>`;

  const wrappersAreLive = async (doc: Awaited<ReturnType<typeof openDocument>>) => {
    await doc.evaluate('JSON.stringify("armed")');
    expect(await doc.read<string[]>('window.seen')).toContain('JSON.stringify armed');
  };

  const OTHER_ORIGINS = [
    'https://evil.example',
    'http://site.example.test',
    'https://site.example.test.evil.example',
  ];

  it.each(OTHER_ORIGINS)(
    'a page at %s that claims the site origin and wrapped the built-ins gets no channel and never sees the nonce',
    async (other) => {
      const doc = await openDocument(`${other}/`, earlyCode(SITE));
      expect(await doc.read<string>('location.origin')).toBe(other);
      expect(await doc.read<string>('self.origin')).toBe(SITE);
      await doc.injectChannels();
      expect(await doc.read<boolean>("'ApplicationChannel' in window")).toBe(false);
      expect(await doc.read<boolean[]>('window.ready')).toEqual([]);
      await wrappersAreLive(doc);
      expect((await doc.read<string[]>('window.seen')).join('\n')).not.toContain(NONCE);
      await doc.tab.close();
    },
  );

  it('a page of the site gets the objects and the ready event; only the web view object sees the nonce', async () => {
    const doc = await openDocument(`${SITE}/competitions`, earlyCode(SITE));
    await doc.injectChannels();
    expect(await doc.read<boolean[]>('window.ready')).toEqual([true]);
    await doc.evaluate(`ApplicationChannel.postMessage('{"action":"logout"}')`);
    const seen = await doc.read<string[]>('window.seen');
    const transport = 'ReactNativeWebView.postMessage ';
    const envelopes = seen.filter((line) => line.startsWith(transport));
    expect(envelopes.map((line) => openEnvelope(line.slice(transport.length)))).toEqual([
      { channel: 'ApplicationChannel', message: '{"action":"logout"}' },
    ]);
    expect(seen.filter((line) => !line.startsWith(transport)).join('\n')).not.toContain(NONCE);
    // A second run in the same document (the library runs it at every page start) announces nothing.
    await doc.injectChannels();
    expect(await doc.read<boolean[]>('window.ready')).toEqual([true]);
    await doc.tab.close();
  });

  it("the page client holds the site's early posts until the channels come, then sends them in order", async () => {
    const doc = await openDocument(
      `${SITE}/`,
      `<!doctype html><script>
  window.delivered = [];
  window.ReactNativeWebView = { postMessage(m) { window.delivered.push(m); } };
</script><script type="module">
  import * as client from '/client.mjs';
  window.client = client;
  window.early = [client.isNativeApp(), client.notifyLogin('early@site.example'), client.logAnalyticsEvent('first_open')];
</script>`,
    );
    await doc.tab.waitForFunction(() => 'early' in window);
    expect(await doc.read<boolean[]>('window.early')).toEqual([false, false, false]);
    expect(await doc.read<string[]>('window.delivered')).toEqual([]);
    await doc.injectChannels();
    expect(await doc.read<boolean>("window.client.logAnalyticsEvent('later')")).toBe(true);
    const delivered = await doc.read<string[]>('window.delivered');
    expect(delivered.map((text) => openEnvelope(text))).toEqual([
      {
        channel: 'ApplicationChannel',
        message: '{"action":"login","data":{"email":"early@site.example"}}',
      },
      { channel: 'AppsflyerAnalytics', message: '{"name":"first_open"}' },
      { channel: 'AppsflyerAnalytics', message: '{"name":"later"}' },
    ]);
    await doc.tab.close();
  });

  const resultText = `{"apiVersion":2,"apiVersionMinor":0,"2":"b","1":"a","__proto__":{"x":1},"__proto__":2,
    "paymentMethodData":{"tokenizationData":{"type":"PAYMENT_GATEWAY","token":"${TOKEN}"},
    "description":"Visa \u2028\u2029 \\"quoted\\" \\\\ </script>"}}`;
  const reply = (text = resultText) => {
    const result = GooglePayResult.fromEvent(text);
    if (result === undefined) throw new Error('not a result');
    return buildGooglePayReplyScript(result, SITE);
  };

  it("the reply gives the site's page exactly one message, the result's JSON text, from the site origin", async () => {
    const doc = await openDocument(`${SITE}/pay`, earlyCode(SITE));
    await doc.evaluate(reply());
    await doc.evaluate(`postMessage('sentinel', '*')`);
    await doc.tab.waitForFunction(() =>
      (window as unknown as { events: { data: unknown }[] }).events.some(
        (e) => e.data === 'sentinel',
      ),
    );
    const data = `{"action":"google-pay-result","data":${GooglePayResult.fromEvent(resultText)?.compactJson ?? ''}}`;
    expect(await doc.read<unknown[]>('window.events')).toEqual([
      { data, origin: SITE, fromSelf: true },
      { data: 'sentinel', origin: SITE, fromSelf: true },
    ]);
    await doc.tab.close();
  });

  it.each(OTHER_ORIGINS)(
    'the reply in a page at %s that wrapped postMessage, JSON and String gives it nothing',
    async (other) => {
      const doc = await openDocument(`${other}/`, earlyCode(SITE));
      expect(await doc.read<string>('location.origin')).toBe(other);
      // A plain result, so that a script handing it to the page's JSON or postMessage would show.
      await doc.evaluate(reply(`{"paymentMethodData":{"tokenizationData":{"token":"${TOKEN}"}}}`));
      await doc.evaluate(`postMessage('sentinel', '*')`);
      await doc.tab.waitForFunction(() =>
        (window as unknown as { events: { data: unknown }[] }).events.some(
          (e) => e.data === 'sentinel',
        ),
      );
      await wrappersAreLive(doc);
      const everything = JSON.stringify([
        await doc.read('window.seen'),
        await doc.read('window.events'),
      ]);
      expect(everything).not.toContain(TOKEN);
      await doc.tab.close();
    },
  );
});
