// The web view contract, run against the simulator's web view in real Chromium: a page of the site (served
// by a route, so no server is needed) posts through the channel objects that the shipped script made;
// then the navigation contract, and what the simulator's tab must answer as the phone's engine does.
import type { Browser, BrowserContext } from 'playwright-core';
import type { WebViewCallbacks } from '../../platform/webView';
import { webViewMessagesContract } from '../../testing/contracts/webViewMessages';
import { webViewNavigationContract } from '../../testing/contracts/webViewNavigation';
import { ChromiumWebView } from './chromiumWebView';
import { launchChromium } from './launchChromium';

const SITE = 'https://site.example.com';

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchChromium({ trustedSpkiHashes: [], headless: true });
  context = await browser.newContext();
  // Every https page, whatever its path: the glob "https://**" takes only an origin's root.
  await context.route(
    (url) => url.protocol === 'https:',
    (route) =>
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

describe("the simulator's web view navigates", () => {
  webViewNavigationContract(async () => {
    // The main-frame loads that Chromium began, as the tab tells the screen.
    const started: string[] = [];
    const view = await ChromiumWebView.create({
      context,
      siteOrigin: SITE,
      callbacks: { ...callbacks, onLoadStart: (_controller, url) => started.push(url ?? '') },
    });
    return {
      controller: view,
      // Settled once the last load begun has committed and finished, as Chromium itself reports it.
      settle: async () => {
        const until = Date.now() + 10_000;
        for (;;) {
          const last = started.at(-1);
          if (!view.navigationPending && last !== undefined && view.page.url() === last) {
            const ready = await view.page
              .evaluate(() => document.readyState)
              .catch(() => 'navigating');
            if (ready === 'complete') return;
          }
          if (Date.now() > until) throw new Error('the navigation did not settle');
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      },
      close: () => view.close(),
    };
  });
});

describe("the simulator's web view evaluates scripts", () => {
  it('as the phone does when the document goes away during the script: no value, no failure', async () => {
    const view = await ChromiumWebView.create({ context, siteOrigin: SITE, callbacks });
    await view.loadUrl(`${SITE}/`);
    await view.page.waitForLoadState();
    // A script still running when a load to another site commits in a new renderer: DevTools answers
    // that the target navigated, which the phone's engine never reports.
    const busy = '{ const until = Date.now() + 300; while (Date.now() < until); }';
    const outcomes = [];
    for (let i = 0; i < 6; i += 1) {
      const evaluated = view.evaluateJavascript(busy);
      await view.loadUrl(i % 2 === 0 ? `https://other${i}.example.org/` : `${SITE}/page${i}`);
      outcomes.push(
        await evaluated.then(
          () => 'answered',
          (error: unknown) => String(error),
        ),
      );
    }
    expect(outcomes).toEqual(Array(6).fill('answered'));
    await view.close();
  }, 30_000);

  it('still fails a script that throws in a document that stays', async () => {
    const view = await ChromiumWebView.create({ context, siteOrigin: SITE, callbacks });
    await view.loadUrl(`${SITE}/`);
    await view.page.waitForLoadState();
    await expect(view.evaluateJavascript('1 + 1')).resolves.toBe(2);
    await expect(view.evaluateJavascript("throw new Error('broken')")).rejects.toThrow(
      'Script failed in the page',
    );
    await view.close();
  });
});
