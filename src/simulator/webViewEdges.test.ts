// Two things the phone's web view does that a page cannot: its renderer dies (the screen opens the page
// again in a new web view), and it meets links it cannot load (they go to other apps). In real Chromium,
// through the test bench, as a site's own suite would see them.
import { startApp, type SimulatedApp } from './kit';

let app: SimulatedApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app.stop();
});

/** Puts links on the page shown, as a site's "call us" or bank-app links would be. */
async function addLinks(links: Readonly<Record<string, string>>): Promise<void> {
  // Text, not a function: the test's compiler would rewrite a function with helpers the page lacks.
  await app.page.evaluate(`(() => {
    const all = ${JSON.stringify(links)};
    for (const id of Object.keys(all)) {
      const link = document.createElement('a');
      link.id = id;
      link.href = all[id];
      link.textContent = id;
      link.style.display = 'block';
      document.body.prepend(link);
    }
  })()`);
}

describe('the renderer killed', () => {
  it('is reported once, and a new web view opens the page that was showing, bridge and all', async () => {
    await app.openLink(`${app.siteOrigin}/account?tab=entries`);
    await app.waitForLoad('/account');
    const dead = app.page;
    const mark = app.mark();

    await app.killRenderer();
    const gone = await app.waitForEvent('web view renderer gone', (event) => event.seq > mark);
    expect(gone.didCrash).toBe(false);
    const captured = await app.waitForEvent('error captured', (event) => event.seq > mark);
    expect(captured.message).toContain("The web view's renderer was killed by the system");
    await app.waitForEvent('overlay shown', (event) => event.seq > gone.seq);
    await app.waitForLoad(`${app.siteOrigin}/account?tab=entries`);
    expect(app.page).not.toBe(dead);
    expect(dead.isClosed()).toBe(true);

    // The new web view has the channels: a log-in reaches Klaviyo.
    await app.page.waitForFunction(() => 'ApplicationChannel' in window, undefined, {
      timeout: 10_000,
    });
    await app.page.evaluate(() => {
      const channel = (window as unknown as Record<string, { postMessage(text: string): void }>)
        .ApplicationChannel;
      channel?.postMessage(
        JSON.stringify({ action: 'login', data: { email: 'jane@example.com' } }),
      );
    });
    await app.waitForEvent('klaviyo profile set', (event) => event.seq > gone.seq);
    expect(app.eventsOf('error captured', mark)).toHaveLength(1);
    expect(app.eventsOf('web view renderer gone', mark)).toHaveLength(1);
  });
});

describe('links the web view cannot load', () => {
  it('hands calls and mail to other apps and stays on its page; a missing app is told in one line', async () => {
    await app.openLink(`${app.siteOrigin}/`);
    await app.waitForLoad('/');
    const shown = app.url;
    await addLinks({
      call: 'tel:+441234567890',
      mail: 'mailto:jane@example.com',
      bank: 'bankapp://pay/1',
    });
    const mark = app.mark();

    await app.page.click('#call');
    const call = await app.waitForEvent('external link', (event) => event.seq > mark);
    expect(call).toMatchObject({ scheme: 'tel', opened: true });
    // The tab still takes taps: no dialog of the engine's holds it.
    await app.page.click('#mail');
    const mail = await app.waitForEvent('external link', (event) => event.seq > call.seq);
    expect(mail).toMatchObject({ scheme: 'mailto', opened: true });
    await app.page.click('#bank');
    const ignored = await app.waitForEvent('ignored', (event) => event.seq > mail.seq);
    expect(ignored.line).toBe('external link not opened: no app handles "bankapp:"');
    expect(app.url).toBe(shown);
    expect(app.eventsOf('web view loadUrl', mark)).toEqual([]);
    expect(app.logText()).not.toContain('441234567890');
    expect(app.logText()).not.toContain('jane@example.com');
  });

  it('follows an intent to its https fallback in the web view, and refuses a javascript: fallback', async () => {
    // Another address than the one shown, so that the wait is for this load.
    await app.openLink(`${app.siteOrigin}/?intents`);
    await app.waitForLoad(`${app.siteOrigin}/?intents`);
    const fallback = `${app.siteOrigin}/account`;
    await addLinks({
      scripted: `intent://pay/1#Intent;scheme=bankapp;S.browser_fallback_url=${encodeURIComponent('javascript:document.title="taken"')};end`,
      web: `intent://pay/1#Intent;scheme=bankapp;package=com.bank;component=com.bank/.Pay;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
    });
    const mark = app.mark();

    await app.page.click('#scripted');
    const refused = await app.waitForEvent('ignored', (event) => event.seq > mark);
    expect(refused.line).toBe(
      'external link not opened: no app handles "bankapp:", and its fallback address is not http(s)',
    );
    expect(await app.page.title()).not.toBe('taken');

    await app.page.click('#web');
    const tried = await app.waitForEvent('external link', (event) => event.seq > refused.seq);
    expect(tried).toMatchObject({ scheme: 'bankapp', opened: false });
    await app.waitForLoad('/account');
    expect(app.eventsOf('web view loadUrl', mark).map((event) => event.url)).toEqual([fallback]);
  });
  it("puts a page script's navigation to the same rule", async () => {
    // An app of its own: the frame must not have had a user's gesture. Without one desktop Chromium
    // drops such an address itself, where with one it shows its own protocol dialog, which then holds
    // the tab's input (see the web view's link script); a page's timer navigates without one.
    const fresh = await startApp({ launch: '/?script' });
    try {
      await fresh.waitForLoad(`${fresh.siteOrigin}/?script`);
      const mark = fresh.mark();
      const cdp = await fresh.page.context().newCDPSession(fresh.page);
      await cdp.send('Runtime.evaluate', { expression: "location.href = 'sms:+441234567890'" });
      const sms = await fresh.waitForEvent('external link', (event) => event.seq > mark);
      expect(sms).toMatchObject({ scheme: 'sms', opened: true });
      expect(fresh.url).toBe(`${fresh.siteOrigin}/?script`);
    } finally {
      await fresh.stop();
    }
  });
});
