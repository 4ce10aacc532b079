// The web view contract, run against the simulator's web view in real Chromium: a page of the site (served
// by a route, so no server is needed) posts through the channel objects that the shipped script made.
import type { Browser, BrowserContext } from 'playwright-core';
import type { WebViewCallbacks } from '../../platform/webView';
import { webViewMessagesContract } from '../../testing/contracts/webViewMessages';
import { ChromiumWebView } from './chromiumWebView';
import { launchChromium } from './launchChromium';

const SITE = 'https://site.example.com';

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchChromium({ trustedSpkiHashes: [], headless: true });
  context = await browser.newContext();
  await context.route(`${SITE}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Site</title>' }),
  );
});

afterAll(async () => {
  await browser.close();
});

const callbacks: WebViewCallbacks = {
  onWebViewCreated: () => undefined,
  onLoadStart: () => undefined,
  onLoadStop: () => undefined,
  onReceivedError: () => undefined,
  onProgressChanged: () => undefined,
  onShouldStartLoad: () => true,
  onRenderProcessGone: () => undefined,
};

describe("the simulator's web view", () => {
  webViewMessagesContract(async () => {
    const view = await ChromiumWebView.create({ context, siteOrigin: SITE, callbacks });
    await view.loadUrl(`${SITE}/`);
    await view.page.waitForFunction(() => 'AppsflyerAnalytics' in window, undefined, {
      timeout: 10_000,
    });
    return {
      controller: view,
      // Posted from the page through the same DevTools session that delivers, so the delivery (or the
      // drop) has happened once the evaluation answers.
      post: async (channel, message) => {
        await view.evaluateJavascript(
          `window[${JSON.stringify(channel)}].postMessage(${JSON.stringify(message)})`,
        );
      },
      close: () => view.close(),
    };
  });
});
