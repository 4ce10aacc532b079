// The control page's picture of the phone in real Chromium: it fits the window, and what the phone draws
// over the app (the sheet, the review prompt, the tray of a paused app) is answered in the picture.
import type { Page } from 'playwright-core';
import { Simulator } from '../simulator';
import { createLocalCertificate } from '../site/certificate';
import { startDemoSite } from '../site/demoSite';
import { waitFor } from '../testing/harness';

/**
 * One simulator and one control page serve the whole file, so what a test leaves behind (viewport,
 * log, a paused app) is there for the next. Tests that care about the app's state therefore begin
 * with `openAt`, which restarts the process.
 */
let simulator: Simulator;
let control: Page;

beforeAll(async () => {
  simulator = await Simulator.start({ headless: true, controlPort: 0 });
  const context = await simulator.browser.newContext({ viewport: { width: 1366, height: 768 } });
  control = await context.newPage();
  await control.goto(simulator.control?.url ?? '');
});

afterAll(async () => {
  await simulator.stop();
});

/**
 * Looked up on each call instead of kept in a variable, so that after a restart the caller gets
 * the web view the shell has then. It throws when there is none.
 */
function appPage(): Page {
  const view = simulator.shell.webView;
  if (view === undefined) throw new Error('no web view');
  return view.page;
}

/**
 * `path` must start with a slash, as it is joined straight to the origin. The wait needs both
 * conditions: the address alone could match while the page is still loading. It compares the whole
 * address, so a path that redirects elsewhere would never satisfy it.
 */
async function openAt(path: string): Promise<void> {
  await simulator.restart({ appLink: `${simulator.siteOrigin}${path}` });
  await waitFor(`${path} to load`, () => {
    const { shell } = simulator;
    return !shell.loading && shell.currentUrl === `${simulator.siteOrigin}${path}`;
  });
}

// Both heights leave the phone limited by the window and not by its full size: the column comes to
// about 341px at 768 high and 453px at 1000, below its 460px maximum. The notice takes height from
// the same column, so the phone has to shrink to make room.
it.each([
  [1366, 768],
  [1500, 1000],
])(
  'at %i×%i the whole phone and the "app left" notice are in the window',
  async (width, height) => {
    await control.setViewportSize({ width, height });
    await openAt('/');
    await simulator.shell.leave();
    const notice = control.locator('#left');
    await notice.waitFor({ state: 'visible' });
    for (const element of [notice, control.locator('.phone'), control.locator('#url')]) {
      const box = await element.boundingBox();
      if (box === null) throw new Error('not shown');
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
    }
    // The page is shared, so the size it was opened with is put back for the tests that follow.
    await control.setViewportSize({ width: 1366, height: 768 });
  },
);

it('pays the sheet from its picture', async () => {
  await openAt('/competitions/dream-car');
  await appPage().click('#gpay');
  const sheet = control.locator('#sheet');
  await sheet.waitFor({ state: 'visible' });
  await expect(sheet.locator('#sheet-total').textContent()).resolves.toBe('£4.99');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  // Asks the app's own page, not the control page: the sheet's answer has to arrive at the site's
  // script. The callback runs in the browser, where the page defines `googlePayResults`, hence the
  // cast.
  await waitFor('the result in the page', async () =>
    appPage().evaluate(
      () => (window as unknown as { googlePayResults: unknown[] }).googlePayResults.length === 1,
    ),
  );
  await sheet.waitFor({ state: 'hidden' });
});

it('closes the review prompt from its picture', async () => {
  await openAt('/');
  await appPage().click('#review');
  const prompt = control.locator('#review');
  await prompt.waitFor({ state: 'visible' });
  await prompt.getByRole('button', { name: 'Not now' }).click();
  await waitFor('the prompt to close', () => !simulator.shell.review.shown);
  expect(simulator.log.textsOf('review')).toContain('review prompt closed: not now');
});

it('shows the tray of a paused app on the home screen; a tap there opens the link', async () => {
  await openAt('/');
  // The pause has to come before the push: a push delivered in the foreground is shown by the app
  // itself and would not be in the tray.
  simulator.shell.pause();
  simulator.shell.deliverPush({ title: 'Draw tonight', link: 'quillora://competitions/holiday' });
  const tray = control.locator('#tray');
  await tray.getByRole('button', { name: /Draw tonight/ }).click();
  await waitFor('the linked page', () => {
    const { shell } = simulator;
    return !shell.paused && shell.currentUrl === `${simulator.siteOrigin}/competitions/holiday`;
  });
  await control.locator('#home').waitFor({ state: 'hidden' });
});

/** Waits until the control page's `selector` shows `text` (a pattern: text that matches it). */
async function shows(selector: string, text: string | RegExp): Promise<void> {
  // The locator is resolved again at each poll, so rows or text replaced by `render` do no harm. A
  // string must equal the text exactly: `push delivered` does not match `push delivered: the
  // system put it in the tray`.
  const element = control.locator(selector);
  await waitFor(`${selector} to show ${String(text)}`, async () => {
    const shown = (await element.textContent()) ?? '';
    return typeof text === 'string' ? shown === text : text.test(shown);
  });
}

/** Waits until `selector` matches `count` elements of the control page. */
async function counts(selector: string, count: number): Promise<void> {
  await waitFor(
    `${String(count)} of ${selector}`,
    async () => (await control.locator(selector).count()) === count,
  );
}

/** Whether `selector` is wholly inside the window and the visible part of its column, and on top there. */
async function inView(selector: string): Promise<boolean> {
  // Runs in the browser. The column scrolls on its own, so the box is held against both the window
  // and the section. `elementFromPoint` at the box's centre then tells whether something else is
  // drawn over it; a child of the element counts as the element. A collapsed box of height 0 is
  // not in view.
  return control.locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const column = element.closest('section')?.getBoundingClientRect();
    if (column === undefined || box.height === 0) return false;
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return (
      box.top >= Math.max(0, column.top) &&
      box.bottom <= Math.min(innerHeight, column.bottom) &&
      top !== null &&
      element.contains(top)
    );
  });
}

describe('at 1366×768, the controls column', () => {
  beforeAll(async () => {
    await control.setViewportSize({ width: 1366, height: 768 });
  });

  it.each<[string, string, string | RegExp]>([
    [
      'a notification opened',
      'form[data-type="notification-opened"] button',
      'notification opened',
    ],
    ['a OneLink result', 'form[data-type="onelink"] button', 'OneLink result delivered'],
    ['a push', 'form[data-type="push"] button', 'push delivered'],
    ['a token refresh', 'form[data-type="refresh-token"] button', 'token refreshed'],
  ])('keeps the answer line in view after %s', async (_name, button, answer) => {
    await openAt('/');
    // A reload drops what the page's script remembers, such as the last answer and the banners
    // already seen, so the answer awaited below can only come from this test's click.
    await control.reload();
    // Playwright scrolls a control into view before it clicks, which is what moves the column.
    await control.locator(button).click();
    await shows('#answer', answer);
    // The control used is further down than the window reaches: the column was scrolled to it.
    expect(
      await control
        .locator('section')
        .nth(2)
        .evaluate((s) => s.scrollTop),
    ).toBeGreaterThan(0);
    expect(await inView('#answer')).toBe(true);
  });

  it('takes a tapped notification out of its list, as the phone does', async () => {
    await openAt('/');
    await control.reload();
    await control.locator('form[data-type="push"] button').click();
    const row = control.locator('#notifications .item');
    await counts('#notifications .item', 1);
    await row.getByRole('button', { name: 'Tap' }).click();
    await shows('#answer', 'tapped');
    await counts('#notifications .item', 0);
    await waitFor('the linked page', () => simulator.shell.currentUrl.endsWith('/dream-car'));
    expect(simulator.shell.notifications.shown).toEqual([]);
    // The shell is asked directly for the same notification again and must refuse, which shows
    // that the row went because the shell dropped it and not just because the page redrew its
    // list.
    expect(await simulator.shell.tapNotification(1)).toBe(false);
  });

  it('answers a back held while paused as held, not with the answer before it', async () => {
    await openAt('/');
    await control.reload();
    await appPage().click('a[href="/account"]');
    await waitFor('the account page', () => simulator.shell.currentUrl.endsWith('/account'));
    await control.getByRole('button', { name: 'Pause', exact: true }).click();
    await shows('#answer', 'paused');
    await control.locator('form[data-type="push"] button').click();
    await shows('#answer', 'push delivered: the system put it in the tray');
    // `back` is an input, so its post waits for the resume and the line says `held` meanwhile.
    // Resume is not an input and is posted beside the queue; were it queued behind the held back,
    // neither would ever finish. The answers `paused` and `push delivered…` awaited above ensure
    // the page already knows of the pause.
    await control.getByRole('button', { name: 'Back', exact: true }).click();
    await shows('#answer', 'back: held until the app resumes');
    await control.getByRole('button', { name: 'Resume', exact: true }).click();
    await shows('#answer', 'went back');
  });

  it('clears "refreshing" once the refresh has ended', async () => {
    await openAt('/');
    await control.reload();
    // The log still holds entries of earlier tests, so only those numbered after this mark count
    // as this refresh.
    const mark = simulator.log.entries.at(-1)?.seq ?? 0;
    await control.getByRole('button', { name: 'Pull to refresh' }).click();
    // The start is awaited first, because "not refreshing" is also true before the refresh has
    // begun and the next wait would pass at once.
    await waitFor('the refresh to start', () =>
      simulator.log.entries.some(
        ({ seq, event }) => seq > mark && event?.kind === 'pull-to-refresh' && event.started,
      ),
    );
    await waitFor(
      'the refresh to end',
      () => !simulator.shell.refreshing && !simulator.shell.loading,
    );
    await shows('#answer', '');
  });
});

it('wraps a long log line inside its column', async () => {
  await control.setViewportSize({ width: 1366, height: 768 });
  await control.reload();
  const long = `event af_content_view: ${'x'.repeat(400)}/${'y'.repeat(400)}`;
  simulator.log.add('appsflyer', long);
  const row = control.locator('#log div').filter({ hasText: 'yyyy' });
  await waitFor('the long line', async () => (await row.count()) === 1);
  // Neither half of the line has a space to break at. A `scrollWidth` above `clientWidth` would
  // mean the row had widened the column's content past its edge.
  const fits = await row.evaluate((element) => {
    const column = element.closest('section');
    if (column === null) return false;
    const box = element.getBoundingClientRect();
    return (
      column.scrollWidth <= column.clientWidth && box.right <= column.getBoundingClientRect().right
    );
  });
  expect(fits).toBe(true);
  // All of it shows: the line is wrapped, not cut.
  expect(await row.evaluate((element) => element.textContent.includes('y'.repeat(400)))).toBe(true);
});

/** The link fields of a control page as it opens, by the name of their form. */
async function linkFields(page: Page): Promise<Record<string, string>> {
  // Six forms have an input named plainly `link`, so the key is the form's type plus the name, as
  // in `push link`. The pattern leaves out fields such as `title` and `seconds`; `sender` is a
  // select and is not queried at all.
  return page.evaluate(() => {
    const fields: Record<string, string> = {};
    for (const input of document.querySelectorAll('form input')) {
      const form = input.closest('form');
      if (input instanceof HTMLInputElement && form !== null && /link|deepLink/i.test(input.name))
        fields[`${form.dataset.type ?? ''} ${input.name}`] = input.value;
    }
    return fields;
  });
}

it("starts its link fields on another site's root, and on the demo site's pages", async () => {
  const certificate = createLocalCertificate('Staging');
  const staging = await startDemoSite(certificate);
  const other = await Simulator.start({
    site: staging.origin,
    siteAuthority: certificate.certPem,
    headless: true,
    controlPort: 0,
  });
  try {
    const page = await other.browser.newPage();
    await page.goto(other.control?.url ?? '');
    const root = `${staging.origin}/`;
    const fields = await linkFields(page);
    expect(fields).toEqual({
      'reopen-notification link': 'quillora://',
      'reopen-app-link link': root,
      'restart appLink': '',
      'restart notificationLink': '',
      'app-link link': root,
      'custom-scheme link': 'quillora://',
      'onelink deepLinkValue': 'competitions',
      'onelink deepLinkSub1': '',
      'notification-opened link': 'quillora://',
      'push link': 'quillora://',
    });
    // A moment later, once the page has its first state, they are still the site's own.
    await waitFor('the first picture', () =>
      page.evaluate(() => (document.getElementById('url')?.textContent ?? '…') !== '…'),
    );
    // Read a second time after `render` has run, to show that the incoming state does not
    // overwrite the fields.
    expect(await linkFields(page)).toEqual(fields);
  } finally {
    await other.stop();
    await staging.close();
  }
  await control.reload();
  expect(await linkFields(control)).toMatchObject({
    'app-link link': `${simulator.siteOrigin}/competitions/dream-car`,
    'reopen-app-link link': `${simulator.siteOrigin}/account`,
    'onelink deepLinkSub1': 'cash-10k',
  });
});
