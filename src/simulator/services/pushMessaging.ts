// Push messaging in the simulator: a token the control page refreshes, messages it delivers in the
// foreground, and notifications opened from the tray.
import { Subject } from 'rxjs';
import type {
  NotificationSettings,
  PermissionRequestOptions,
  PushMessagingClient,
  RemoteMessage,
} from '../../platform/pushMessaging';
import { maskToken } from './nativeCalls';
import type { SimulatorLog } from './simulatorLog';

/** Push messaging with a token that the control page can refresh and messages it can deliver. */
export class SimulatedPushMessaging implements PushMessagingClient {
  readonly tokenRefresh = new Subject<string>();
  readonly foregroundMessages = new Subject<RemoteMessage>();
  readonly openedAppMessages = new Subject<RemoteMessage>();
  #generation = 1;
  /** The message whose notification launched the app, for a restart. */
  initialMessage: RemoteMessage | null = null;

  constructor(private readonly log: SimulatorLog) {}

  get token(): string {
    return `sim-push-token-${String(this.#generation)}`;
  }

  requestPermission(_options: PermissionRequestOptions): Promise<NotificationSettings> {
    this.log.add('push', 'notification permission requested: authorized', {
      kind: 'push permission requested',
      status: 'authorized',
    });
    return Promise.resolve({ authorizationStatus: 'authorized' });
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    return Promise.resolve(this.initialMessage);
  }

  refreshToken(): void {
    this.#generation++;
    const shown = maskToken(this.token);
    this.log.add('push', `token refreshed: ${shown}`, {
      kind: 'push token refreshed',
      token: shown,
    });
    this.tokenRefresh.next(this.token);
  }

  deliverInForeground(message: RemoteMessage): void {
    const channelId = message.notification?.android?.channelId;
    this.log.add('push', `foreground message on channel ${channelId ?? '(none)'}`, {
      kind: 'push received',
      state: 'foreground',
      channelId: channelId ?? null,
    });
    this.foregroundMessages.next(message);
  }

  /** The user opens a notification that the system showed while the app was in the background. */
  openNotification(message: RemoteMessage): void {
    this.log.add('push', 'a background notification was opened', { kind: 'push opened' });
    this.openedAppMessages.next(message);
  }
}
