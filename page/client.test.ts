// The page client in real Chromium, outside the app and before the app's script has run: markup that
// takes the channels' names gets nothing, and a post past the queue is told apart from a waiting one.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ANDROID_TRANSPORT } from '../src/android/adapters/webview/androidTransport';
import { admitChannelMessage } from '../src/core/bridge/channelGate';
import { buildChannelScript } from '../src/core/bridge/channelScript';
import { launchChromium } from '../src/simulator/chromium/launchChromium';
import { waitFor } from '../src/simulator/testing/harness';
import { bundleClient } from './build';

// A .test name: Chromium would upgrade a plain http address of an ordinary name to https.
const SITE = 'https://site.example.test';
const NONCE = `n0nce${'beef'.repeat(7)}`;
const TOKEN = 'tok_7c1e_secret';

let browser: Browser;
let context: BrowserContext;
let client: string;

beforeAll(async () => {
  browser = await launchChromium({ trustedSpkiHashes: [], headless: true });
  context = await browser.newContext();
  client = await bundleClient({ write: false });
});

afterAll(async () => {
  await browser.close();
});

/** A frame of the site's origin that records every message it receives. */
const RECORDER = `<!doctype html><script>
  window.got = [];
  addEventListener('message', (e) => window.got.push(String(e.data)));
</script>`;

/**
 * Markup that takes every channel's name, as any page may hold (a widget's frame, an anchor): frames of
 * another origin and of the site's own, whose windows have a postMessage, and elements by id and by name.
 */
const CLOBBERING = `
<iframe name="ApplicationChannel" src="https://widget.example.test/recorder"></iframe>
<iframe name="CheckoutChannel" src="/recorder"></iframe>
<a id="AppsflyerAnalytics" href="/x">x</a>
<form name="AppsflyerAnalytics"><input name="postMessage"></form>`;

/** Opens the site's page with `body`, the page client loaded as `window.client`. */
async function openPage(body: string): Promise<Page> {
  const tab = await context.newPage();
  await tab.route('**/*', (route) => {
    const path = new URL(route.request().url()).pathname;
    const [contentType, text] =
      path === '/client.mjs'
        ? ['text/javascript', client]
        : path === '/recorder'
          ? ['text/html', RECORDER]
          : [
              'text/html',
              `<!doctype html><script>
  window.delivered = [];
  window.ReactNativeWebView = { postMessage(m) { window.delivered.push(m); } };
</script>${body}<script type="module">
  import * as client from '/client.mjs';
  window.client = client;
</script>`,
            ];
    return route.fulfill({ status: 200, contentType: `${contentType}; charset=utf-8`, body: text });
  });
  await tab.goto(`${SITE}/`);
  await tab.waitForFunction(() => 'client' in window);
  for (const frame of tab.frames().slice(1)) {
    await frame.waitForFunction(() => 'got' in window);
  }
  return tab;
}

/** Runs the app's channel script in the page, as the phone runs it once the document has committed. */
async function injectChannels(tab: Page): Promise<void> {
  const cdp = await context.newCDPSession(tab);
  const script = buildChannelScript({ origin: SITE, nonce: NONCE, transport: ANDROID_TRANSPORT });
  const result = await cdp.send('Runtime.evaluate', {
    expression: `(function() {\n${script};\n})();`,
  });
  if (result.exceptionDetails !== undefined) throw new Error(result.exceptionDetails.text);
  await cdp.detach();
}

/** The channel and message of each envelope that reached the web view's object, as the gate reads them. */
async function delivered(tab: Page): Promise<unknown[]> {
  const texts = await tab.evaluate(() => (window as unknown as { delivered: string[] }).delivered);
  return texts.map((text) => {
    const gate = { siteOrigin: SITE, nonce: NONCE, listensOn: () => true };
    const decision = admitChannelMessage(gate, { sender: SITE, data: text });
    return decision.kind === 'admitted' ? [decision.channel, decision.message] : decision;
  });
}

/**
 * Posts a sentinel into each frame from the page and waits until every frame has it: whatever the client
 * posted into a frame before arrived first. Returns what each frame received.
 */
async function framesReceived(tab: Page): Promise<string[][]> {
  await tab.evaluate(() => {
    for (let i = 0; i < window.frames.length; i++) window.frames[i]?.postMessage('sentinel', '*');
  });
  const frames = tab.frames().slice(1);
  for (const frame of frames) {
    await frame.waitForFunction(
      () => (window as unknown as { got: string[] }).got.includes('sentinel'),
      undefined,
      { timeout: 10_000 },
    );
  }
  return Promise.all(
    frames.map((frame) => frame.evaluate(() => (window as unknown as { got: string[] }).got)),
  );
}

/** Every sender once, the checkout with its access token; their results. */
const sendAll = (tab: Page) =>
  tab.evaluate((token) => {
    type Client = typeof import('./src/index');
    const c = (window as unknown as { client: Client }).client;
    return [
      c.isNativeApp(),
      c.notifyLogin('jane@site.example'),
      c.startNativeCheckout({ paymentId: 'pay_1', accessToken: token }),
      c.logAnalyticsEvent('af_open'),
    ];
  }, TOKEN);

describe('markup that takes the channel names', () => {
  it('outside the app gets none of the posts, and the page is not taken for the app', async () => {
    const tab = await openPage(CLOBBERING);
    expect(await sendAll(tab)).toEqual([false, false, false, false]);
    expect(await framesReceived(tab)).toEqual([['sentinel'], ['sentinel']]);
    expect(await delivered(tab)).toEqual([]);
    await tab.close();
  });

  it("in the app, the posts made before the app's script wait for its channels and go to the app alone", async () => {
    const tab = await openPage(CLOBBERING);
    expect(await sendAll(tab)).toEqual([false, false, false, false]);
    await injectChannels(tab);
    expect(await framesReceived(tab)).toEqual([['sentinel'], ['sentinel']]);
    expect(await delivered(tab)).toEqual([
      ['ApplicationChannel', '{"action":"login","data":{"email":"jane@site.example"}}'],
      [
        'CheckoutChannel',
        `{"type":"checkout","data":{"accessToken":"${TOKEN}","paymentId":"pay_1"}}`,
      ],
      ['AppsflyerAnalytics', '{"name":"af_open"}'],
    ]);
    await tab.close();
  });
});

it('a post past the queue is dropped with its own result and one line that holds no message', async () => {
  const tab = await openPage('');
  const warnings: string[] = [];
  tab.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  const results = await tab.evaluate((token) => {
    type Client = typeof import('./src/index');
    const c = (window as unknown as { client: Client }).client;
    const early = Array.from({ length: c.MAX_WAITING_POSTS }, (_, i) =>
      c.logAnalyticsEvent(`af_${String(i)}`),
    );
    const late = [
      c.startNativeCheckout({ paymentId: 'pay_2', accessToken: token }),
      c.notifyLogin('late@site.example'),
    ];
    console.warn('sentinel');
    return { waiting: early.filter((result) => result === false).length, late };
  }, TOKEN);
  expect(results).toEqual({ waiting: 100, late: [null, null] });
  await waitFor('the sentinel warning', () => warnings.includes('sentinel'));
  expect(warnings).toEqual([
    expect.stringMatching(/dropped a post to CheckoutChannel/),
    'sentinel',
  ]);
  expect(warnings.join('\n')).not.toMatch(/tok_|late@|pay_2/);

  // The app's channels drain the queue: the hundred that waited go out, the dropped ones never.
  await injectChannels(tab);
  const sent = await delivered(tab);
  expect(sent).toHaveLength(100);
  expect(JSON.stringify(sent)).not.toMatch(/pay_2|late@/);
  await tab.close();
});
