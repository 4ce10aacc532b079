// Links into the app from every source, links it refuses, and a launch by a link.
import {
  expect,
  oneLink,
  test,
  type LinkSource,
  type SimulatedApp,
} from '@quillora/app-simulator/playwright';

/**
 * Each link is a function because siteOrigin is known only once a test has its app. All six forms
 * must lead to /competitions/holiday: in the custom scheme, "competitions" stands where a host
 * would and still becomes the first path segment, and the OneLink carries the two segments as
 * value and sub1.
 */
const sources: readonly [LinkSource, (app: SimulatedApp) => string][] = [
  ['app link', (app) => `${app.siteOrigin}/competitions/holiday`],
  ['custom scheme', () => 'quillora://competitions/holiday'],
  ['onelink', () => oneLink({ value: 'competitions', sub1: 'holiday' })],
  ['notification', (app) => `${app.siteOrigin}/competitions/holiday`],
  ['local notification', (app) => `${app.siteOrigin}/competitions/holiday`],
  ['launch', (app) => `${app.siteOrigin}/competitions/holiday`],
];

for (const [source, link] of sources) {
  test(`a link (${source}) opens its page`, async ({ app }) => {
    await app.openLink(link(app), source);
    await app.waitForLoad('/competitions/holiday');
    await expect(app.page.locator('h1')).toHaveText('Luxury holiday for two');
  });
}

// No reopen() here: opening the link is itself what brings the app back, and the event records
// that link as the cause.
test('a link while the app is left opens it on that page', async ({ app }) => {
  await app.leave();
  expect(app.left).toBe(true);
  await app.openLink(`${app.siteOrigin}/account`);
  await app.waitForLoad('/account');
  const reopened = await app.waitForEvent('app reopened');
  expect(reopened).toMatchObject({ launch: 'app link', link: `${app.siteOrigin}/account` });
});

// What the app refuses it never loads. Each refused link is followed by one of the site: links are
// handled in order, so once the site's page is loaded, the refused one has had its turn.
// The app says why, as an "ignored" event: which rule the link met.
const refused: readonly [string, (origin: string) => string, string][] = [
  ['another site', () => 'https://evil.test/competitions/holiday', 'off-site'],
  ['a look-alike host', (origin) => `${origin}.evil.test/`, 'off-site'],
  ['user information before another host', (origin) => `${origin}@evil.test/`, 'off-site'],
  ['the site over http', (origin) => origin.replace('https:', 'http:'), 'off-site'],
  ['a script', () => 'javascript:alert(1)', 'scheme'],
];

for (const [what, link, detail] of refused) {
  test(`a link to ${what} is refused`, async ({ app }) => {
    // Taken before both links, so the load of the start page is not counted below.
    const mark = app.mark();
    await app.openLink(link(app.siteOrigin));
    await app.openLink(`${app.siteOrigin}/account`);
    await app.waitForLoad('/account');
    // A refused link is still logged as opened, so this count is two; the refusal shows only in
    // the single loadUrl and the "ignored" event.
    expect(app.eventsOf('link opened', mark)).toHaveLength(2);
    expect(app.eventsOf('web view loadUrl', mark).map((event) => event.url)).toEqual([
      `${app.siteOrigin}/account`,
    ]);
    expect(app.eventsOf('ignored', mark)).toEqual([
      expect.objectContaining({ reason: 'link-refused', detail }),
    ]);
  });
}

test.describe('launched by a link', () => {
  // The launch link is set as an option because the fixture has already started the app when a
  // test body runs.
  test.use({ appLaunch: 'quillora://competitions/cash-10k' });

  test("the first page is the launch link's", async ({ app }) => {
    await app.waitForLoad('/competitions/cash-10k');
    expect(app.eventsOf('app started')).toEqual([
      expect.objectContaining({ launch: 'app link', link: 'quillora://competitions/cash-10k' }),
    ]);
  });
});

test.describe('launched by a notification given as a path of the site', () => {
  test.use({ appLaunch: { notification: '/competitions/dream-car' } });

  test('the path is taken on the site', async ({ app }) => {
    await app.waitForLoad('/competitions/dream-car');
    // The event holds the full address, the path joined to the site's origin, not the path as
    // given.
    expect(app.eventsOf('app started')).toEqual([
      expect.objectContaining({
        launch: 'notification',
        link: `${app.siteOrigin}/competitions/dream-car`,
      }),
    ]);
  });
});

test('a tapped notification with the app not running launches it on its link', async ({ app }) => {
  await app.restart({ notification: `${app.siteOrigin}/competitions/dream-car` });
  await app.waitForLoad('/competitions/dream-car');
  // The fixture's own start comes first, and the event log outlives the restart, so both launches
  // are listed in order.
  expect(app.eventsOf('app started').map((e) => e.launch)).toEqual(['launcher', 'notification']);
});
