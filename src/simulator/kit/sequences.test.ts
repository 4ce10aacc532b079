// Sequences a site's suite makes in a row, through the test bench in real Chromium: each call's effect
// holds whatever the call before it left under way, and every wait waits for the load that its call
// started.
import { startApp, type SimulatedApp } from './index';

let app: SimulatedApp;

beforeAll(async () => {
  app = await startApp();
  await app.waitForLoad('/');
});

afterAll(async () => {
  await app.stop();
});

/** Starts on `/`, then opens `path` so that back has a page to go back to. */
async function atSecondPage(path: string): Promise<void> {
  await app.openLink(`${app.siteOrigin}/`);
  await app.waitForLoad('/');
  await app.openLink(`${app.siteOrigin}${path}`);
  await app.waitForLoad(path);
}

/** The page's own mark, gone once the document is replaced: a load really happened. */
async function markDocument(): Promise<void> {
  await app.page.evaluate(() => {
    (window as unknown as { documentMark?: boolean }).documentMark = true;
  });
}

async function sameDocument(): Promise<boolean> {
  return app.page.evaluate(
    () => (window as unknown as { documentMark?: boolean }).documentMark === true,
  );
}

describe('what the web view was told last wins', () => {
  it('a link opened right after back shows the link, not the page back', async () => {
    await atSecondPage('/competitions/dream-car');
    await expect(app.back()).resolves.toBe('went back');
    await app.openLink(`${app.siteOrigin}/account`);
    await app.waitForLoad('/account');
    // A later link shows that nothing of the back came after the link: the page before it is the link's.
    await app.openLink(`${app.siteOrigin}/account?after=1`);
    await app.waitForLoad('/account?after=1');
    const shown = app.eventsOf('web view at').map((event) => new URL(event.url).pathname);
    expect(shown.at(-2)).toBe('/account');
  });
});

describe('waitForLoad waits for the load that the call before it started', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['back', () => app.back()],
    ['a pull', () => app.pull()],
    ['a pause of 181 seconds', () => app.pauseFor(181)],
  ])('after %s', async (_case, act) => {
    await atSecondPage('/slow?ms=600');
    await markDocument();
    await act();
    await app.waitForLoad();
    // The load it waited for has replaced the document and run to its end.
    expect(await sameDocument()).toBe(false);
    expect(await app.page.evaluate(() => document.readyState)).toBe('complete');
  });
});
