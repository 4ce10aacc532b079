// The push messaging client (Firebase Cloud Messaging), in the few operations the app uses.
import type { Observable } from 'rxjs';

/** A push message as delivered: data is never absent (empty when the message has none) and keeps its order. */
export interface RemoteMessage {
  /**
   * The platform's id of the message, when it gives one: a message handed to the app again (the
   * platform may, see the notifications service) has the same id.
   */
  messageId?: string;
  data: Readonly<Record<string, unknown>>;
  notification?: {
    title?: string | undefined;
    body?: string | undefined;
    android?: { channelId?: string };
  };
}

export interface PermissionRequestOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
  providesAppNotificationSettings: boolean;
}

/** The resulting notification settings; only completion matters to the app. */
export interface NotificationSettings {
  authorizationStatus: string;
}

export interface PushMessagingClient {
  requestPermission(options: PermissionRequestOptions): Promise<NotificationSettings>;
  /** The current registration token, or null when the client has none. */
  getToken(): Promise<string | null>;
  readonly tokenRefresh: Observable<string>;
  readonly foregroundMessages: Observable<RemoteMessage>;
  readonly openedAppMessages: Observable<RemoteMessage>;
  /** Each read answers what the platform holds now, which may be a message already handed over. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}

export interface FirebaseCore {
  /** Initialises the Firebase app with the app's project options. */
  initializeApp(): Promise<void>;
}
