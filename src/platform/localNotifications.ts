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

export interface NotificationLaunchDetails {
  /** The payload of the local notification whose tap launched the app, if any. */
  notificationResponse: { payload: string | null } | null;
}

export interface AndroidNotificationsPart {
  createNotificationChannel(channel: NotificationChannelDefinition): Promise<void>;
}

export interface LocalNotifications {
  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  /** The Android-specific part; null on any other platform. */
  android(): AndroidNotificationsPart | null;
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: AndroidNotificationDetails,
    payload: string,
  ): Promise<void>;
  getLaunchDetails(): Promise<NotificationLaunchDetails | null>;
}
