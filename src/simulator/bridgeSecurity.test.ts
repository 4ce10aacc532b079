// Hostile content in real Chromium: frames and pages that are not the site's main frame get no channel
// object and no helper, reach nothing in the app, receive no reply, and cannot fake a Google Pay result.
import type { Frame, Page } from 'playwright-core';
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

    deliverGooglePayResult();
    await sleep(300);
    expect((await probe(page().mainFrame())).received).toEqual([]);
    nothingReachedTheApp();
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
