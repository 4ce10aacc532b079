// The control page in real Chromium: the screen takes taps and typing for the site, the overlay takes
// them while it is shown, and no page other than the control page can act through the control server.
// Over plain HTTP: it answers only by its loopback names, forbids framing, and names what is wrong with
// a request it cannot take.
import {
  request as httpRequest,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
} from 'node:http';
import type { Page } from 'playwright-core';
import { TAB_NOT_CLOSED } from '../activity/activity';
import { SimulatorLog } from '../services/simulatorLog';
import { Simulator } from '../simulator';
import { waitFor } from '../testing/harness';
import { startControlServer } from './controlServer';

/**
 * One simulator serves all the tests, so a test that depends on the app's state calls `restart`
 * first, and one that counts log lines compares against a position it noted beforehand.
 */
let simulator: Simulator;
let control: Page;
/**
 * Ends in a slash, as the server returns it, so a path can be appended directly:
 * `${controlUrl}action` is the address of `/action`.
 */
let controlUrl: string;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only after the start and is
  // read back on the next line.
  simulator = await Simulator.start({ headless: true, controlPort: 0 });
  controlUrl = simulator.control?.url ?? '';
  // A browser context of its own keeps the control page's cookies and storage apart from those of
  // the app's tab, though both run in the same browser.
  control = await (await simulator.browser.newContext()).newPage();
  await control.goto(controlUrl);
});

afterAll(async () => {
  await simulator.stop();
});

// Every restart, leave and re-creation closes a tab, whatever it is loading: none may need the bound.
let testStart = 0;
// Notes the last sequence number before the test, or 0 for an empty log. If it is 41, the check
// afterwards looks at entries from 42 on, so an earlier test's entry can't fail a later one.
beforeEach(() => {
  testStart = simulator.log.entries.at(-1)?.seq ?? 0;
});
// On an array `toContain` compares whole elements, so this catches an entry whose text equals
// `TAB_NOT_CLOSED`, not one that merely includes it.
afterEach(() => {
  const since = simulator.log.entries.filter(({ seq }) => seq > testStart);
  expect(since.map(({ text }) => text)).not.toContain(TAB_NOT_CLOSED);
});

/**
 * Looks the page up on every call, because a restart, a re-creation or a killed renderer puts
 * another page in its place. A page held across one of those is the old one. Throws while there is
 * no web view.
 */
function appPage(): Page {
  const view = simulator.shell.webView;
  if (view === undefined) throw new Error('no web view');
  return view.page;
}

/**
 * Builds a condition for `waitFor` that reads the shell afresh each time it is polled. The address
 * must match exactly, so a query string or an extra trailing slash makes it false, and a page that
 * is still loading doesn't count.
 */
const pathIs = (path: string) => (): boolean =>
  !simulator.shell.loading && simulator.shell.currentUrl === `${simulator.siteOrigin}${path}`;

/** Clicks the control page's picture of the screen where the app's page shows `selector`. */
async function tapOnScreen(selector: string): Promise<void> {
  // The box is in CSS pixels of the app page's viewport, not of the control page. It is null for
  // an element that isn't visible, which would leave nothing to aim at.
  const box = await appPage().locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not shown`);
  // `complete` is also true for a picture that failed to load, so the natural width is checked
  // too. A width of 0 would turn the scale below into a division by zero.
  await control.waitForFunction(() => {
    const img = document.getElementById('screen');
    return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
  });
  // The picture is scaled to the control page's window.
  const scale = await control
    .locator('#screen')
    .evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width / img.naturalWidth);
  // Aims at the element's middle, measured from the picture's top left corner. With x 20, width
  // 100 and a picture shown at half size, that is (20 + 50) * 0.5 = 35. This holds only while one
  // pixel of the picture stands for one CSS pixel of the app's page.
  await control.locator('#screen').click({
    position: { x: (box.x + box.width / 2) * scale, y: (box.y + box.height / 2) * scale },
  });
}

it('passes taps and typing on the screen to the page: a log-in typed there reaches Klaviyo', async () => {
  await simulator.restart();
  await waitFor('the home page', pathIs('/'));
  await tapOnScreen('a[href="/account"]');
  await waitFor('the account page', pathIs('/account'));

  // The tap has to come before the typing, since it puts the focus in the app's field. The keys
  // themselves are pressed on the control page, which must pass them on.
  await tapOnScreen('#email');
  await control.keyboard.type('jane@example.com');
  await control.keyboard.press('Enter');
  await waitFor('the profile', () =>
    simulator.shell.klaviyo.calls.some((call) => call.method === 'setProfile'),
  );
  // The wait above ends at the first `setProfile`; comparing the whole filtered list also fails on
  // a second call or a different argument.
  expect(simulator.shell.klaviyo.calls.filter((call) => call.method === 'setProfile')).toEqual([
    { method: 'setProfile', argument: { email: 'jane@example.com' } },
  ]);
  // The address goes to Klaviyo in full, but no entry of the log may show it so.
  expect(simulator.log.entries.some((entry) => entry.text.includes('jane@example.com'))).toBe(
    false,
  );
});

it('lets the overlay take a tap while it is shown', async () => {
  // `restart` returns while this slow page is still loading, which the next line confirms. Were
  // the page done by then, the tap would reach it and not the overlay.
  await simulator.restart({ appLink: `${simulator.siteOrigin}/slow?ms=1500` });
  expect(simulator.shell.loading).toBe(true);
  // `tap` answers false when the overlay took the tap.
  expect(await simulator.shell.tap(20, 20)).toBe(false);
  expect(simulator.log.textsOf('app')).toContain('tap: taken by the loading overlay');
});

// Each page is given as a function because the table is built before `beforeAll` has started the
// simulator, and because the restart in the test replaces the app's page.
it.each([
  ['the site in the app tab', () => appPage()],
  ['another page of this browser', () => control.context().newPage()],
])('refuses an action posted from %s', async (_name, from) => {
  await simulator.restart();
  await waitFor('the home page', pathIs('/'));
  // Fetched only after the restart, so that it is the tab now in use.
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
  // A `no-cors` answer is opaque, so the posting page can't tell a refusal from a success. The log
  // tells instead: with 3 link lines before, `slice(3)` must be empty.
  expect(simulator.log.textsOf('links').slice(linksBefore)).toEqual([]);

  // The control page's own post is taken.
  await control.evaluate(
    (body) => fetch('/action', { method: 'POST', body }).then(() => undefined),
    JSON.stringify({ type: 'app-link', link }),
  );
  // The same link now opens, which shows that the earlier post was refused for its sender and not
  // for its link.
  await waitFor('the account page', pathIs('/account'));
});

/**
 * Posts from inside the control page, so the browser itself sets the Origin that the server
 * demands. A refused action answers with `error` in place of `message`, so `message` is then
 * undefined.
 */
const act = (body: Record<string, string>) =>
  control.evaluate(
    (text) =>
      fetch('/action', { method: 'POST', body: text }).then(
        (res) => res.json() as Promise<{ message: string }>,
      ),
    JSON.stringify(body),
  );

it('answers why a link was ignored, with the line the app logs', async () => {
  await simulator.restart();
  await waitFor('the home page', pathIs('/'));
  const refused = 'link refused: off-site origin https://evil.test (user information not shown)';

  // The link carries a user name and password; both the answer and the log line must name the
  // origin alone.
  const answer = await act({ type: 'app-link', link: 'https://user:pw@evil.test/win' });
  expect(answer.message).toBe(`ignored: ${refused}`);
  await waitFor('the reason in the log', () => simulator.log.textsOf('links').includes(refused));
  expect(
    (await act({ type: 'custom-scheme', link: 'quillora://competitions/holiday' })).message,
  ).toBe('link delivered');
  await waitFor('the linked page', pathIs('/competitions/holiday'));
});

it('answers where a push went: shown, not shown and why, or to the tray', async () => {
  await simulator.restart();
  await waitFor('the home page', pathIs('/'));
  expect((await act({ type: 'push', title: 'Live', channelId: 'campaigns' })).message).toBe(
    'push delivered',
  );
  expect((await act({ type: 'push', title: 'Other', channelId: 'updates' })).message).toBe(
    'ignored: push not shown: channel "updates" is not "campaigns"',
  );
  // The app leaves a Klaviyo push alone in the foreground too: Klaviyo's service posted it.
  expect((await act({ type: 'push', title: 'Klaviyo', sender: 'klaviyo' })).message).toBe(
    "push delivered: Klaviyo's messaging service put it in the tray",
  );
  // Paused, the app no longer decides by channel: a push on `updates`, ignored above, now goes to
  // the tray.
  await act({ type: 'pause' });
  expect((await act({ type: 'push', title: 'Later', channelId: 'updates' })).message).toBe(
    'push delivered: the system put it in the tray',
  );
  // Puts the app back in front, so that the test doesn't end with it paused.
  await act({ type: 'resume' });
});

it("kills the web view's renderer from its control: the page comes back in a new tab", async () => {
  await simulator.restart({ appLink: `${simulator.siteOrigin}/account` });
  await waitFor('the account page', pathIs('/account'));
  // Kept for comparison: the new page shows the same address, so only the page object tells the
  // two apart.
  const dead = appPage();
  await control.getByRole('button', { name: "Kill the web view's renderer" }).click();
  await control
    .locator('#answer')
    .getByText('renderer killed: the page opens again in a new web view')
    .waitFor();
  // The order of the checks matters. `appPage` throws while there is no web view, so that is ruled
  // out first; and without the comparison with `dead`, the old tab could satisfy the wait at once.
  await waitFor(
    'the account page in a new tab',
    () => simulator.shell.webView !== undefined && appPage() !== dead && pathIs('/account')(),
  );
  expect(dead.isClosed()).toBe(true);
});

it('leaves the app and opens it again from its controls, the launcher shown meanwhile', async () => {
  await simulator.restart();
  await waitFor('the home page', pathIs('/'));
  // A locator finds its element anew at each use, so this one serves both times the app is left.
  const home = control.locator('#home');

  await control.getByRole('button', { name: 'Leave (back at the bottom)' }).click();
  await waitFor('the app to be left', () => simulator.shell.left);
  await home.waitFor({ state: 'visible' });

  const form = control.locator('form[data-type="reopen-notification"]');
  await form.locator('input[name="link"]').fill('quillora://account');
  await form.getByRole('button').click();
  await waitFor('the account page', pathIs('/account'));
  await home.waitFor({ state: 'hidden' });

  // The launcher's icon on the pictured screen makes the activity again, on the page that was showing.
  await control.getByRole('button', { name: 'Leave (back at the bottom)' }).click();
  await home.waitFor({ state: 'visible' });
  await home.getByRole('button').click();
  await home.waitFor({ state: 'hidden' });
  await waitFor('the account page again', pathIs('/account'));
  // `arrayContaining` ignores order and other lines, so this proves that both ways of reopening
  // were logged, not which came first.
  expect(simulator.log.textsOf('app')).toEqual(
    expect.arrayContaining([
      'reopened from a notification with the link quillora://account',
      'reopened from the launcher',
    ]),
  );
});

it('refuses a pause or a resume that the app is not in a state for, changing nothing', async () => {
  await simulator.restart();
  await waitFor('the home page', pathIs('/'));
  // Taken once the home page is up, so that events logged by the restart stay out of the count
  // below.
  const since = simulator.log.entries.at(-1)?.seq ?? 0;
  const answers: string[] = [];
  // Sent strictly one after another, since each answer depends on the state the one before left.
  // The app starts unpaused, so the first resume is refused, the first pause taken, the second
  // refused, the next resume taken and the last refused.
  for (const type of ['resume', 'pause', 'pause', 'resume', 'resume', 'leave']) {
    answers.push((await act({ type })).message);
  }
  // Left, the app is not in front to be paused or resumed, for a moment or for longer.
  const whileLeft: Record<string, string>[] = [
    { type: 'pause' },
    { type: 'resume' },
    { type: 'pause-for', seconds: '181' },
  ];
  for (const body of whileLeft) answers.push((await act(body)).message);
  expect(answers).toEqual([
    'not paused',
    'paused',
    'already paused',
    'resumed',
    'not paused',
    'left the app',
    'not open',
    'not open',
    'not open',
  ]);
  // Entries without an event, or with one of another kind, map to an empty array and so drop out.
  const kinds = simulator.log.entries
    .filter(({ seq }) => seq > since)
    .flatMap(({ event }) =>
      event?.kind === 'paused' || event?.kind === 'resumed' ? [event.kind] : [],
    );
  // Of all the requests only one pause and one resume were accepted, so just that pair may be
  // recorded; leaving the app adds neither.
  expect(kinds).toEqual(['paused', 'resumed']);
  expect(simulator.shell.paused).toBe(false);
  expect((await act({ type: 'reopen-launcher' })).message).toBe('reopened');
  await waitFor('the home page again', pathIs('/'));
});

it('makes the activity again from its controls, on the page that was showing', async () => {
  await simulator.restart();
  await waitFor('the home page', pathIs('/'));
  // Moves off the home page first, so that a re-creation that went back to the start would be
  // noticed.
  await simulator.shell.openAppLink(`${simulator.siteOrigin}/account`);
  await waitFor('the account page', pathIs('/account'));
  await control.getByRole('button', { name: 'Re-create the activity' }).click();
  // The address is already `/account` before the button has any effect, so the wait for the page
  // below would pass too early without this one.
  await waitFor('the re-creation', () =>
    simulator.log.textsOf('app').some((t) => t.includes('made again')),
  );
  await waitFor('the account page again', pathIs('/account'));
  expect(simulator.shell.left).toBe(false);
});

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/**
 * Leaving `host` out lets Node write its usual Host header from the address and port, which
 * differs from `null`.
 */
interface Sent {
  readonly method?: 'GET' | 'POST';
  /** The Host header; `null` sends none. */
  readonly host?: string | null;
  readonly origin?: string;
  readonly body?: string;
}

/** How far an event stream is read before it is closed: until `until` shows in it. */
interface Reading {
  readonly until: string;
  /** Called once the stream is open, so that what is logged next comes live. */
  readonly onOpen?: () => void;
}

/**
 * One request to `url` over a plain socket, with any Host header. An event stream is read as `reading`
 * says (without it, not at all) and then closed.
 */
function send(url: string, sent: Sent = {}, reading?: Reading): Promise<Answer> {
  const { port, pathname } = new URL(url);
  const headers: OutgoingHttpHeaders = {};
  if (sent.host !== undefined && sent.host !== null) headers.host = sent.host;
  if (sent.origin !== undefined) headers.origin = sent.origin;
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: pathname,
        method: sent.method ?? 'GET',
        headers,
        setHost: sent.host !== null,
      },
      (res) => {
        let body = '';
        // A function, so that it takes the body as far as it has been read at the moment of the
        // call.
        const answer = (): Answer => ({ status: res.statusCode ?? 0, headers: res.headers, body });
        const stream = res.headers['content-type'] === 'text/event-stream';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
          // Searches all the text so far and not just the chunk, because the awaited text may be
          // split between two chunks.
          if (stream && reading !== undefined && body.includes(reading.until)) {
            // Resolves before destroying the request: an error raised by the destruction then
            // meets a promise already settled, and its `reject` has no effect.
            resolve(answer());
            req.destroy();
          }
        });
        res.on('end', () => resolve(answer()));
        // An event stream doesn't end by itself, so without a `reading` the status and headers are
        // the whole answer.
        if (stream && reading === undefined) {
          resolve(answer());
          req.destroy();
        }
        // The server replays old entries and adds the response to its streams in one go, without
        // waiting in between. Once the response has arrived here, anything logged reaches it live.
        if (stream) reading?.onOpen?.();
      },
    );
    req.on('error', reject);
    req.end(sent.body);
  });
}

describe('over HTTP', () => {
  let port: string;
  let own: string;
  beforeAll(() => {
    port = new URL(controlUrl).port;
    own = `127.0.0.1:${port}`;
  });
  const at = (path: string): string => new URL(path, controlUrl).href;
  // Host and Origin agree by default, so a request built here passes both checks. Tests spread the
  // result and override one field to break just that one. The default `own` is read at each call,
  // after `beforeAll` has set it.
  const action = (body: string, host = own): Sent => ({
    method: 'POST',
    host,
    origin: `http://${host}`,
    body,
  });

  // The hosts are functions of the port because the table is built before the port is known.
  const refusedHosts: [string, (port: string) => string | null][] = [
    ['another name on the port', (p) => `evil.test:${p}`],
    ['a name that starts as localhost', (p) => `localhost.evil.test:${p}`],
    ['a name that resolves to 127.0.0.1', (p) => `127.0.0.1.nip.io:${p}`],
    ['127.0.0.1 on another port', (p) => `127.0.0.1:${String(Number(p) + 1)}`],
    ['127.0.0.1 without the port', () => '127.0.0.1'],
    ['localhost with a trailing dot', (p) => `localhost.:${p}`],
    ['no Host at all', () => null],
  ];
  describe.each(refusedHosts)('refuses %s with 403', (_name, hostOf) => {
    it.each(['/', '/state', '/events', '/screen.png'])('for GET %s', async (path) => {
      // `/events` is refused with a plain JSON answer that ends, so no `reading` is needed here
      // even for that path.
      const answer = await send(at(path), { host: hostOf(port) });
      expect(answer.status).toBe(403);
      expect(answer.body).not.toContain('event: log');
    });

    it('for an action, even with an Origin that matches the Host', async () => {
      const host = hostOf(port);
      const linksBefore = simulator.log.textsOf('links').length;
      const answer = await send(at('/action'), {
        ...action(JSON.stringify({ type: 'app-link', link: `${simulator.siteOrigin}/account` })),
        host,
        origin: `http://${host ?? ''}`,
      });
      expect(answer.status).toBe(403);
      expect(simulator.log.textsOf('links').slice(linksBefore)).toEqual([]);
    });
  });

  // The server lowercases the Host before looking it up, hence `LocalHost`. The name `[::1]` is
  // tried as a header only; the connection itself still runs over IPv4.
  it.each(['127.0.0.1', 'localhost', 'LocalHost', '[::1]'])(
    'answers as %s on its own port',
    async (name) => {
      const answer = await send(at('/state'), { host: `${name}:${port}` });
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toMatchObject({ siteOrigin: simulator.siteOrigin });
    },
  );

  it('still takes an action only with the Origin of its own Host', async () => {
    const pause = JSON.stringify({ type: 'refresh-token' });
    const other = await send(at('/action'), {
      ...action(pause),
      origin: `http://localhost:${port}`,
    });
    expect(other.status).toBe(403);
    const none = await send(at('/action'), { method: 'POST', host: own, body: pause });
    expect(none.status).toBe(403);
    expect((await send(at('/action'), action(pause, `localhost:${port}`))).status).toBe(200);
  });

  // The header is set before the Host is checked or the path looked at, so refusals and errors
  // must carry it as well. The screen answers 200 only while the shell has a web view.
  it.each<[string, Sent, number]>([
    ['the control page', {}, 200],
    ['the state', {}, 200],
    ['the event stream', {}, 200],
    ['the screen', {}, 200],
    ['an action', { method: 'POST', body: JSON.stringify({ type: 'refresh-token' }) }, 200],
    ['an unknown path', {}, 404],
    ['an unknown action', { method: 'POST', body: JSON.stringify({ type: 'fly' }) }, 400],
    ['a foreign Host', { host: 'evil.test' }, 403],
    ['no Host', { host: null }, 403],
  ])('forbids framing in its answer to %s', async (name, sent, status) => {
    const path = {
      'the control page': '/',
      'the state': '/state',
      'the event stream': '/events',
      'the screen': '/screen.png',
      'an unknown path': '/nothing-here',
    }[name];
    // Names without an entry in the map fall back to `/action`; for the two bad Hosts the path
    // makes no difference, as they are refused first. The spread comes after `own`, so a case's
    // own Host wins.
    const answer = await send(
      at(path ?? '/action'),
      sent.method === 'POST' ? action(sent.body ?? '') : { host: own, ...sent },
    );
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  // The long body is valid JSON of over 70,000 characters, past the limit of 65,536, so only its
  // length can be the reason. In JavaScript `Number('')` and `Number([])` are both 0, so a bare
  // conversion would take the empty id and the `[]` id for numbers.
  it.each<[string, string, RegExp]>([
    ['an unknown action', '{"type":"fly"}', /unknown action/],
    ['no action type', '{}', /unknown action/],
    ['a body that is not JSON', '{"type":', /not JSON/],
    ['an empty body', '', /not JSON/],
    ['a body over 64 KiB', `{"type":"pause","pad":"${'x'.repeat(70_000)}"}`, /longer than/],
    ['an array', '[{"type":"pause"}]', /not a JSON object/],
    ['a string', '"pause"', /not a JSON object/],
    ['null', 'null', /not a JSON object/],
    ['a tap whose id is not a number', '{"type":"tap","id":"first"}', /id must be a number/],
    ['a tap without an id', '{"type":"tap"}', /id must be a number/],
    ['a tap whose id is empty', '{"type":"tap","id":""}', /id must be a number/],
    ['a sheet answer it does not know', '{"type":"sheet","id":1,"answer":"maybe"}', /answer/],
    ['a sheet whose id is not a number', '{"type":"sheet","id":[],"answer":"pay"}', /id must/],
    ['a screen tap off the numbers', '{"type":"screen-tap","x":"left","y":1}', /x must/],
    ['typing nothing', '{"type":"screen-type","text":""}', /a key or a text/],
    ['typing an unknown key', '{"type":"screen-type","key":"Hyper"}', /a key or a text/],
    ['a reopen without a link', '{"type":"reopen-app-link"}', /a link is expected/],
    ['a reopen with an empty link', '{"type":"reopen-notification","link":""}', /a link/],
    ['a review answer it does not know', '{"type":"review-close","how":"later"}', /how must/],
  ])('answers %s with 400 and its reason', async (_name, body, reason) => {
    const answer = await send(at('/action'), action(body));
    expect(answer.status).toBe(400);
    expect(answer.headers['content-type']).toBe('application/json');
    const { error } = JSON.parse(answer.body) as { error: unknown };
    expect(error).toEqual(expect.stringMatching(reason));
  });

  it('answers 500 for a failure that is not the request’s', async () => {
    const log = new SimulatorLog();
    // A server of its own, with its own log and a port the system picks, so that the shared
    // simulator is left untouched.
    const failing = await startControlServer({
      log,
      siteOrigin: 'https://site.invalid',
      // A plain `Error` and not a `BadRequest`, which is what makes the server answer 500 with the
      // message instead of 400.
      shell: () => {
        throw new Error('the shell is gone');
      },
      restart: () => Promise.resolve(),
    });
    try {
      const { port: failingPort } = new URL(failing.url);
      const answer = await send(
        new URL('/action', failing.url).href,
        action('{"type":"pause"}', `127.0.0.1:${failingPort}`),
      );
      expect(answer.status).toBe(500);
      expect(JSON.parse(answer.body)).toEqual({ error: 'the shell is gone' });
    } finally {
      // Runs even when an expectation fails; otherwise the server would go on listening after the
      // test.
      await failing.close();
    }
  });

  it('streams the log with no address in full, quoted or encoded', async () => {
    const addresses = [
      '"jane doe"@mail.example',
      'jane%40mail.example',
      'jane%2540mail.example',
      'jane.doe@mail.example',
    ];
    // One entry is replayed when the stream opens, the other comes live.
    simulator.log.add('appsflyer', `event af_login: ${addresses.join(' ')}`);
    // The number of entries makes the marker new to this run, so no replayed entry can contain it
    // and reading goes on until the live one arrives.
    const marker = `live after the stream opened, #${String(simulator.log.entries.length)}`;
    const { body } = await send(
      at('/events'),
      { host: own },
      {
        until: marker,
        onOpen: () => simulator.log.add('klaviyo', `profile ${addresses.join(', ')} ${marker}`),
      },
    );
    // Each name keeps its first character and loses the rest. For the quoted name that character
    // is the quotation mark, which appears as `\"` because the entry is sent as JSON.
    const shown = '\\"•••@mail.example j•••%40mail.example j•••%2540mail.example j•••@mail.example';
    expect(body).toContain(`event af_login: ${shown}`);
    // The live entry joined the addresses with commas. The masked forms contain no spaces, so
    // replacing every space changes the separators alone.
    expect(body).toContain(`profile ${shown.replaceAll(' ', ', ')} ${marker}`);
    // Covers the whole stream as read, including the entries replayed from earlier tests.
    expect(body).not.toMatch(/jane/);
  });
});
