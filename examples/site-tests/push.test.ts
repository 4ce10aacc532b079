// Pushes in the foreground: shown by the app as a notification whose tap opens its link; the push token
// reaching Klaviyo.
import { expect, test } from '@quillora/app-simulator/playwright';

test('a foreground push is shown and its tap opens the link', async ({ app }) => {
  const mark = app.mark();
  app.push({
    title: 'Last chance',
    body: 'The draw closes tonight',
    link: `${app.siteOrigin}/account`,
  });
  const received = await app.waitForEvent('push received', (e) => e.seq > mark);
  expect(received).toMatchObject({ state: 'foreground', channelId: 'campaigns' });
  const shown = await app.waitForEvent('notification shown', (e) => e.seq > mark);
  expect(shown.title).toBe('Last chance');

  expect(await app.tapNotification(shown.id)).toBe(true);
  await app.waitForLoad('/account');
});

test('a foreground push on another channel is not shown', async ({ app }) => {
  const mark = app.mark();
  app.push({ title: 'Other channel', channelId: 'news' });
  // Pushes are handled in order: once the second is shown, the first has had its turn.
  app.push({ title: 'Campaign' });
  await app.waitForEvent('notification shown', (e) => e.seq > mark && e.title === 'Campaign');
  expect(app.eventsOf('push received', mark).map((e) => e.channelId)).toEqual([
    'news',
    'campaigns',
  ]);
  expect(app.eventsOf('notification shown', mark).map((e) => e.title)).toEqual(['Campaign']);
});

test('a refreshed push token is handed to Klaviyo, masked in the log', async ({ app }) => {
  const mark = app.mark();
  app.refreshPushToken();
  const set = await app.waitForEvent('klaviyo token set', (e) => e.seq > mark);
  expect(set.token).not.toBe(app.pushToken);
  expect(set.token).toContain('•••');
  expect(set.token?.endsWith(app.pushToken.slice(-4))).toBe(true);
});

// Away from the app, a push is the system's to show: in the tray, whatever its channel; its tap brings
// the app to the front on the link, or launches it with the message once the app was left.
for (const away of ['paused', 'left'] as const) {
  test(`a push while the app is ${away} goes to the tray, and its tap opens the link`, async ({
    app,
  }) => {
    if (away === 'paused') app.pause();
    else await app.leave();
    const mark = app.mark();
    app.push({ title: 'Draw tonight', link: `${app.siteOrigin}/account` });
    const received = await app.waitForEvent('push received', (e) => e.seq > mark);
    expect(received).toMatchObject({ state: 'background' });
    expect(app.eventsOf('notification shown', mark)).toEqual([]);

    expect(await app.openTrayNotification(received.trayId ?? -1)).toBe(true);
    await app.waitForLoad('/account');
    expect(app.paused).toBe(false);
    expect(app.left).toBe(false);
  });
}
