// The notifications service as start-up and the link pipeline see it.
import type { Observable } from 'rxjs';
import type { NotificationSettings } from '../../platform/pushMessaging';

export interface NotificationsService {
  configure(): Promise<void>;
  requestNotificationsPermissions(): Promise<NotificationSettings>;
  /** The raw link of the notification that launched the app, if any. */
  getInitialMessageLink(): Promise<string | undefined>;
  /** A new stream of notification links on each read; subscribe once per service. */
  readonly notificationLinkStream: Observable<string>;
}
