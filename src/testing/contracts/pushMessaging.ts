// What every push messaging client must do, as the notifications service and the Klaviyo token sync rely
// on it: the current token and each refresh, each message in view and each opened notification with the
// parts the app reads (and the id by which the service hands each over once), and the launch message.
import type { PushMessagingClient, RemoteMessage } from '../../platform/pushMessaging';

/** A push message as the sender makes it: a notification on a channel with a data map. */
export interface SentPush {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
  readonly title: string;
  readonly channelId: string;
}

/** `message` as a client without a native side hands it to the app: the parts the app reads. */
export function deliveredMessage(message: SentPush): RemoteMessage {
  return {
    messageId: message.messageId,
    data: message.data,
    notification: { title: message.title, android: { channelId: message.channelId } },
  };
}

/** One client under test and the platform around it. */
export interface PushSubject {
  readonly client: PushMessagingClient;
  /** The client's token now. */
  currentToken(): string;
  /** The platform changes the token; answers the new one. */
  refreshToken(): string;
  /** A message arrives while the app is in view. */
  receiveInView(message: SentPush): void;
  /** The user opens the notification of a message that arrived out of view, while the app runs. */
  openFromOutOfView(message: SentPush): void;
}

const campaign = (messageId: string, link: string): SentPush => ({
  messageId,
  data: { link, promo: 'spring' },
  title: 'Win a car',
  channelId: 'campaigns',
});

export function pushMessagingContract(make: () => PushSubject): void {
  describe('push messaging client', () => {
    it('answers the current token and tells each refresh while subscribed, and none after', async () => {
      const subject = make();
      await expect(subject.client.getToken()).resolves.toBe(subject.currentToken());
      const heard: string[] = [];
      const subscription = subject.client.tokenRefresh.subscribe((token) => heard.push(token));
      const refreshed = subject.refreshToken();
      subscription.unsubscribe();
      subject.refreshToken();
      expect(heard).toEqual([refreshed]);
      await expect(subject.client.getToken()).resolves.toBe(subject.currentToken());
    });

    it('hands on a message in view with its id, data, title and channel', () => {
      const subject = make();
      const heard: unknown[] = [];
      subject.client.foregroundMessages.subscribe((message) => heard.push(message));
      subject.receiveInView(campaign('m-1', 'quillora://a'));
      expect(heard).toEqual([
        {
          messageId: 'm-1',
          data: { link: 'quillora://a', promo: 'spring' },
          notification: expect.objectContaining({
            title: 'Win a car',
            android: { channelId: 'campaigns' },
          }),
        },
      ]);
    });

    // A platform may give an opened message back as the next launch read: with the same id, so that the
    // notifications service opens its link once.
    it('hands on an opened notification, and gives it back as the launch message only with its id', async () => {
      const subject = make();
      const opened: unknown[] = [];
      subject.client.openedAppMessages.subscribe((message) => opened.push(message));
      subject.openFromOutOfView(campaign('m-2', 'quillora://b'));
      expect(opened).toEqual([
        expect.objectContaining({
          messageId: 'm-2',
          data: { link: 'quillora://b', promo: 'spring' },
        }),
      ]);
      const initial = await subject.client.getInitialMessage();
      if (initial !== null) expect(initial.messageId).toBe('m-2');
    });
  });
}
