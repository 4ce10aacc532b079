// The app's core in real Chromium against the demo site: the host screen, the bridge and the link pipeline.
import type { Page } from 'playwright-core';
import { TAB_NOT_CLOSED } from './activity/activity';
import { simulatedPaymentData } from './services/payments';
import { Simulator } from './simulator';
import { postSentinel } from './testing/bridgeTraffic';
import { waitFor } from './testing/harness';

/**
 * One simulator serves every test here. State from an earlier test is replaced by a restart at the
 * start of each one, so a test that does not restart first would begin wherever the last one
 * ended.
 */
let simulator: Simulator;
/**
 * Known only once beforeAll has run. The it.each tables are built earlier, while tests are being
 * collected, so rows that need the origin wrap it in a function that reads it when the test runs.
 */
let origin: string;

beforeAll(async () => {
  simulator = await Simulator.start({ headless: true });
  origin = simulator.siteOrigin;
});

afterAll(async () => {
  await simulator.stop();
});

/**
 * Looks the tab up on each call, because a restart, a reopen or a re-created activity gives the
 * app a new one. A test that wants to check the old tab afterwards must keep the returned page
 * before the change, as the `firstTab` variables do.
 */
function page(): Page {
  const view = simulator.shell.webView;
  if (view === undefined) throw new Error('no web view');
  return view.page;
}

/**
 * Takes a bare pathname: the same string is appended to the origin and then compared with the
 * loaded pathname. A path with a query would not match, so the slow page is opened with `restart`
 * and awaited as '/slow' separately.
 */
async function restartAt(path: string): Promise<void> {
  await simulator.restart({ appLink: `${origin}${path}` });
  await waitForPage(path);
}

async function waitForPage(path: string): Promise<void> {
  await waitFor(`${path} to load`, () => {
    // Read again on every poll, so a wait that spans a restart follows the current shell and not
    // the one that was there when the wait began.
    const shell = simulator.shell;
    // Both halves matter: the path alone could match before the load has ended, and `loading`
    // alone could be false for the page before. An empty URL would make `new URL` throw, so
    // about:blank stands in; its pathname is 'blank', which equals no path beginning with a slash.
    return !shell.loading && new URL(shell.currentUrl || 'about:blank').pathname === path;
  });
}

/** What the screen asked of the web view since `mark`, other than loads and channels. */
function webViewRequestsSince(mark: number): string[] {
  // The comparison with `mark` is strict, so an entry that already existed when the mark was taken
  // is left out. Texts are matched whole, and the result keeps log order and repeats, so two
  // reloads would give two items.
  return simulator.log.entries
    .filter((entry) => entry.seq > mark && entry.source === 'web view')
    .map((entry) => entry.text)
    .filter((text) => text === 'reload' || text === 'goBack');
}

/**
 * Gives null when the key is absent, which is how a removed marker differs from one the app has
 * set again.
 */
const nativeApp = (): Promise<unknown> => page().evaluate(() => localStorage.getItem('nativeApp'));

describe('host screen', () => {
  it('keeps the overlay up until the first load stop, not merely until the page commits', async () => {
    // The delay in the address keeps the load going long enough to observe the state between a
    // parsed document and a finished load. `restart` has to return before that load ends for the
    // next assertion to hold.
    await simulator.restart({ appLink: `${origin}/slow?ms=1500` });
    expect(simulator.shell.loading).toBe(true);
    // The URL is tested first so that the ready state is not read from whatever document was there
    // before. 'interactive' means the document is parsed while its resources are still loading,
    // the very stage at which the overlay must still be up.
    await waitFor('the slow page to finish its document', async () =>
      simulator.shell.currentUrl.includes('/slow')
        ? (await page().evaluate(() => document.readyState)) === 'interactive'
        : false,
    );
    // Everything the page reported up to its parsed document has reached the app before this.
    await waitFor('the channel objects', () =>
      page().evaluate(() => 'AppsflyerAnalytics' in window),
    );
    // A message sent now arrives after those sent earlier, so once it has come through, an earlier
    // message that wrongly hid the overlay would already have done so. Without it the next
    // assertion could pass merely by being early.
    await postSentinel(simulator.log, page());
    expect(simulator.shell.loading).toBe(true);
    await waitFor('the overlay to go', () => !simulator.shell.loading);
    expect(await page().evaluate(() => document.readyState)).toBe('complete');
  });

  it('sets "nativeApp" to "ANDROID" after every load, also of the page\'s own navigations', async () => {
    await restartAt('/');
    expect(await nativeApp()).toBe('ANDROID');
    for (const [link, path] of [
      ['a[href="/competitions/dream-car"]', '/competitions/dream-car'],
      ['a[href="/account"]', '/account'],
    ] as const) {
      // All these pages share one origin and so one localStorage. Unless the key is removed first,
      // the value from the previous load would still be there and the test would pass without the
      // app setting it again.
      await page().evaluate(() => localStorage.removeItem('nativeApp'));
      await page().click(link);
      await waitForPage(path);
      // Polled rather than asserted, since the path and the loading flag can be right slightly
      // before the script that writes the marker has run.
      await waitFor('the marker', async () => (await nativeApp()) === 'ANDROID');
    }
  });

  it('goes back through the history and leaves the app at its root', async () => {
    await restartAt('/');
    await page().click('a[href="/competitions/dream-car"]');
    await waitForPage('/competitions/dream-car');
    await page().click('a[href="/account"]');
    await waitForPage('/account');

    // The history is now '/', '/competitions/dream-car', '/account'. Two backs walk to '/', and
    // the third has no entry left and leaves the app. Each page is awaited before the next back so
    // that the steps do not overlap.
    expect(await simulator.shell.back()).toBe('went back');
    await waitForPage('/competitions/dream-car');
    expect(await simulator.shell.back()).toBe('went back');
    await waitForPage('/');
    // The tab's initial blank entry is not history the user can go back to.
    expect(await simulator.shell.back()).toBe('left the app');
  });

  // The two rows pin the boundary: a pause of exactly 180 seconds keeps the page, and one second
  // more reloads it.
  it.each([
    [180, false],
    [181, true],
  ])('after a pause of %i s reloads: %s', async (seconds, reloads) => {
    await restartAt('/');
    // A property on `window` lives as long as its document. It is gone after a reload and still 1
    // without one, which shows what happened to the page itself and not just what was logged.
    await page().evaluate(() => {
      (window as unknown as { marker: number }).marker = 1;
    });
    const mark = simulator.log.entries.at(-1)?.seq ?? 0;
    // Completes after the frame that follows the resume, in which the screen requests any reload.
    await simulator.shell.pauseFor(seconds);
    expect(webViewRequestsSince(mark)).toEqual(reloads ? ['reload'] : []);
    if (reloads) {
      // The reload replaces the document, so the marker is asked again until the new one answers.
      await waitFor('the reloaded page', async () => {
        // While the overlay is up the document may be about to be replaced, so the marker is not
        // asked for yet. A call that still meets the navigation rejects, is turned into
        // 'navigating', and counts as not ready; only undefined, read from a new document, ends
        // the wait.
        if (simulator.shell.loading) return false;
        const marker = await page()
          .evaluate(() => (window as unknown as { marker?: number }).marker)
          .catch(() => 'navigating');
        return marker === undefined;
      });
    } else {
      expect(await page().evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(
        1,
      );
    }
  });

  it('a pull at the top refreshes without the overlay; scrolled down, or under the overlay, it does not', async () => {
    await restartAt('/');
    const shell = simulator.shell;
    const mark = simulator.log.entries.at(-1)?.seq ?? 0;
    expect(await shell.pull()).toBe(true);
    expect(webViewRequestsSince(mark)).toEqual(['reload']);
    // The refresh has to finish before the log is searched, otherwise an overlay shown late in the
    // reload would be missed.
    await waitFor(
      'the refresh to end',
      () => shell.activity?.screen?.pullToRefresh.refreshing === false,
    );
    const shownSince = simulator.log.entries.filter(
      (entry) => entry.seq > mark && entry.text === 'overlay shown',
    );
    expect(shownSince).toEqual([]);

    // A page taller than the screen, scrolled down by a swipe.
    await page().evaluate(() => {
      // Makes the page scrollable whatever its own content is. The swipe of 400 below then has
      // room to move it, and a pull made away from the top must scroll instead of refreshing.
      document.body.style.minHeight = '3000px';
    });
    expect(await shell.scroll(400)).toBe(true);
    await waitFor('the page to scroll', async () => (await page().evaluate(() => scrollY)) > 0);
    expect(await shell.pull()).toBe(false);

    // A slow page keeps the loading overlay up while the pull is made. The shell is read afresh on
    // the next line because the local `shell` was taken before this restart.
    await simulator.restart({ appLink: `${origin}/slow?ms=1500` });
    expect(await simulator.shell.pull()).toBe(false);
    expect(simulator.log.textsOf('app')).toEqual(
      expect.arrayContaining([
        'pull-to-refresh: the page is not at its top, the pull scrolls it',
        'pull-to-refresh: taken by the loading overlay',
      ]),
    );
  });

  it('loads the same URL twice when it is opened twice', async () => {
    await restartAt('/');
    const target = `${origin}/competitions/cash-10k`;
    let loads = 0;
    // This tab's loads only: the next test's restart closes it (through a blank page) with no shell.
    const tab = page();
    // Loads are counted in the page's own tab, not from the app's log, so a second opening that
    // the app dropped because the URL had not changed would leave the count at 1 and the last wait
    // would fail.
    tab.on('load', () => {
      if (tab.url() === target) loads++;
    });
    await simulator.shell.openAppLink(target);
    // The first load must end before the link is opened again; otherwise the second navigation
    // could replace the first and the two would end in one load event.
    await waitFor('the first load', () => loads === 1);
    await simulator.shell.openAppLink(target);
    await waitFor('the second load', () => loads === 2);
  });
});

describe('bridge', () => {
  it('hands a log-in to Klaviyo and the error reporter', async () => {
    await restartAt('/account');
    await page().fill('#email', 'jane@example.com');
    await page().click('button[type=submit]');
    const shell = simulator.shell;
    await waitFor('the profile', () => shell.klaviyo.calls.some((c) => c.method === 'setProfile'));
    // Compared as a whole list, so a repeated `setProfile` call for a single log-in fails the test
    // as well as a wrong argument.
    expect(shell.klaviyo.calls.filter((c) => c.method === 'setProfile')).toEqual([
      { method: 'setProfile', argument: { email: 'jane@example.com' } },
    ]);
    expect(shell.errorReporting.user).toEqual({ email: 'jane@example.com' });
    // The log shows the address only masked.
    expect(simulator.log.entries.some((e) => e.text.includes('jane@example.com'))).toBe(false);
  });

  // Reads a copy of the array the page keeps on its window. The wait conditions use its length, so
  // the page open at the time must be one that defines it.
  const googlePayResults = (): Promise<unknown[]> =>
    page().evaluate(() => (window as unknown as { googlePayResults: unknown[] }).googlePayResults);

  it('posts the PaymentData of a paid sheet back into the page, whole', async () => {
    await restartAt('/competitions/dream-car');
    // Set after the restart and before the click, so that the sheet opened by the click is
    // answered without a further step from the test.
    simulator.shell.payments.autoAnswer = 'pay';
    await page().click('#gpay');
    await waitFor('the result', async () => (await googlePayResults()).length === 1);
    const [result] = await googlePayResults();
    // An exact comparison of the object: a dropped or added field fails. Only the description and
    // the token are free to vary, and both must be strings.
    expect(result).toEqual({
      apiVersion: 2,
      apiVersionMinor: 0,
      paymentMethodData: {
        type: 'CARD',
        description: expect.any(String),
        info: { cardNetwork: 'VISA', cardDetails: '1111' },
        tokenizationData: { type: 'PAYMENT_GATEWAY', token: expect.any(String) },
      },
    });
    expect(simulator.shell.errorReporting.captured).toEqual([]);
  });

  it.each([
    ['decline', 'closed without paying', []],
    ['fail', 'failed', ['Simulated payment failure']],
  ] as const)(
    'a sheet answered "%s" posts nothing back; only a failure is reported',
    async (answer, logged, reported) => {
      await restartAt('/competitions/dream-car');
      // A baseline, so that the slice below holds only errors caused by this answer, whatever was
      // captured before it.
      const before = simulator.shell.errorReporting.captured.length;
      simulator.shell.payments.autoAnswer = answer;
      await page().click('#gpay');
      await waitFor('the sheet', () =>
        simulator.log.textsOf('payments').some((t) => t.endsWith(logged)),
      );
      // A result posted after the answer reaches the page after anything the answer posted.
      const sentinel = simulatedPaymentData(99);
      // Pushed straight into the results stream, with no sheet involved. If the answer had posted
      // something, the page would hold two results, or a different first one, and the comparison
      // with the lone sentinel would fail.
      simulator.shell.payments.results.next(JSON.stringify(sentinel));
      await waitFor('the sentinel result', async () => (await googlePayResults()).length > 0);
      expect(await googlePayResults()).toEqual([sentinel]);
      const captured = simulator.shell.errorReporting.captured.slice(before);
      // Reduced to messages so the table can state them as plain text: an empty list for a
      // decline, one message for a failure. Anything captured that is not an Error is kept as it
      // is and would show up in the difference.
      expect(captured.map((e) => (e instanceof Error ? e.message : e))).toEqual(reported);
    },
  );

  it('checkout lands on the checkout page with the seven pairs, the token first', async () => {
    await restartAt('/competitions/holiday');
    await page().click('#checkout');
    await waitForPage('/checkout');
    const query = new URL(simulator.shell.webView?.page.url() ?? '').searchParams;
    // `keys()` lists a repeated name each time it occurs, so the count of seven is of pairs, not
    // of distinct names. Order is checked for the first two only.
    const keys = [...query.keys()];
    expect(keys).toHaveLength(7);
    expect(keys.slice(0, 2)).toEqual(['accessToken', 'paymentId']);
    expect(query.get('paymentId')).toBe('pay_holiday');
    const shown = await page().textContent('#query');
    expect(shown).not.toContain('demo-access-token');
    expect(simulator.log.textsOf('appsflyer')).toContain(
      'event af_initiated_checkout: {"af_content_id":"holiday","af_price":"1.99"}',
    );
  });
});

describe('links', () => {
  it.each([
    [
      'a custom-scheme link',
      () => simulator.shell.openAppLink('quillora://competitions/holiday'),
      '/competitions/holiday',
    ],
    ['an app link', () => simulator.shell.openAppLink(`${origin}/account`), '/account'],
    [
      'an opened notification',
      () => simulator.shell.openNotification('quillora://competitions/dream-car'),
      '/competitions/dream-car',
    ],
    [
      'a OneLink result',
      () =>
        simulator.shell.openOneLink({ deepLinkValue: 'competitions', deepLinkSub1: 'cash-10k' }),
      '/competitions/cash-10k',
    ],
  ])('%s opens its page', async (_name, open, path) => {
    await restartAt('/');
    await open();
    await waitForPage(path);
  });

  it('a tapped foreground notification opens its link; another channel shows nothing', async () => {
    await restartAt('/');
    const shell = simulator.shell;
    // Delivered before the push that is expected to show. Once the second notification is up, the
    // first has had its turn, so its absence from the list means it was not shown rather than not
    // handled yet.
    shell.deliverPush({ title: 'Other', link: 'quillora://account', channelId: 'other' });
    shell.deliverPush({ title: 'Live now', link: 'quillora://competitions/holiday' });
    await waitFor('the notification', () => shell.notifications.shown.length > 0);
    expect(shell.notifications.shown.map((n) => n.title)).toEqual(['Live now']);
    const id = shell.notifications.shown[0]?.id ?? -1;
    expect(await shell.tapNotification(id)).toBe(true);
    await waitForPage('/competitions/holiday');
    // Tapped, it left the shade: it cannot be tapped again.
    expect(shell.notifications.shown).toEqual([]);
    expect(await shell.tapNotification(id)).toBe(false);
  });

  it('a notification tapped while the app is left launches it once, and is gone', async () => {
    await restartAt('/');
    const shell = simulator.shell;
    shell.deliverPush({ title: 'Live now', link: 'quillora://competitions/holiday' });
    await waitFor('the notification', () => shell.notifications.shown.length > 0);
    const id = shell.notifications.shown[0]?.id ?? -1;
    await shell.leave();
    expect(await shell.tapNotification(id)).toBe(true);
    await waitForPage('/competitions/holiday');
    expect(shell.notifications.shown).toEqual([]);
    // Left a second time so that a tap which still worked would be visible: it would launch the
    // app and `left` would turn false.
    await shell.leave();
    expect(await shell.tapNotification(id)).toBe(false);
    expect(shell.left).toBe(true);
  });

  // The last row covers a launch link the app does not take: it starts on its home page instead of
  // failing or opening the other site.
  it.each([
    ['an app link', { appLink: 'quillora://competitions/dream-car' }, '/competitions/dream-car'],
    ['a notification', { notificationLink: 'quillora://account' }, '/account'],
    ['a link of another site', { appLink: 'https://evil.test/x' }, '/'],
  ])('a restart launched by %s opens its page first', async (_name, launch, path) => {
    await simulator.restart(launch);
    await waitForPage(path);
  });
});

describe('the activity in one process', () => {
  /** Back until the app is left, as a user at the bottom of the history does. */
  async function backOut(): Promise<void> {
    // Ends only when back reports that the app was left. Between steps it waits for the URL to
    // change, because back can return before the page has moved; this relies on neighbouring
    // history entries having different URLs.
    for (;;) {
      const before = simulator.shell.currentUrl;
      const outcome = await simulator.shell.back();
      if (outcome === 'left the app') return;
      await waitFor('the page before', () => simulator.shell.currentUrl !== before);
    }
  }

  it('a restart closes the tab at once whenever its navigation commits after the close is asked', async () => {
    // The reload's document may commit before, during or after the close: the delays walk across that.
    for (const delayMs of [0, 5, 10, 15, 20, 25, 30, 40]) {
      await simulator.restart({ appLink: `${origin}/slow?ms=300` });
      await waitForPage('/slow');
      // Kept before the restart, since `page()` would afterwards return the new tab, and it is the
      // closing of this one that is being checked.
      const closing = page();
      // Deliberately not awaited: the restart has to meet a navigation that is still under way.
      void simulator.shell.webView?.reload();
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      await simulator.restart();
      // The delay is put into both objects so that a failure names the step of the loop at which
      // the tab stayed open.
      expect({ delayMs, closed: closing.isClosed() }).toEqual({ delayMs, closed: true });
    }
    expect(simulator.log.textsOf('web view')).not.toContain(TAB_NOT_CLOSED);
  });

  it('after back and a reopen from a notification, the new link opens and later taps still work', async () => {
    // Taken before the restart so that its start-up falls inside the range counted at the end.
    // Leaving and reopening must add no second start-up entry; exactly one shows that the process
    // was kept.
    const mark = simulator.log.entries.at(-1)?.seq ?? 0;
    await restartAt('/competitions/dream-car');
    const shell = simulator.shell;
    const firstTab = page();
    await backOut();
    expect(shell.left).toBe(true);
    expect(firstTab.isClosed()).toBe(true);

    await shell.openNotification('quillora://account');
    expect(shell.left).toBe(false);
    await waitForPage('/account');

    // A foreground push shows its notification, and a tap on it opens its link in the new screen.
    shell.deliverPush({ title: 'Live now', link: 'quillora://competitions/holiday' });
    await waitFor('the notification', () => shell.notifications.shown.length > 0);
    expect(await shell.tapNotification(shell.notifications.shown.at(-1)?.id ?? -1)).toBe(true);
    await waitForPage('/competitions/holiday');
    // And the new page takes taps on the screen.
    const link = await page().locator('a[href="/account"]').boundingBox();
    if (link === null) throw new Error('no account link');
    // Goes through the simulated screen at the centre of the link, unlike `page().click`, which
    // acts on the tab directly. It therefore also checks that the new screen passes touches on to
    // its page.
    expect(await shell.tap(link.x + link.width / 2, link.y + link.height / 2)).toBe(true);
    await waitForPage('/account');
    await shell.openAppLink('quillora://competitions/cash-10k');
    await waitForPage('/competitions/cash-10k');

    // The same process throughout: start-up ran once, and nothing of the first screen failed.
    const since = simulator.log.entries.filter((entry) => entry.seq > mark);
    expect(since.filter((entry) => entry.text === 'Firebase initialised')).toHaveLength(1);
    expect(shell.errorReporting.captured).toEqual([]);
  });

  // The three ways back into a left app differ in where they land: the launcher restores the page
  // that was showing, while the two links replace it with their own.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'the launcher shows the page that was showing',
      () => simulator.shell.openFromLauncher(),
      '/competitions/dream-car',
    ],
    [
      'an app link opens the app on it',
      () => simulator.shell.openAppLink(`${origin}/account`),
      '/account',
    ],
    [
      'a OneLink click opens the app, then its deep link',
      () => simulator.shell.openOneLink({ deepLinkValue: 'competitions', deepLinkSub1: 'holiday' }),
      '/competitions/holiday',
    ],
  ])('while the app is left, %s', async (_name, reopen, path) => {
    await restartAt('/competitions/dream-car');
    await simulator.shell.leave();
    // Nothing reaches a screen while none is shown.
    expect(await simulator.shell.tap(10, 10)).toBe(false);
    expect(await simulator.shell.back()).toBe('not open');
    await reopen();
    await waitForPage(path);
    expect(simulator.shell.errorReporting.captured).toEqual([]);
  });

  it('an activity made again (a configuration change) shows the page that was showing, without its history', async () => {
    await restartAt('/');
    const shell = simulator.shell;
    await page().click('a[href="/competitions/dream-car"]');
    await waitForPage('/competitions/dream-car');
    await page().click('a[href="/account"]');
    await waitForPage('/account');
    const firstTab = page();
    // Before this the history holds three entries. Afterwards only the current page is restored,
    // so a single back leaves the app instead of going to the competition page.
    await shell.recreate();
    expect(firstTab.isClosed()).toBe(true);
    await waitForPage('/account');
    expect(
      simulator.log.entries.filter((e) => e.event?.kind === 'activity re-created'),
    ).toHaveLength(1);
    // The page came back, its history did not; a new link still opens its page.
    expect(await shell.back()).toBe('left the app');
    await shell.openAppLink('quillora://competitions/holiday');
    await waitForPage('/competitions/holiday');
    expect(shell.errorReporting.captured).toEqual([]);
  });

  it('a local notification tapped while the app is left opens it on its link', async () => {
    await restartAt('/');
    const shell = simulator.shell;
    shell.deliverPush({ title: 'Draw tonight', link: 'quillora://competitions/cash-10k' });
    await waitFor('the notification', () => shell.notifications.shown.length > 0);
    await shell.leave();
    // The notification was shown by the app while in front and outlives its activity, so the tap
    // has to launch the app and carry the link into a screen that did not exist when the push
    // came.
    expect(await shell.tapNotification(shell.notifications.shown.at(-1)?.id ?? -1)).toBe(true);
    await waitForPage('/competitions/cash-10k');
    // The new screen hears later pushes and app links.
    await shell.openNotification('quillora://account');
    await waitForPage('/account');
  });
});

describe('the phone around the app', () => {
  const googlePayResults = (): Promise<unknown[]> =>
    page().evaluate(() => (window as unknown as { googlePayResults: unknown[] }).googlePayResults);

  // Leaves the sheet open and returns its id; the caller decides how it ends. The wait asks for
  // exactly one sheet.
  async function openSheet(): Promise<number> {
    await restartAt('/competitions/dream-car');
    await page().click('#gpay');
    await waitFor('the sheet', () => simulator.shell.payments.openSheets.length === 1);
    return simulator.shell.payments.openSheets[0]?.id ?? -1;
  }

  it('shows one modal sheet at a time: a second request is refused as the library does, and back cancels the open one', async () => {
    const id = await openSheet();
    const shell = simulator.shell;
    // Playwright clicks the tab directly, so the page gets this click although the sheet covers
    // it. A touch through the shell would be refused, as the taps below are, and the second
    // request could not be made.
    await page().click('#gpay');
    await waitFor('the refusal', () => shell.errorReporting.captured.length > 0);
    expect(shell.errorReporting.captured).toEqual([
      expect.objectContaining({
        code: 'E_ALREADY_IN_PROGRESS',
        message: 'A loadPaymentData request is already in progress',
      }),
    ]);
    expect(shell.payments.openSheets.map((sheet) => sheet.id)).toEqual([id]);
    // The page under the sheet does not take the finger.
    expect(await shell.tap(20, 20)).toBe(false);
    expect(await shell.pull()).toBe(false);

    // The sheet takes the back before the page's history does, which is why the URL is still the
    // competition page at the end.
    expect(await shell.back()).toBe('closed the sheet');
    expect(shell.payments.openSheets).toEqual([]);
    expect(simulator.log.textsOf('payments')).toContain(`sheet #${String(id)} cancelled: back`);
    // A cancel posts nothing: a result posted after it is the first the page gets.
    const sentinel = simulatedPaymentData(99);
    shell.payments.results.next(JSON.stringify(sentinel));
    await waitFor('the sentinel result', async () => (await googlePayResults()).length > 0);
    expect(await googlePayResults()).toEqual([sentinel]);
    // The page is still there, and a new sheet may open.
    expect(shell.currentUrl).toBe(`${origin}/competitions/dream-car`);
    await page().click('#gpay');
    await waitFor('a new sheet', () => shell.payments.openSheets.length === 1);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a page that starts loading',
      () => simulator.shell.openAppLink(`${origin}/account`),
      'the page changed',
    ],
    ['the app being left', () => simulator.shell.leave(), 'the app was left'],
    ['the process stopping', () => simulator.restart(), 'the process stopped'],
  ])('%s cancels the open sheet', async (_name, change, reason) => {
    const id = await openSheet();
    const shell = simulator.shell;
    await change();
    // Asks the shell taken before the change. In the row that stops the process, this keeps
    // looking at the payments that owned the sheet.
    await waitFor('the cancel', () => shell.payments.openSheets.length === 0);
    expect(simulator.log.textsOf('payments')).toContain(
      `sheet #${String(id)} cancelled: ${reason}`,
    );
    expect(shell.errorReporting.captured).toEqual([]);
    // The next test's restart closes the tab, which Chromium may not do while a load is under way.
    await waitFor('the app to settle', () => simulator.shell.left || !simulator.shell.loading);
  });

  it('posts a payment made while the activity is made again under the sheet into the new screen', async () => {
    const id = await openSheet();
    const shell = simulator.shell;
    const firstTab = page();
    // Not awaited yet, so that the payment is answered in the gap between the two screens.
    // Awaiting here would close the gap and test nothing more than a normal payment.
    const recreated = shell.recreate();
    // The old screen has gone, the new one does not exist yet: the result waits for it.
    expect(shell.payments.answer(id, 'pay')).toBe(true);
    await recreated;
    expect(firstTab.isClosed()).toBe(true);
    await waitForPage('/competitions/dream-car');
    await waitFor('the result in the new page', async () => (await googlePayResults()).length > 0);
    // The expected data is built from the id of the sheet, so this shows that the result of that
    // very sheet arrived, and that it arrived once.
    expect(await googlePayResults()).toEqual([simulatedPaymentData(id)]);
    expect(shell.errorReporting.captured).toEqual([]);
  });

  it('shows demo pages taller than the screen, to scroll and pull', async () => {
    const paths = ['/', '/account', '/competitions/holiday', '/checkout'];
    const taller: string[] = [];
    for (const path of paths) {
      await restartAt(path);
      if (await page().evaluate(() => document.documentElement.scrollHeight > innerHeight))
        taller.push(path);
    }
    // The paths are collected and compared as a list, so a failure shows which pages are too short
    // instead of stopping at the first.
    expect(taller).toEqual(paths);
  });

  it('shows the review prompt until it is closed; back closes it', async () => {
    await restartAt('/');
    const shell = simulator.shell;
    await page().click('#review');
    await waitFor('the prompt', () => shell.review.shown);
    expect(await shell.tap(20, 20)).toBe(false);
    expect(await shell.back()).toBe('closed the review prompt');
    expect(shell.review.shown).toBe(false);
    expect(shell.currentUrl).toBe(`${origin}/`);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'paused: its tap brings the app to the front on the link',
      () => Promise.resolve(simulator.shell.pause()),
      'quillora://competitions/holiday',
    ],
    [
      'left: its tap launches the app with the link',
      () => simulator.shell.leave(),
      'quillora://account',
    ],
  ])('a push while the app is %s', async (_name, away, link) => {
    await restartAt('/');
    const shell = simulator.shell;
    await away();
    shell.deliverPush({ title: 'Draw tonight', link });
    // The system shows it; the app itself neither hears of it nor shows a notification.
    expect(shell.notifications.shown).toEqual([]);
    // Checked without waiting: the tray entry must be there as soon as `deliverPush` returns.
    expect(shell.tray.notifications).toEqual([
      expect.objectContaining({ title: 'Draw tonight', link }),
    ]);
    // Tray ids start at 1, so the fallback of -1 matches no entry: with an empty tray the tap
    // would return false and fail the next assertion.
    const id = shell.tray.notifications[0]?.id ?? -1;
    expect(await shell.openTrayNotification(id)).toBe(true);
    expect(shell.tray.notifications).toEqual([]);
    expect(shell.paused).toBe(false);
    await waitForPage(link.replace('quillora:/', ''));
  });

  it.each<[string, () => Promise<void>, string[]]>([
    [
      'in front',
      () => Promise.resolve(),
      ["push not shown: a Klaviyo message, shown by Klaviyo's own service"],
    ],
    [
      'paused',
      async () => {
        simulator.shell.pause();
        await Promise.resolve();
      },
      [],
    ],
    ['left', () => simulator.shell.leave(), []],
  ])(
    "a Klaviyo push while the app is %s: Klaviyo's service alone shows it, and its tap opens the link",
    async (_name, away, appIgnored) => {
      await restartAt('/');
      const shell = simulator.shell;
      await away();
      const mark = simulator.log.entries.at(-1)?.seq ?? -1;
      shell.deliverPush({ title: 'Draw tonight', link: 'quillora://account', sender: 'klaviyo' });
      // Lets promise callbacks already queued by the delivery run, so that an app notification or
      // an ignored entry that came a moment later would be seen by the checks below.
      await new Promise((resolve) => setImmediate(resolve));
      expect(shell.notifications.shown).toEqual([]);
      expect(shell.tray.notifications).toEqual([
        expect.objectContaining({ title: 'Draw tonight', link: 'quillora://account' }),
      ]);
      // Collects the lines the app logged for pushes it ignored. One is expected in front, where
      // the app hears the message and declines to show it; none is expected when paused or left,
      // because the app is not told.
      const ignored = simulator.log.entries.flatMap(({ seq, event }) =>
        seq > mark && event?.kind === 'ignored' ? [event.line] : [],
      );
      expect(ignored).toEqual(appIgnored);
      expect(await shell.openTrayNotification(shell.tray.notifications[0]?.id ?? -1)).toBe(true);
      await waitForPage('/account');
    },
  );

  it('a Klaviyo push with an off-site link opens the app on its page, and nothing else', async () => {
    await restartAt('/account');
    const shell = simulator.shell;
    shell.pause();
    shell.deliverPush({ title: 'Win', link: 'https://evil.example/win', sender: 'klaviyo' });
    // The off-site link is dropped when the push is posted, not when it is tapped. The
    // notification itself still shows, and its tap merely brings the app forward on the page it
    // had.
    expect(shell.tray.notifications).toEqual([expect.objectContaining({ link: undefined })]);
    expect(await shell.openTrayNotification(shell.tray.notifications[0]?.id ?? -1)).toBe(true);
    expect(shell.paused).toBe(false);
    expect(new URL(shell.currentUrl).pathname).toBe('/account');
  });

  it('holds taps, typing and back while paused, and delivers them in order after the resume', async () => {
    await restartAt('/');
    // Gives the history an entry before '/account', so that the back held at the end of the input
    // has somewhere to go.
    await page().click('a[href="/account"]');
    await waitForPage('/account');
    const shell = simulator.shell;
    // What the field holds when the page goes, which the back at the end of the input makes it do.
    await page().evaluate(() => {
      // The field disappears with its page, so its last value is saved to sessionStorage, which
      // survives a navigation within the same tab and origin and can be read from '/'.
      addEventListener('pagehide', () => {
        const field = document.getElementById('email');
        if (field instanceof HTMLInputElement) sessionStorage.setItem('typed', field.value);
      });
    });
    const box = await page().locator('#email').boundingBox();
    if (box === null) throw new Error('no e-mail field');

    shell.pause();
    // None of these is awaited, as none can settle before the resume. The order matters: the tap
    // focuses the field, 'ab' is typed, Backspace leaves 'a', 'c' makes 'ac', and only then does
    // back leave the page.
    const held = [
      shell.tap(box.x + box.width / 2, box.y + box.height / 2),
      shell.type({ text: 'ab' }),
      shell.type({ key: 'Backspace' }),
      shell.type({ text: 'c' }),
      shell.back(),
    ];
    let settled = false;
    // The race settles as soon as any one of the five does, so a single flag is enough to show
    // that all are still held.
    void Promise.race(held).then(() => {
      settled = true;
    });
    // A round trip through the page and the app, by when input that was not held would have arrived.
    await postSentinel(simulator.log, page());
    expect(settled).toBe(false);
    expect(await page().evaluate(() => document.activeElement?.id ?? '')).not.toBe('email');
    expect(await page().inputValue('#email')).toBe('');

    shell.resume();
    expect(await Promise.all(held)).toEqual([true, undefined, undefined, undefined, 'went back']);
    await waitForPage('/');
    // Out of order the value would differ: without the focus nothing would be typed, and with
    // Backspace last it would be 'ab'. Reading 'ac' here also shows that back came after the
    // typing.
    expect(await page().evaluate(() => sessionStorage.getItem('typed'))).toBe('ac');
  });
});
