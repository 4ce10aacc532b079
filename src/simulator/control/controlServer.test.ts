// The control page in real Chromium: the screen takes taps and typing for the site, the overlay takes
// them while it is shown, and no page other than the control page can act through the control server.
import type { Page } from 'playwright-core';
import { Simulator } from '../simulator';
import { waitFor } from '../testing/harness';

let simulator: Simulator;
let control: Page;
let controlUrl: string;

beforeAll(async () => {
  simulator = await Simulator.start({ headless: true, controlPort: 0 });
  controlUrl = simulator.control?.url ?? '';
  control = await (await simulator.browser.newContext()).newPage();
  await control.goto(controlUrl);
});

afterAll(async () => {
  await simulator.stop();
});

function appPage(): Page {
  const view = simulator.shell.webView;
  if (view === undefined) throw new Error('no web view');
  return view.page;
}

const pathIs = (path: string) => (): boolean =>
  !simulator.shell.loading && simulator.shell.currentUrl === `${simulator.siteOrigin}${path}`;

/** Clicks the control page's picture of the screen where the app's page shows `selector`. */
async function tapOnScreen(selector: string): Promise<void> {
  const box = await appPage().locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not shown`);
  await control.waitForFunction(() => {
    const img = document.getElementById('screen');
    return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
  });
  await control.locator('#screen').click({
    position: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  });
}

it('passes taps and typing on the screen to the page: a log-in typed there reaches Klaviyo', async () => {
  await simulator.restart();
  await waitFor('the home page', pathIs('/'));
  await tapOnScreen('a[href="/account"]');
  await waitFor('the account page', pathIs('/account'));

  await tapOnScreen('#email');
  await control.keyboard.type('jane@example.com');
  await control.keyboard.press('Enter');
  await waitFor('the profile', () =>
    simulator.shell.klaviyo.calls.some((call) => call.method === 'setProfile'),
  );
  expect(simulator.shell.klaviyo.calls.filter((call) => call.method === 'setProfile')).toEqual([
    { method: 'setProfile', argument: { email: 'jane@example.com' } },
  ]);
  expect(simulator.log.entries.some((entry) => entry.text.includes('jane@example.com'))).toBe(
    false,
  );
});

it('lets the overlay take a tap while it is shown', async () => {
  await simulator.restart({ appLink: `${simulator.siteOrigin}/slow?ms=1500` });
  expect(simulator.shell.loading).toBe(true);
  expect(await simulator.shell.tap(20, 20)).toBe(false);
  expect(simulator.log.textsOf('app')).toContain('tap: taken by the loading overlay');
});

it.each([
  ['the site in the app tab', () => appPage()],
  ['another page of this browser', () => control.context().newPage()],
])('refuses an action posted from %s', async (_name, from) => {
  await simulator.restart();
  await waitFor('the home page', pathIs('/'));
  const page = await from();
  const link = `${simulator.siteOrigin}/account`;
  const linksBefore = simulator.log.textsOf('links').length;
  // A plain cross-origin post, as any page can send without asking.
  await page.evaluate(
    (post) =>
      fetch(post.url, { method: 'POST', mode: 'no-cors', body: post.body }).then(
        () => undefined,
        () => undefined,
      ),
    { url: `${controlUrl}action`, body: JSON.stringify({ type: 'app-link', link }) },
  );
  expect(simulator.log.textsOf('links').slice(linksBefore)).toEqual([]);

  // The control page's own post is taken.
  await control.evaluate(
    (body) => fetch('/action', { method: 'POST', body }).then(() => undefined),
    JSON.stringify({ type: 'app-link', link }),
  );
  await waitFor('the account page', pathIs('/account'));
});

it('answers why a link was ignored, with the line the app logs', async () => {
  await simulator.restart();
  await waitFor('the home page', pathIs('/'));
  const act = (body: Record<string, string>) =>
    control.evaluate(
      (text) =>
        fetch('/action', { method: 'POST', body: text }).then(
          (res) => res.json() as Promise<{ message: string }>,
        ),
      JSON.stringify(body),
    );
  const refused = 'link refused: off-site origin https://evil.test (user information not shown)';

  const answer = await act({ type: 'app-link', link: 'https://user:pw@evil.test/win' });
  expect(answer.message).toBe(`ignored: ${refused}`);
  await waitFor('the reason in the log', () => simulator.log.textsOf('links').includes(refused));
  expect(
    (await act({ type: 'custom-scheme', link: 'quillora://competitions/holiday' })).message,
  ).toBe('link delivered');
  await waitFor('the linked page', pathIs('/competitions/holiday'));
});

it('leaves the app and opens it again from its controls, the launcher shown meanwhile', async () => {
  await simulator.restart();
  await waitFor('the home page', pathIs('/'));
  const home = control.locator('#home');

  await control.getByRole('button', { name: 'Leave (back at the bottom)' }).click();
  await waitFor('the app to be left', () => simulator.shell.left);
  await home.waitFor({ state: 'visible' });

  const form = control.locator('form[data-type="reopen-notification"]');
  await form.locator('input[name="link"]').fill('quillora://account');
  await form.getByRole('button').click();
  await waitFor('the account page', pathIs('/account'));
  await home.waitFor({ state: 'hidden' });

  // The launcher's icon on the pictured screen opens the site itself.
  await control.getByRole('button', { name: 'Leave (back at the bottom)' }).click();
  await home.waitFor({ state: 'visible' });
  await home.getByRole('button').click();
  await waitFor('the home page again', pathIs('/'));
  expect(simulator.log.textsOf('app')).toEqual(
    expect.arrayContaining([
      'reopened from a notification with the link quillora://account',
      'reopened from the launcher',
    ]),
  );
});
