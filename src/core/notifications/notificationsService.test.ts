/*
 * Drives the notifications service through fakes of the push client and the local notifications
 * library. A case feeds events in through the push fake, reads the requested notifications back
 * from `local.shown`, and replays their payloads with `local.tap`, which reaches the handler that
 * `configure` registered. Cases that need that handler start from `configured()`; launch reads and
 * the permission request also work on a service that was never configured. Tapped links are
 * delivered in a later microtask, so a case that collects them by subscription flushes before it
 * compares.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import type { RemoteMessage } from '../../platform/pushMessaging';
import { FakeLocalNotifications } from '../../testing/fakeLocalNotifications';
import { FakePushMessaging } from '../../testing/fakePushMessaging';
import { flushMicrotasks } from '../../testing/fakeTime';
import { recordReasons } from '../../testing/recordedReasons';
import { ignoreReasons, type PushNotShown } from '../diagnostics/reasons';
import { AndroidNotificationsService, BaseNotificationsService } from './baseNotificationsService';
import type {
  AndroidNotificationDetails,
  NotificationChannelDefinition,
} from '../../platform/localNotifications';
import {
  _showSystemNotification,
  campaignsChannel,
  defaultNotificationIcon,
  notificationAccentColor,
} from './systemNotification';
import { TappedLinks } from './tappedLinks';

/**
 * An error sink that drops what it is given, for cases that assert nothing about reports. A case
 * about a reported failure needs the recording sink of `configured()` instead.
 */
const noReport = (): void => undefined;

/**
 * Builds a fresh service on fresh fakes and configures it. The service owns its record of
 * handed-over ids and its link queue, so an id or a held link from one case cannot affect another
 * that calls this again.
 */
async function configured() {
  const push = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  const reported: unknown[] = [];
  const told = recordReasons();
  const service = BaseNotificationsService.platform(
    push,
    local,
    (e) => reported.push(e),
    told.diagnostics,
  );
  // Awaited because the tap handler reaches the platform only through `initialize`, inside
  // `configure`; a tap replayed before that would have no handler to go to.
  await service.configure();
  // The factory's return type is the interface, which does not promise `tappedLinks`. The check
  // narrows the type for the cases and stops at once if the factory yields another class.
  if (!(service instanceof AndroidNotificationsService))
    throw new Error('expected the Android service');
  // `reported` is the very array that the sink pushes to, so a case may take it before it causes
  // the failure.
  return { push, local, service, reported, reasons: told.reasons };
}

/**
 * Passing undefined as `channelId` selects the default 'campaigns', as default parameters do. A
 * message without a channel id therefore cannot be built here, and the rows that need one write it
 * out in full.
 */
const campaign = (data: Record<string, string>, channelId: string | undefined = 'campaigns') => ({
  data,
  notification: { title: 'Win a car', body: 'Tickets from 99p', android: { channelId } },
});

describe('configure', () => {
  it('initialises with the default icon, then creates the campaigns channel with every attribute', async () => {
    const { local } = await configured();
    // Comparing the whole call list fixes the order as well as the values: the Android part is
    // asked for after initialisation, and the channel is created last. The nulls count too, since
    // `toEqual` does not take undefined for null.
    expect(local.calls).toEqual([
      { op: 'initialize', defaultIcon: 'ic_default_notification_small' },
      { op: 'android' },
      {
        op: 'createNotificationChannel',
        channel: {
          id: 'campaigns',
          name: 'Campaigns and Promotions',
          description: 'This channel is used to deliver campaign and promotional messages.',
          importance: 4,
          groupId: null,
          showBadge: true,
          playSound: true,
          sound: null,
          enableVibration: true,
          vibrationPattern: null,
          enableLights: false,
          ledColor: null,
          audioAttributesUsage: 5,
          channelAction: 0,
        },
      },
    ]);
  });

  it('fails without the Android part of the facility', async () => {
    const local = new FakeLocalNotifications();
    local.onAndroid = false;
    const service = BaseNotificationsService.platform(
      new FakePushMessaging(),
      local,
      noReport,
      ignoreReasons,
    );
    // `configure` throws only after `initialize` has completed, when `android()` answers null.
    // Being async, it turns the throw into a rejection; the text given here need only be part of
    // the message.
    await expect(service.configure()).rejects.toThrow('Android notifications are not available');
  });
});

describe('foreground messages', () => {
  it('shows a campaigns message with its title and text, and its data as payload', async () => {
    const { push, local, reasons } = await configured();
    push.foreground.emit(campaign({ link: 'quillora://a', b: '2', a: '1' }));
    expect(local.shown).toHaveLength(1);
    expect(reasons).toEqual([]);
    const [shown] = local.shown;
    expect(shown).toMatchObject({ title: 'Win a car', body: 'Tickets from 99p' });
    // Compared as text, so key order matters: "b" stands before "a" as in the message, and a
    // payload with sorted keys would fail.
    expect(shown?.payload).toBe('{"link":"quillora://a","b":"2","a":"1"}');
    // The id is drawn at random, so only its range can be checked here: 1 to 2^30 - 1, which is
    // 1073741823. The case that passes its own number source pins both ends.
    expect(shown?.id).toBeGreaterThanOrEqual(1);
    expect(shown?.id).toBeLessThanOrEqual(2 ** 30 - 1);
  });

  // What the platform is asked to draw, row by row with why; the Android adapter's tests prove what the
  // device makes of it.
  describe('asks for a notification that', () => {
    // Filled once in `beforeAll` and shared by the rows below, which must only read it: a further
    // message emitted by one row would break the length check of the others.
    let seen: Awaited<ReturnType<typeof configured>> | undefined;
    beforeAll(async () => {
      seen = await configured();
      seen.push.foreground.emit(campaign({ link: 'quillora://a' }));
    });
    // Falls back to an empty object when nothing was shown, so that a row fails in an expectation
    // and not with a TypeError while reading.
    const details = (): Partial<AndroidNotificationDetails> => seen?.local.shown[0]?.details ?? {};
    // Copies just the named attributes, so a failing row's diff shows its own concern alone. One
    // that the details lack comes out undefined, which does not equal an expected null or false.
    const pick = (...keys: (keyof AndroidNotificationDetails)[]) => {
      const all = details();
      return Object.fromEntries(keys.map((key) => [key, all[key]]));
    };
    // Read from the recorded call, not from `campaignsChannel`, so the row compares the
    // notification with what the platform was really asked to create. The second test of `op`
    // narrows the call to the variant that has `channel`.
    const created = (): NotificationChannelDefinition | undefined => {
      const call = seen?.local.calls.find((c) => c.op === 'createNotificationChannel');
      return call?.op === 'createNotificationChannel' ? call.channel : undefined;
    };
    // The notification itself carries a null icon, so its row needs this value as well: the pair
    // shows that the choice is left to the default given at initialisation.
    const initialisedIcon = (): string | undefined => {
      const call = seen?.local.calls.find((c) => c.op === 'initialize');
      return call?.op === 'initialize' ? call.defaultIcon : undefined;
    };

    // Both columns are functions because the table is built while the tests are being collected,
    // before `beforeAll` has run. Values read directly in the table would come from a `seen` that
    // is still undefined.
    it.each<[string, () => unknown, () => unknown]>([
      [
        'goes to the channel that configure created, under its name and description',
        () => pick('channelId', 'channelName', 'channelDescription', 'channelShowBadge'),
        () => {
          const channel = created();
          return {
            channelId: channel?.id,
            channelName: channel?.name,
            channelDescription: channel?.description,
            channelShowBadge: channel?.showBadge,
          };
        },
      ],
      [
        'takes the small icon given at initialisation, the one the build writes into the app',
        () => [details().icon, initialisedIcon()],
        () => [null, defaultNotificationIcon],
      ],
      [
        'is tinted with the accent colour that the build gives the pushes the system shows',
        () => pick('color', 'colorized'),
        () => ({ color: notificationAccentColor, colorized: true }),
      ],
      [
        'leaves the tray when tapped and can be swiped away',
        () => pick('autoCancel', 'ongoing'),
        () => ({ autoCancel: true, ongoing: false }),
      ],
      [
        'alerts with sound and vibration each time, without lights',
        () => pick('playSound', 'enableVibration', 'silent', 'onlyAlertOnce', 'enableLights'),
        () => ({
          playSound: true,
          enableVibration: true,
          silent: false,
          onlyAlertOnce: false,
          enableLights: false,
        }),
      ],
      [
        'shows its title and text as written, not as markup',
        () => pick('htmlFormatTitle', 'htmlFormatContent', 'styleInformation'),
        () => ({ htmlFormatTitle: false, htmlFormatContent: false, styleInformation: 'default' }),
      ],
      [
        'has the default importance and priority: it is no heads-up of its own',
        () => pick('importance', 'priority'),
        () => ({ importance: 3, priority: 0 }),
      ],
      [
        'shows when it came, with no time of its own and no chronometer',
        () => pick('showWhen', 'when', 'usesChronometer'),
        () => ({ showWhen: true, when: null, usesChronometer: false }),
      ],
      [
        'is plain: no progress, no full-screen intent, no group',
        () => pick('showProgress', 'fullScreenIntent', 'groupKey', 'setAsGroupSummary'),
        () => ({
          showProgress: false,
          fullScreenIntent: false,
          groupKey: null,
          setAsGroupSummary: false,
        }),
      ],
    ])('%s', (_case, read, expected) => {
      expect(seen?.local.shown).toHaveLength(1);
      expect(read()).toEqual(expected());
    });
  });

  // The channel id must match exactly, and the reason carries the id as it came. The Klaviyo check
  // outranks the others: a message with `_k` is told as 'klaviyo' even where 'data-only' would
  // fit, and even where a campaigns notification would otherwise be shown.
  it.each<[string, RemoteMessage, PushNotShown]>([
    [
      'another channel',
      campaign({ link: 'quillora://a' }, 'orders'),
      { kind: 'channel', channel: 'orders' },
    ],
    [
      'a channel differing in letter case',
      campaign({}, 'Campaigns'),
      { kind: 'channel', channel: 'Campaigns' },
    ],
    [
      'no channel id',
      { data: {}, notification: { title: 't', android: {} } },
      { kind: 'channel', channel: undefined },
    ],
    [
      'no Android part',
      { data: {}, notification: { title: 't', body: 'b' } },
      { kind: 'channel', channel: undefined },
    ],
    ['data only', { data: { link: 'quillora://a' } }, { kind: 'data-only' }],
    [
      'a Klaviyo message (data only, as Klaviyo sends them)',
      { data: { _k: '{"c":"1"}', title: 'Win a car', url: 'quillora://a' } },
      { kind: 'klaviyo' },
    ],
    [
      'a Klaviyo message that also carries a campaigns notification',
      { ...campaign({ _k: '{}', link: 'quillora://a' }) },
      { kind: 'klaviyo' },
    ],
  ])('shows nothing for %s, and tells why', async (_case, message, why) => {
    const { push, local, reasons } = await configured();
    push.foreground.emit(message);
    expect(local.shown).toEqual([]);
    // Exactly one reason for each refused message. No flush is needed, since the foreground
    // listener decides and tells within the emit.
    expect(reasons).toEqual([{ kind: 'push-not-shown', why }]);
  });

  it('shows a message with neither title nor body, and draws ids over the whole range', async () => {
    const local = new FakeLocalNotifications();
    await BaseNotificationsService.platform(
      new FakePushMessaging(),
      local,
      noReport,
      ignoreReasons,
    ).configure();
    const bare = { data: {}, notification: { android: { channelId: 'campaigns' } } };
    // Called directly because the number source is the function's last argument, which the service
    // does not pass. A source of 0 must give the lowest id, 1; one just below 1 must give the
    // highest, 2^30 - 1, without running past it.
    _showSystemNotification(local, bare, campaignsChannel, noReport, () => 0);
    _showSystemNotification(local, bare, campaignsChannel, noReport, () => 1 - Number.EPSILON);
    // Absent title and body go out as null, not as empty text. Empty data still gives the payload
    // '{}', which a tap decodes to an object without a link, so it queues nothing and reports
    // nothing.
    expect(local.shown.map((n) => [n.id, n.title, n.body, n.payload])).toEqual([
      [1, null, null, '{}'],
      [2 ** 30 - 1, null, null, '{}'],
    ]);
  });
});

describe('a show request that fails', () => {
  it('is reported once it fails, and later messages are still shown', async () => {
    const { push, local, reported } = await configured();
    const refused = new Error('the notification was refused');
    local.showFailure = refused;
    push.foreground.emit(campaign({ link: 'quillora://a' }));
    // Cleared before any microtask runs, so only the first request is refused. `shown` still ends
    // at two because the fake records the refused request as well.
    local.showFailure = undefined;
    push.foreground.emit(campaign({ link: 'quillora://b' }));
    await flushMicrotasks();
    expect(reported).toEqual([refused]);
    expect(local.shown).toHaveLength(2);
  });
});

describe('taps and opened messages', () => {
  // Subscribes as soon as it is called and resolves once `count` links have come. If fewer come
  // while the stream stays open, the promise stays pending and the case times out.
  const linksOf = (service: AndroidNotificationsService, count: number) =>
    firstValueFrom(service.notificationLinkStream.pipe(take(count), toArray()));

  it('queues the link of a tapped notification; one without a link queues nothing', async () => {
    const { push, local, service } = await configured();
    push.foreground.emit(campaign({ other: 'x' }));
    push.foreground.emit(campaign({ link: '' }));
    push.foreground.emit(campaign({ link: 'quillora://b' }));
    for (const shown of local.shown) local.tap(shown.payload);
    local.tap(null);
    // Four taps, two links: the payload without "link" and the null payload add nothing, while the
    // empty text counts as a link because only an absent one is dropped. The taps carry no id, so
    // none is taken for a repeat.
    expect(service.tappedLinks.heldCount).toBe(2);
    await expect(linksOf(service, 2)).resolves.toEqual(['', 'quillora://b']);
  });

  it('passes on links of opened push messages and drops those without one', async () => {
    const { push, service } = await configured();
    // Subscribed before the emits, because the service keeps no opened message for a later
    // listener. Tapped links differ: they are held, so the case above can collect them afterwards.
    const links = linksOf(service, 2);
    push.openedApp.emit({ data: { link: 'quillora://a' } });
    push.openedApp.emit({ data: {} });
    push.openedApp.emit({ data: { link: 'quillora://b' } });
    await expect(links).resolves.toEqual(['quillora://a', 'quillora://b']);
  });

  it.each<[string, (push: FakePushMessaging) => void, string[]]>([
    [
      'the opened-message stream fails',
      (push) => push.openedApp.fail(new Error('opened')),
      ['quillora://tapped'],
    ],
    [
      'an opened message has a "link" that is not a string',
      (push) => push.openedApp.emit({ data: { link: 42 } }),
      ['quillora://opened', 'quillora://tapped'],
    ],
  ])(
    'when %s, it is reported once and the other links still arrive',
    async (_case, fault, links) => {
      const { push, local, service, reported } = await configured();
      const heard: string[] = [];
      service.notificationLinkStream.subscribe((link) => heard.push(link));
      fault(push);
      push.foreground.emit(campaign({ link: 'quillora://tapped' }));
      for (const shown of local.shown) local.tap(shown.payload);
      push.openedApp.emit({ data: { link: 'quillora://opened' } });
      await flushMicrotasks();
      expect(reported).toHaveLength(1);
      expect(heard).toEqual(links);
    },
  );

  // The first row fails in `JSON.parse`; the array and null parse but are no object; the last is
  // an object whose link fails the text check in `retrieveLinkFromMessage`.
  it.each<[string, string]>([
    ['not JSON', 'link=quillora://a'],
    ['a JSON array', '["quillora://a"]'],
    ['JSON null', 'null'],
    ['a non-string link', '{"link":42}'],
  ])('refuses a tapped payload that is %s, and reports it', async (_case, payload) => {
    const { local, reported } = await configured();
    local.tap(payload);
    // Read without a flush: the handler throws synchronously, and the report must be there by the
    // time the tap returns.
    expect(reported).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/notification/) }),
    ]);
  });
});

describe('TappedLinks', () => {
  it('holds links until its listener, then delivers them in order, never inside add', async () => {
    const queue = new TappedLinks();
    queue.add('a');
    queue.add('b');
    const heard: string[] = [];
    queue.stream.subscribe((link) => heard.push(link));
    // Held links are not delivered during `subscribe` either, so a listener can finish setting
    // itself up before the first one arrives.
    expect(heard).toEqual([]);
    await flushMicrotasks();
    queue.add('c');
    // Checked between `add` and the flush: 'c' must still be waiting, even though a listener is
    // present and the queue was empty.
    expect(heard).toEqual(['a', 'b']);
    await flushMicrotasks();
    expect(heard).toEqual(['a', 'b', 'c']);
  });

  it('hands over to the newest listener; a later one hears only what is added after the first left', async () => {
    const queue = new TappedLinks();
    const first: string[] = [];
    const subscription = queue.stream.subscribe((link) => first.push(link));
    const errors: unknown[] = [];
    const newer: string[] = [];
    // A new activity drawn before the old one is released.
    const takeover = queue.stream.subscribe({
      next: (link) => newer.push(link),
      error: (error: unknown) => errors.push(error),
    });
    // Added while both listeners are subscribed. It must reach the newer one only, and the older
    // one's leaving straight afterwards must neither cut that delivery off nor raise an error.
    queue.add('a');
    subscription.unsubscribe();
    await flushMicrotasks();
    expect([first, newer, errors]).toEqual([[], ['a'], []]);
    takeover.unsubscribe();
    await flushMicrotasks();
    // Added while nobody listens, so it is held for the next subscriber. That one gets 'b' alone:
    // 'a' was already delivered and is not replayed.
    queue.add('b');
    const second: string[] = [];
    queue.stream.subscribe((link) => second.push(link));
    await flushMicrotasks();
    expect(first).toEqual([]);
    expect(second).toEqual(['b']);
  });
});

describe('getInitialMessageLink', () => {
  // The last column tells whether the local launch details are read. A push message settles the
  // matter even without a link: the second row gives undefined and never looks at the local
  // payload "x".
  it.each<[string, RemoteMessage | null, string | null | undefined, string | undefined, boolean]>([
    [
      'launch by push',
      { data: { link: 'quillora://push' } },
      '{"link":"x"}',
      'quillora://push',
      false,
    ],
    ['launch by push without link', { data: {} }, '{"link":"x"}', undefined, false],
    [
      'launch by a tapped local notification',
      null,
      '{"link":"quillora://local"}',
      'quillora://local',
      true,
    ],
    ['local payload without link', null, '{"a":"1"}', undefined, true],
    ['local launch without payload', null, null, undefined, true],
    ['neither', null, undefined, undefined, true],
  ])('%s', async (_case, initialMessage, payload, expected, readsLocal) => {
    const push = new FakePushMessaging();
    const local = new FakeLocalNotifications();
    push.initialMessage = initialMessage;
    // Undefined stands for no launch details at all, null for a launch tap that carried no
    // payload. Both end in undefined, but by different returns.
    local.launchDetails = payload === undefined ? null : { notificationResponse: { payload } };
    const service = BaseNotificationsService.platform(push, local, noReport, ignoreReasons);
    await expect(service.getInitialMessageLink()).resolves.toBe(expected);
    expect(local.calls.some((c) => c.op === 'getLaunchDetails')).toBe(readsLocal);
  });

  it('fails on a local payload that is not a JSON object', async () => {
    const local = new FakeLocalNotifications();
    local.launchDetails = { notificationResponse: { payload: '[1]' } };
    const service = BaseNotificationsService.platform(
      new FakePushMessaging(),
      local,
      noReport,
      ignoreReasons,
    );
    // The error goes to the caller, not to the error sink: unlike a tap, which the platform
    // delivers, a launch read has someone awaiting it.
    await expect(service.getInitialMessageLink()).rejects.toThrow('not a JSON object');
  });
});

// The platforms keep an opened push and a pressed notification as the next launch record: each link
// is handed over once in the process, and a launch read that finds one already handed reads again.
describe('each notification handed over once', () => {
  const opened = (messageId: string, link: string): RemoteMessage => ({
    messageId,
    data: { link },
  });

  // 'm-1' has already been handed over, so the first read is refused in each row. The second gives
  // 'b', nothing, or 'm-1' again; after two reads the push side gives up, and only then are the
  // local launch details read.
  it.each<[string, (RemoteMessage | null)[], string | undefined, boolean]>([
    ['a kept push, then the launching one', [opened('m-1', 'a'), opened('m-2', 'b')], 'b', false],
    ['a kept push, then none', [opened('m-1', 'a'), null], undefined, true],
    ['the kept push twice', [opened('m-1', 'a'), opened('m-1', 'a')], undefined, true],
  ])('reads the launch push again after %s', async (_case, reads, expected, readsLocal) => {
    const { push, local, service } = await configured();
    // The listener matters although it ignores the links: the id of an opened message is recorded
    // inside the subscription. Without it 'm-1' would still count as new, and the launch read
    // would return 'a'.
    service.notificationLinkStream.subscribe(() => undefined);
    push.openedApp.emit(opened('m-1', 'a'));
    push.getInitialMessage = () => Promise.resolve(reads.shift() ?? null);
    await expect(service.getInitialMessageLink()).resolves.toBe(expected);
    expect(local.calls.some((c) => c.op === 'getLaunchDetails')).toBe(readsLocal);
  });

  it('gives a tap once, whether it comes as a press or as the launch notification first', async () => {
    const { push, local, service } = await configured();
    // With no launch push, the read goes on to the local launch details, which this case is about.
    push.initialMessage = null;
    const heard: string[] = [];
    service.notificationLinkStream.subscribe((link) => heard.push(link));
    local.tap('{"link":"pressed"}', '7');
    local.launchDetails = {
      notificationResponse: { payload: '{"link":"pressed"}', notificationId: '7' },
    };
    // The fake gives the same details on both attempts, and id '7' was recorded by the press, so
    // both are refused and no link results.
    await expect(service.getInitialMessageLink()).resolves.toBeUndefined();
    local.launchDetails = {
      notificationResponse: { payload: '{"link":"launched"}', notificationId: '8' },
    };
    await expect(service.getInitialMessageLink()).resolves.toBe('launched');
    local.tap('{"link":"launched"}', '8');
    local.tap('{"link":"pressed"}', '7');
    // Without an id a tap cannot be told again: each counts.
    local.tap('{"link":"anonymous"}');
    local.tap('{"link":"anonymous"}');
    await flushMicrotasks();
    // 'launched' is missing because it went to the caller of the launch read, which recorded id
    // '8' and so silenced the later press. The repeated '7' is dropped in the same way.
    expect(heard).toEqual(['pressed', 'anonymous', 'anonymous']);
  });
});

describe('requestNotificationsPermissions', () => {
  it('asks for alert, badge and sound only, and hands back the client completion', async () => {
    const push = new FakePushMessaging();
    const settings = { authorizationStatus: 'denied' };
    push.permissionAnswer = () => Promise.resolve(settings);
    const service = BaseNotificationsService.platform(
      push,
      new FakeLocalNotifications(),
      noReport,
      ignoreReasons,
    );
    // `toBe` compares identity: the client's own settings object must come back, not a copy of it.
    await expect(service.requestNotificationsPermissions()).resolves.toBe(settings);
    // The full list shows that asking for permission makes no other call on the push client, and
    // the full options make any extra permission switched on fail the case.
    expect(push.calls).toEqual([
      {
        op: 'requestPermission',
        options: {
          alert: true,
          announcement: false,
          badge: true,
          carPlay: false,
          criticalAlert: false,
          provisional: false,
          sound: true,
          providesAppNotificationSettings: false,
        },
      },
    ]);
  });
});
