// The notifications service: push and local notifications, and the links they carry.
// The base and its one Android implementation share this file because the base's factory yields the
// implementation; split, the two modules would import each other.
import { catchError, EMPTY, merge, Observable } from 'rxjs';
import type {
  LocalNotifications,
  NotificationChannelDefinition,
  NotificationResponse,
} from '../../platform/localNotifications';
import type {
  NotificationSettings,
  PermissionRequestOptions,
  PushMessagingClient,
} from '../../platform/pushMessaging';
import type { Diagnostics } from '../diagnostics/reasons';
import { runDetached, type ErrorSink } from '../errors/detached';
import { HandedOver, readLaunchOnce } from './handedOver';
import type { NotificationsService } from './notificationsService';
import {
  _showSystemNotification,
  campaignsChannel,
  defaultNotificationIcon,
} from './systemNotification';
import { TappedLinks } from './tappedLinks';
import { parseJsonObject, type JsonRecord } from '../json/jsonObject';

/** Alert, badge and sound; nothing else. */
export const notificationPermissionOptions: PermissionRequestOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
  providesAppNotificationSettings: false,
};

export abstract class BaseNotificationsService implements NotificationsService {
  /** Each notification's link is handed to the app once per process, however often the platform tells. */
  protected readonly handedOver = new HandedOver();

  protected constructor(
    readonly messagingClient: PushMessagingClient,
    readonly localNotifications: LocalNotifications,
    /** Where a link source's failure goes; it ends that source alone, or that message alone. */
    readonly reportError: ErrorSink,
  ) {}

  /**
   * The platform's service; the app ships on Android only. `diagnostics` hears why a foreground message
   * was not shown.
   */
  static platform(
    messagingClient: PushMessagingClient,
    localNotifications: LocalNotifications,
    reportError: ErrorSink,
    diagnostics: Diagnostics,
  ): NotificationsService {
    return new AndroidNotificationsService(
      messagingClient,
      localNotifications,
      reportError,
      new TappedLinks(),
      diagnostics,
    );
  }

  abstract configure(): Promise<void>;
  abstract requestNotificationsPermissions(): Promise<NotificationSettings>;

  /**
   * The link of the notification that launched the app: a push message's data when there is one (the
   * local launch details are then not read), else the payload of the tapped local notification.
   */
  async getInitialMessageLink(): Promise<string | undefined> {
    const message = await readLaunchOnce(
      () => this.messagingClient.getInitialMessage(),
      (m) => this.handedOver.first('push', m.messageId),
    );
    if (message !== null) return this.retrieveLinkFromMessage(message.data);
    const details = await readLaunchOnce(
      () => this.localNotifications.getLaunchDetails(),
      ({ notificationResponse: tap }) =>
        tap === null || this.handedOver.first('local', tap.notificationId),
    );
    const payload = details?.notificationResponse?.payload ?? null;
    if (payload === null) return undefined;
    return this.retrieveLinkFromMessage(decodePayload(payload));
  }

  /**
   * Links of push notifications opened from the background; messages without a link give nothing. A
   * message whose "link" is not a string is reported and skipped; a failure of the opened-message stream
   * is reported and ends this source only.
   */
  get notificationLinkStream(): Observable<string> {
    const opened = this.messagingClient.openedAppMessages;
    return new Observable<string>((subscriber) =>
      opened
        .pipe(
          catchError((error: unknown) => {
            this.reportError(error);
            return EMPTY;
          }),
        )
        .subscribe({
          next: (message) => {
            // Kept by the platform as the next initial message: a later launch read must skip it.
            this.handedOver.first('push', message.messageId);
            let link: string | undefined;
            try {
              link = this.retrieveLinkFromMessage(message.data);
            } catch (error) {
              this.reportError(error);
              return;
            }
            if (link !== undefined) subscriber.next(link);
          },
          complete: () => subscriber.complete(),
        }),
    );
  }

  /** The value under "link", absent when missing or null; any other non-string is an error. */
  retrieveLinkFromMessage(data: Readonly<Record<string, unknown>>): string | undefined {
    const link = Object.hasOwn(data, 'link') ? data['link'] : undefined;
    if (link === undefined || link === null) return undefined;
    if (typeof link !== 'string') throw new Error('A notification\'s "link" is not a string');
    return link;
  }
}

export class AndroidNotificationsService extends BaseNotificationsService {
  constructor(
    messagingClient: PushMessagingClient,
    localNotifications: LocalNotifications,
    reportError: ErrorSink,
    readonly tappedLinks: TappedLinks,
    /** Told why a foreground message was not shown. */
    readonly diagnostics: Diagnostics,
  ) {
    super(messagingClient, localNotifications, reportError);
  }

  /** The channel of shown notifications; set by `configure`, before the first foreground message. */
  _highImportanceChannel: NotificationChannelDefinition | undefined;

  /**
   * Shows foreground "campaigns" messages from now on (for the life of the process), initialises the
   * local notifications with the default icon and the tap handler, then creates the channel.
   */
  async configure(): Promise<void> {
    this.messagingClient.foregroundMessages.subscribe((message) => {
      const notShown = _showSystemNotification(
        this.localNotifications,
        message,
        this._highImportanceChannel,
        this.reportError,
      );
      if (notShown !== undefined) this.diagnostics({ kind: 'push-not-shown', why: notShown });
    });
    this._highImportanceChannel = campaignsChannel;
    // A failure of the handler is reported here: the platform calls it from its own event (on Android a
    // headless task, which a throw would leave running).
    await this.localNotifications.initialize(defaultNotificationIcon, (response) => {
      runDetached(() => {
        this._onDidReceiveNotificationResponse(response);
      }, this.reportError);
    });
    const android = this.localNotifications.android();
    if (android === null)
      throw new Error('Android notifications are not available on this platform');
    await android.createNotificationChannel(campaignsChannel);
  }

  requestNotificationsPermissions(): Promise<NotificationSettings> {
    return this.messagingClient.requestPermission(notificationPermissionOptions);
  }

  /** Opened push notifications and tapped local ones, each passed on as it arrives; each fails alone. */
  override get notificationLinkStream(): Observable<string> {
    const tapped = this.tappedLinks.stream.pipe(
      catchError((error: unknown) => {
        this.reportError(error);
        return EMPTY;
      }),
    );
    return merge(super.notificationLinkStream, tapped);
  }

  /**
   * The tap handler: queues the link of the tapped notification, if it has one, unless this tap was
   * handed over already (as the launch notification, or as an earlier press).
   */
  _onDidReceiveNotificationResponse(response: NotificationResponse): void {
    if (!this.handedOver.first('local', response.notificationId)) return;
    const payload = response.payload;
    if (payload === null) return;
    const link = this.retrieveLinkFromMessage(decodePayload(payload));
    if (link !== undefined) this.tappedLinks.add(link);
  }
}

/** A payload the service wrote: a JSON object. Anything else is an error that never quotes the payload. */
function decodePayload(payload: string): JsonRecord {
  const parsed = parseJsonObject(payload);
  switch (parsed.kind) {
    case 'object':
      return parsed.value;
    case 'invalid-json':
      throw new Error('A notification payload is not valid JSON');
    case 'not-object':
      throw new Error('A notification payload is not a JSON object');
  }
}
