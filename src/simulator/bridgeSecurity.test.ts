// Hostile content in real Chromium: frames and pages that are not the site's main frame get no channel
// object and no helper, reach nothing in the app, receive no reply, and cannot fake a Google Pay result.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { bundleClient } from '../../page/build';
import { ANDROID_TRANSPORT } from '../android/webview/androidTransport';
import { buildChannelScript, openEnvelope } from '../core/bridge/channelScript';
import {
  buildGooglePayReplyScript,
  GooglePayResult,
  REPLY_DROPPED_LINE,
} from '../core/bridge/reply';
import { Simulator } from './simulator';
import { createLocalCertificate } from './site/certificate';
import { startDemoSite, type DemoSite } from './site/demoSite';
import {
  LOOKALIKE_HOST,
  probe,
  sleep,
  startHostileServers,
  startSchemeSplitter,
  waitFor,
  type HostileServers,
} from './testing/harness';

const certificate = createLocalCertificate();
let simulator: Simulator;
let hostile: HostileServers;
let origin: string;

let site: DemoSite;
let front: Awaited<ReturnType<typeof startSchemeSplitter>>;

beforeAll(async () => {
  hostile = await startHostileServers(certificate);
  // The site is reached through a port that also answers plain http, with a page of another origin.
  site = await startDemoSite(certificate);
  front = await startSchemeSplitter(site.port);
  simulator = await Simulator.start({
    site: `https://127.0.0.1:${String(front.port)}`,
    headless: true,
    certificate,
    localHostNames: [LOOKALIKE_HOST],
  });
  origin = simulator.siteOrigin;
});

afterAll(async () => {
  await simulator.stop();
  await front.close();
  await site.close();
  await hostile.close();
});

function page(): Page {
  const view = simulator.shell.webView;
  if (view === undefined) throw new Error('no web view');
  return view.page;
}

async function start(path: string): Promise<void> {
  await simulator.restart({ appLink: `${origin}${path}` });
  await waitFor(
    'the site',
    () => !simulator.shell.loading && simulator.shell.currentUrl.startsWith(origin),
  );
}

async function childFrame(): Promise<Frame> {
  await waitFor('the embedded frame', () => page().frames().length > 1);
  const frame = page().frames()[1];
  if (frame === undefined) throw new Error('no frame');
  await frame.waitForLoadState('load');
  return frame;
}

/** Sends a Google Pay result through the plug-in's stream, as after a real sheet. */
function deliverGooglePayResult(): void {
  simulator.shell.payments.results.next(JSON.stringify({ status: 'success', real: true }));
}

const siteResults = (): Promise<unknown[]> =>
  page().evaluate(() => (window as unknown as { googlePayResults: unknown[] }).googlePayResults);

function nothingReachedTheApp(): void {
  expect(simulator.shell.klaviyo.calls.filter((c) => c.method === 'setProfile')).toEqual([]);
  expect(simulator.shell.errorReporting.user).toBeNull();
}

describe.each([
  ['a cross-origin iframe', () => `/embed?src=${encodeURIComponent(`${hostile.httpsOrigin}/ad`)}`],
  [
    'a sandboxed iframe of the site itself',
    () => `/embed?src=${encodeURIComponent('/account')}&sandbox=allow-scripts`,
  ],
])('%s', (_name, path) => {
  it('gets no channel and no helper, reaches nothing, and its fake result is ignored', async () => {
    await start(path());
    const report = await probe(await childFrame());
    expect(report.channels).toEqual([]);
    expect(report.helpers).toEqual([]);
    await sleep(200);
    nothingReachedTheApp();
    // The frame posted a forged result to the top window; the page-side client took none.
    expect(await siteResults()).toEqual([]);

    // A real result reaches the site's page, and only the site's page.
    deliverGooglePayResult();
    await waitFor('the real result', async () => (await siteResults()).length === 1);
    expect(await siteResults()).toEqual([{ status: 'success', real: true }]);
    expect((await probe(await childFrame())).received).toEqual([]);
  });
});

it("an iframe of the site's own origin gets no channel and cannot fake a Google Pay result", async () => {
  // Its messages carry the site's origin, so only the check of the sending window stops the forgery.
  await start(`/embed?src=${encodeURIComponent('/account')}`);
  const frame = await childFrame();
  // Only the main frame is given channel objects, even where the origin is the site's.
  expect(await frame.evaluate(() => Object.hasOwn(window, 'ApplicationChannel'))).toBe(false);
  await frame.evaluate(() => {
    const fake = { action: 'google-pay-result', data: { status: 'success', forged: true } };
    window.top?.postMessage(JSON.stringify(fake), '*');
  });
  await sleep(200);
  expect(await siteResults()).toEqual([]);

  deliverGooglePayResult();
  await waitFor('the real result', async () => (await siteResults()).length === 1);
  expect(await siteResults()).toEqual([{ status: 'success', real: true }]);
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
    await start('/');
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
    expect(report.channels).toEqual([]);
    expect(report.helpers).toEqual([]);

    const dropped = simulator.log.textsOf('bridge').filter((line) => line === REPLY_DROPPED_LINE);
    deliverGooglePayResult();
    await sleep(300);
    expect((await probe(page().mainFrame())).received).toEqual([]);
    nothingReachedTheApp();
    // The app knew which page was shown, so it did not even try, and said so once.
    expect(simulator.log.textsOf('bridge').filter((line) => line === REPLY_DROPPED_LINE)).toEqual([
      ...dropped,
      REPLY_DROPPED_LINE,
    ]);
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
  simulator.shell.payments.autoAnswer = 'pay';
  await page().click('#gpay');
  await waitFor('the result', async () => (await siteResults()).length === 1);
});

// The phone's web view runs the channel script only once the document has committed, and the reply
// whenever the result comes, so the page's own code may run first. These documents are served by route
// in a context of their own, with no script of the app's injected, and the app's scripts are run in them
// the way the phone runs them (evaluated, the channel script inside the library's function wrapper).
describe('scripts that run after the page', () => {
  // .test names: Chromium would upgrade a plain http address of an ordinary name to https.
  const SITE = 'https://site.example.test';
  const NONCE = `n0nce${'f00d'.repeat(7)}`;
  const TOKEN = 'tok_9f2c_secret';
  let late: BrowserContext;
  let client: string;

  beforeAll(async () => {
    late = await simulator.browser.newContext();
    client = await bundleClient({ write: false });
  });

  afterAll(async () => {
    await late.close();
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
      read: <T>(expression: string) => tab.evaluate(expression) as Promise<T>,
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
    expect(
      envelopes.map((line) => openEnvelope(line.slice(transport.length), { nonce: NONCE })),
    ).toEqual([{ channel: 'ApplicationChannel', message: '{"action":"logout"}' }]);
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
    expect(delivered.map((text) => openEnvelope(text, { nonce: NONCE }))).toEqual([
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
