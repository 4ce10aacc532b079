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

describe('stop', () => {
  /** Whether `promise` settles within `ms`. */
  async function within(ms: number, promise: Promise<unknown>): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), ms);
    });
    const settled = await Promise.race([promise.then(() => true as const), late]);
    clearTimeout(timer);
    return settled;
  }

  // A tab asked something while it reloads may never answer its close; the hang comes about one try
  // in two, so each case is tried a few times.
  it.each<[string, (other: SimulatedApp) => Promise<unknown>, (other: SimulatedApp) => unknown]>([
    ['a pull', (other) => other.pull(), (other) => other.page.textContent('h1')],
    [
      'a pause of 181 seconds',
      (other) => other.pauseFor(181),
      (other) => other.page.click('#nothing-of-the-kind', { timeout: 60_000 }),
    ],
  ])(
    'ends in bounded time while %s reloads the page and the test talks to it',
    async (_case, act, talk) => {
      for (let attempt = 0; attempt < 3; attempt++) {
        const other = await startApp();
        await other.openLink(`${other.siteOrigin}/slow?ms=3000`);
        await other.waitForLoad('/slow', 20_000);
        await act(other);
        const talking = Promise.resolve(talk(other)).catch(() => undefined);
        expect(await within(15_000, other.stop())).toBe(true);
        await talking;
      }
    },
    120_000,
  );
});
