// The local notifications facility (Android notifications), in the core's words.

export interface NotificationChannelDefinition {
  id: string;
  name: string;
  description: string;
  /** Android importance level (4 = high, 3 = default). */
  importance: number;
  groupId: string | null;
  showBadge: boolean;
  playSound: boolean;
  /** null = the default notification sound. */
  sound: string | null;
  enableVibration: boolean;
  vibrationPattern: readonly number[] | null;
  enableLights: boolean;
  ledColor: number | null;
  /** Android audio attributes usage (5 = notification). */
  audioAttributesUsage: number;
  /** 0 = create the channel if it does not exist. */
  channelAction: number;
}

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  channelShowBadge: boolean;
  channelAction: number;
  /** null = the default icon set at initialisation. */
  icon: string | null;
  importance: number;
  priority: number;
  styleInformation: 'default';
  htmlFormatTitle: boolean;
  htmlFormatContent: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  groupKey: string | null;
  setAsGroupSummary: boolean;
  /** 0 = alert for all notifications of a group. */
  groupAlertBehavior: number;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  /** ARGB. */
  color: number;
  colorized: boolean;
  showWhen: boolean;
  when: number | null;
  usesChronometer: boolean;
  chronometerCountDown: boolean;
  showProgress: boolean;
  maxProgress: number;
  progress: number;
  indeterminate: boolean;
  fullScreenIntent: boolean;
  audioAttributesUsage: number;
}

/** A tap on one of the app's local notifications. */
export interface NotificationResponse {
  readonly payload: string | null;
  /**
   * The platform's id of the tapped notification, when it gives one: the same tap handed to the app
   * again (the platform may, see the notifications service) has the same id.
   */
  readonly notificationId?: string;
}

export interface NotificationLaunchDetails {
  /** The tap on the local notification that launched the app, if any. */
  notificationResponse: NotificationResponse | null;
}

export interface AndroidNotificationsPart {
  createNotificationChannel(channel: NotificationChannelDefinition): Promise<void>;
}

export interface LocalNotifications {
  initialize(defaultIcon: string, onTap: (response: NotificationResponse) => void): Promise<void>;
  /** The Android-specific part; null on any other platform. */
  android(): AndroidNotificationsPart | null;
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: AndroidNotificationDetails,
    payload: string,
  ): Promise<void>;
  /** Each read answers what the platform holds now, which may be a tap already handed over. */
  getLaunchDetails(): Promise<NotificationLaunchDetails | null>;
}
