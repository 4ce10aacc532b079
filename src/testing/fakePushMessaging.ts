// An in-memory push messaging client and Firebase core that record every call.
import type {
  FirebaseCore,
  NotificationSettings,
  PermissionRequestOptions,
  PushMessagingClient,
  RemoteMessage,
} from '../platform/pushMessaging';
import { FakeStream } from './fakeStream';

export type PushMessagingCall =
  | { readonly op: 'requestPermission'; readonly options: PermissionRequestOptions }
  | { readonly op: 'getToken' }
  | { readonly op: 'getInitialMessage' };

/**
 * Code under test subscribes through the three getters, while the test emits on the `FakeStream`
 * fields behind them. Those streams replay nothing: a message emitted before anyone subscribes is
 * lost.
 */
export class FakePushMessaging implements PushMessagingClient {
  readonly calls: PushMessagingCall[] = [];
  readonly tokenRefreshes = new FakeStream<string>();
  readonly foreground = new FakeStream<RemoteMessage>();
  readonly openedApp = new FakeStream<RemoteMessage>();
  token: string | null = 'fake-token';
  initialMessage: RemoteMessage | null = null;
  /** Answers the permission request; replace it to hold or fail the request. */
  permissionAnswer: () => Promise<NotificationSettings> = () =>
    Promise.resolve({ authorizationStatus: 'authorized' });

  requestPermission(options: PermissionRequestOptions): Promise<NotificationSettings> {
    this.calls.push({ op: 'requestPermission', options });
    // Called after the recording and anew for each request, so a request that is held or fails
    // still appears in `calls`.
    return this.permissionAnswer();
  }

  getToken(): Promise<string | null> {
    this.calls.push({ op: 'getToken' });
    // Emitting on `tokenRefreshes` does not change `token`; a test in which later `getToken` calls
    // should see the refreshed value sets both.
    return Promise.resolve(this.token);
  }

  get tokenRefresh() {
    return this.tokenRefreshes.observable;
  }

  get foregroundMessages() {
    return this.foreground.observable;
  }

  get openedAppMessages() {
    return this.openedApp.observable;
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    this.calls.push({ op: 'getInitialMessage' });
    // The message is not cleared by reading, so a second call gets the same one again.
    return Promise.resolve(this.initialMessage);
  }
}

export class FakeFirebaseCore implements FirebaseCore {
  /**
   * A count instead of a flag, so a repeated initialisation shows as 2.
   */
  initialised = 0;

  initializeApp(): Promise<void> {
    this.initialised++;
    return Promise.resolve();
  }
}
