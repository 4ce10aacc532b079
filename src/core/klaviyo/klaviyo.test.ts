/*
 * Checks what reaches the Klaviyo method channel when a profile is set and when the push token is
 * synced. The real service runs over a fake channel that records calls and can be told to fail,
 * while a hand-made messaging client supplies tokens from a list and refresh events from a
 * subject. Token tests await the first hand-off, then emit refreshes and flush microtasks, because
 * each refresh is handled without anything to await. The later cases cover failures in a fetch, a
 * hand-off or the refresh stream itself.
 */
import { Observable, Subject } from 'rxjs';
import type { PushMessagingClient } from '../../platform/pushMessaging';
import { FakeMethodChannel } from '../../testing/fakeStartupServices';
import { flushMicrotasks } from '../../testing/fakeTime';
import { KlaviyoProfile, KlaviyoServiceImpl, _KlaviyoPlatformChannel } from './klaviyoService';
import { _notifyKlaviyoAboutTokenUpdates } from './tokenSync';

/**
 * Each `getToken` call takes the next entry of `tokens`, so the list scripts the fetches in order:
 * an `Error` rejects, and null or a used-up list means no token. The list passed in is consumed.
 */
function messaging(
  tokens: (string | null | Error)[],
): PushMessagingClient & { refresh: Subject<string> } {
  const refresh = new Subject<string>();
  return {
    refresh,
    tokenRefresh: refresh,
    getToken: () => {
      const next = tokens.shift() ?? null;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    requestPermission: () => Promise.resolve({ authorizationStatus: 'authorized' }),
    foregroundMessages: new Subject(),
    openedAppMessages: new Subject(),
    getInitialMessage: () => Promise.resolve(null),
  };
}

function setup() {
  const channel = new FakeMethodChannel();
  return { channel, service: new KlaviyoServiceImpl(new _KlaviyoPlatformChannel(channel)) };
}

describe('setProfile', () => {
  it.each<[string, ConstructorParameters<typeof KlaviyoProfile>[0], Record<string, string>]>([
    ['only email', { email: 'a@b.test' }, { email: 'a@b.test' }],
    ['every field absent: still sent, empty', {}, {}],
    ['empty text kept', { email: '', firstName: '' }, { email: '', firstName: '' }],
    [
      'present fields in field order',
      { lastName: 'L', email: 'e', externalId: 'x', phoneNumber: 'p', firstName: 'F' },
      { externalId: 'x', email: 'e', phoneNumber: 'p', firstName: 'F', lastName: 'L' },
    ],
  ])('%s', async (_name, fields, expected) => {
    const { channel, service } = setup();
    await service.setProfile(new KlaviyoProfile(fields));
    expect(channel.calls).toHaveLength(1);
    const [method, argument] = channel.calls[0] ?? [];
    expect(method).toBe('setProfile');
    // Compared as text because `toEqual` ignores key order; the last row passes `lastName` first
    // and still expects `externalId` first.
    expect(JSON.stringify(argument)).toBe(JSON.stringify(expected));
  });

  it('passes a failed reply to the caller unchanged', async () => {
    const { channel, service } = setup();
    const failure = new Error('no handler');
    channel.failNext.push(failure);
    await expect(service.setProfile(new KlaviyoProfile({ email: 'e' }))).rejects.toBe(failure);
  });
});

describe('token sync', () => {
  it('sends the token at start, then on each refresh the token fetched at that moment', async () => {
    const { channel, service } = setup();
    const client = messaging(['t1', 't2']);
    const reported: unknown[] = [];
    await _notifyKlaviyoAboutTokenUpdates(client, service, (e) => reported.push(e));
    // The event's value differs from every scripted token, so 't2' in the calls proves that the
    // refresh fetched again instead of forwarding what the event carried.
    client.refresh.next('value-carried-by-the-event');
    await flushMicrotasks();
    expect(channel.calls).toEqual([
      ['setToken', 't1'],
      ['setToken', 't2'],
    ]);
    expect(reported).toEqual([]);
  });

  it('with no token at start sends nothing and still subscribes to refreshes', async () => {
    const { channel, service } = setup();
    const client = messaging([null, 'later']);
    await _notifyKlaviyoAboutTokenUpdates(client, service, () => undefined);
    expect(channel.calls).toEqual([]);
    expect(client.refresh.observed).toBe(true);
    client.refresh.next('x');
    await flushMicrotasks();
    expect(channel.calls).toEqual([['setToken', 'later']]);
  });

  it.each([
    ['the first fetch fails', new Error('fetch'), undefined],
    ['the first hand-off fails', 't1', new Error('handoff')],
  ])('when %s, no refresh is ever subscribed', async (_name, first, handoffFailure) => {
    const { channel, service } = setup();
    if (handoffFailure) channel.failNext.push(handoffFailure);
    const client = messaging([first, 't2']);
    await expect(
      _notifyKlaviyoAboutTokenUpdates(client, service, () => undefined),
    ).rejects.toThrow();
    // The first hand-off is awaited before the stream is subscribed, so its rejection leaves the
    // subject without an observer.
    expect(client.refresh.observed).toBe(false);
  });

  it('a failed refresh hand-off reaches the error reporter and later refreshes still go', async () => {
    const { channel, service } = setup();
    const client = messaging(['t1', 't2', 't3']);
    const reported: unknown[] = [];
    await _notifyKlaviyoAboutTokenUpdates(client, service, (e) => reported.push(e));
    const failure = new Error('refresh hand-off');
    // Queued after the first hand-off has succeeded, so it hits the refresh that sends 't2'. The
    // failed call is still recorded, which is why all three tokens appear below.
    channel.failNext.push(failure);
    client.refresh.next('r');
    await flushMicrotasks();
    client.refresh.next('r');
    await flushMicrotasks();
    expect(reported).toEqual([failure]);
    expect(channel.calls.map((c) => c[1])).toEqual(['t1', 't2', 't3']);
  });

  it('an error event on the refresh stream is reported, and later refreshes still reach Klaviyo', async () => {
    const { channel, service } = setup();
    // A platform stream whose error ends only the subscriptions live at that moment.
    let live = new Subject<string>();
    // Reads `live` at each subscription, so subscribing again after an error attaches to whichever
    // subject is current by then.
    const refreshes = new Observable<string>((subscriber) => live.subscribe(subscriber));
    const client = { ...messaging(['t1', 't2', 't3']), tokenRefresh: refreshes };
    const reported: unknown[] = [];
    await _notifyKlaviyoAboutTokenUpdates(client, service, (e) => reported.push(e));
    const failure = new Error('refresh stream');
    const failed = live;
    // The new subject must be in place before the old one fails: the error handler subscribes
    // again synchronously, and a subject that has already failed would error at once, giving a
    // second report and no retry.
    live = new Subject<string>();
    failed.error(failure);
    live.next('r');
    await flushMicrotasks();
    // A subject that has errored drops later values, so this starts no fetch and 't3' is left for
    // the live stream's event.
    failed.next('r');
    live.next('r');
    await flushMicrotasks();
    expect(reported).toEqual([failure]);
    expect(channel.calls.map((c) => c[1])).toEqual(['t1', 't2', 't3']);
  });

  it('a refresh stream that fails as it is subscribed is reported once, not retried', async () => {
    const { channel, service } = setup();
    let subscriptions = 0;
    const refreshes = new Observable<string>((subscriber) => {
      subscriptions++;
      // The error arrives while `subscribe` is still running, which marks the source as failed at
      // once; retrying here would fail the same way without end. The first token has already been
      // sent by then, hence the one channel call.
      subscriber.error(new Error('no listener'));
    });
    const reported: unknown[] = [];
    await _notifyKlaviyoAboutTokenUpdates(
      { ...messaging(['t1']), tokenRefresh: refreshes },
      service,
      (e) => reported.push(e),
    );
    expect(subscriptions).toBe(1);
    expect(reported).toHaveLength(1);
    expect(channel.calls).toHaveLength(1);
  });
});
