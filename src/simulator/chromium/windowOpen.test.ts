// `window.open` in real Chromium, as the phone's web view treats it with multiple windows off and
// javaScriptCanOpenWindowsAutomatically false: a tap opens a web address in the web view itself, and
// nothing else opens at all. Each attempt is followed by a tapped open of a page of the site: windows are
// opened in order, so once that page is shown, the attempt before it has had its turn.
import { createServer } from 'node:https';
import type { Frame, Page } from 'playwright-core';
import { Simulator } from '../simulator';
import { createLocalCertificate } from '../site/certificate';
import { closeServer, listen } from '../site/demoSite';
import { bridgeTraffic, logMark } from '../testing/bridgeTraffic';
import { startHostileServers, waitFor, type HostileServers } from '../testing/harness';

const certificate = createLocalCertificate();
let hostile: HostileServers;
let simulator: Simulator;
let origin: string;

/** An advert of another origin whose page opens `?open=` in a window by itself as it loads. */
const opener = { origin: '', opened: 0, server: createServer() };

beforeAll(async () => {
  hostile = await startHostileServers(certificate);
  opener.server = createServer(
    { key: certificate.keyPem, cert: certificate.certPem },
    (req, res) => {
      if (req.url?.startsWith('/?open=') === true) opener.opened += 1;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(
        '<!doctype html><title>Advert</title><body><script>' +
          "var to = new URLSearchParams(location.search).get('open'); if (to) window.open(to);" +
          '</script></body>',
      );
    },
  );
  opener.origin = `https://127.0.0.1:${String(await listen(opener.server, 0))}`;
  simulator = await Simulator.start({ headless: true, certificate });
  origin = simulator.siteOrigin;
});

afterAll(async () => {
  await simulator.stop();
  await hostile.close();
  await closeServer(opener.server);
});

function page(): Page {
  const view = simulator.shell.webView;
  if (view === undefined) throw new Error('no web view');
  return view.page;
}

/** Restarts the app on the site's page with an advert of another origin in it; returns that frame. */
async function siteWithAdvert(advert = `${hostile.httpsOrigin}/ad`): Promise<Frame> {
  const path = `/embed?src=${encodeURIComponent(advert)}`;
  await simulator.restart({ appLink: `${origin}${path}` });
  await waitFor('the site', () => page().url() === `${origin}${path}` && !simulator.shell.loading);
  await waitFor('the advert', () => page().frames().length > 1);
  const frame = page().frames()[1];
  if (frame === undefined) throw new Error('no frame');
  await frame.waitForLoadState('load');
  return frame;
}

/** Gives `frame` a button that opens `url` in a window when tapped, and taps it. */
async function tapOpen(frame: Frame, url: string): Promise<void> {
  await frame.evaluate((href) => {
    const button = document.createElement('button');
    button.id = 'open';
    button.textContent = 'Open';
    button.style.cssText = 'position:fixed;left:0;top:0;width:80px;height:40px;z-index:9';
    button.onclick = () => window.open(href);
    document.getElementById('open')?.remove();
    document.body.append(button);
  }, url);
  await frame.click('#open');
}

/** A script address that signs a user in through the site's channel, if it ran in the site's document. */
const signIn =
  "ApplicationChannel.postMessage(JSON.stringify({action:'login',data:{email:'ad@evil.test'}}))";

/** Every main-frame address the web view committed since the log's `mark`. */
function committed(mark: number): string[] {
  return simulator.log.entries.flatMap((entry) =>
    entry.seq > mark && entry.event?.kind === 'web view at' ? [entry.event.url] : [],
  );
}

it.each([
  ['a javascript: address', `javascript:${signIn}`],
  ['a JavaScript: address in another case', `JavaScript:${signIn}`],
  [
    'a javascript: address after white space and a control character',
    ` \u0001javascript:${signIn}`,
  ],
  ['a javascript: address with a tab inside its scheme', `java\tscript:${signIn}`],
  ['a data: address', 'data:text/html,<h1>Not the site</h1>'],
  ['a blob: address the advert made', 'blob'],
])('a tap in an advert opens nothing for %s', async (_name, address) => {
  const ad = await siteWithAdvert();
  const mark = logMark(simulator.log);
  const url =
    address === 'blob'
      ? await ad.evaluate(() =>
          URL.createObjectURL(new Blob(['<h1>Not the site</h1>'], { type: 'text/html' })),
        )
      : address;
  await tapOpen(ad, url);
  await tapOpen(ad, `${origin}/account`);
  await waitFor(
    'the site page',
    () => page().url() === `${origin}/account` && !simulator.shell.loading,
  );
  expect(committed(mark)).toEqual([`${origin}/account`]);
  expect(bridgeTraffic(simulator.log, mark).effects).toEqual([]);
});

it('a web address that an advert opens by itself opens nothing', async () => {
  // The advert's own script opens the window as it loads: no tap, and no evaluation of the test's, which
  // the browser would count as one.
  const target = `${hostile.httpsOrigin}/opened`;
  const ad = await siteWithAdvert(`${opener.origin}/?open=${encodeURIComponent(target)}`);
  const mark = logMark(simulator.log);
  await waitFor('the advert to open its window', () => opener.opened > 0);
  await tapOpen(ad, `${origin}/account`);
  await waitFor(
    'the site page',
    () => page().url() === `${origin}/account` && !simulator.shell.loading,
  );
  expect(committed(mark)).toEqual([`${origin}/account`]);
});

it('a web address that the site opens by itself opens nothing', async () => {
  const ad = await siteWithAdvert();
  const mark = logMark(simulator.log);
  // Evaluated as a page script is, not as a tap.
  const session = await page().context().newCDPSession(page());
  await session.send('Runtime.evaluate', {
    expression: `window.open(${JSON.stringify(`${hostile.httpsOrigin}/opened`)})`,
  });
  await session.detach();
  await tapOpen(ad, `${origin}/account`);
  await waitFor(
    'the site page',
    () => page().url() === `${origin}/account` && !simulator.shell.loading,
  );
  expect(committed(mark)).toEqual([`${origin}/account`]);
});
