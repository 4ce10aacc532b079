// Local notifications in the simulator: what the app posts is kept for the control page, which taps it.
import type {
  AndroidNotificationDetails,
  AndroidNotificationsPart,
  LocalNotifications,
  NotificationLaunchDetails,
  NotificationResponse,
} from '../../platform/localNotifications';
import type { SimulatorLog } from './simulatorLog';

export interface ShownNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly channelId: string;
  readonly payload: string;
  /** A tap removes it, as Android removes an auto-cancel notification from the shade. */
  readonly autoCancel: boolean;
}

export class SimulatedLocalNotifications implements LocalNotifications {
  readonly shown: ShownNotification[] = [];
  launchPayload: string | null = null;
  #onTap: ((response: NotificationResponse) => void) | undefined;

  constructor(private readonly log: SimulatorLog) {}

  initialize(defaultIcon: string, onTap: (response: NotificationResponse) => void): Promise<void> {
    this.#onTap = onTap;
    this.log.add('notifications', `initialised with icon ${defaultIcon}`, {
      kind: 'notifications initialised',
      icon: defaultIcon,
    });
    return Promise.resolve();
  }

  android(): AndroidNotificationsPart {
    return {
      createNotificationChannel: (channel) => {
        this.log.add('notifications', `channel created: ${channel.id} "${channel.name}"`, {
          kind: 'notification channel created',
          id: channel.id,
          name: channel.name,
        });
        return Promise.resolve();
      },
    };
  }

  show(
    id: number,
    title: string | null,
    body: string | null,
    details: AndroidNotificationDetails,
    payload: string,
  ): Promise<void> {
    this.shown.push({
      id,
      title,
      body,
      channelId: details.channelId,
      payload,
      autoCancel: details.autoCancel,
    });
    this.log.add(
      'notifications',
      `posted #${String(id)} "${title ?? ''}" on ${details.channelId}`,
      {
        kind: 'notification shown',
        id,
        title,
        channelId: details.channelId,
      },
    );
    return Promise.resolve();
  }

  getLaunchDetails(): Promise<NotificationLaunchDetails | null> {
    const payload = this.launchPayload;
    return Promise.resolve(payload === null ? null : { notificationResponse: { payload } });
  }

  /** The shown notification with this id, if any. */
  shownWith(id: number): ShownNotification | undefined {
    return this.shown.find((shown) => shown.id === id);
  }

  /**
   * The user taps a shown notification while the app runs; false when there is no such notification
   * (a tapped one is gone).
   */
  tap(id: number): boolean {
    const onTap = this.#onTap;
    const notification = onTap === undefined ? undefined : this.takeTapped(id);
    if (notification === undefined || onTap === undefined) return false;
    this.log.add('notifications', `tapped #${String(id)}`, { kind: 'notification tapped', id });
    onTap({ payload: notification.payload, notificationId: String(id) });
    return true;
  }

  /**
   * The shown notification that the user tapped, which leaves the list when it cancels itself on a tap;
   * undefined when there is no such notification. Nothing is told to the app.
   */
  takeTapped(id: number): ShownNotification | undefined {
    const index = this.shown.findIndex((shown) => shown.id === id);
    const notification = this.shown[index];
    if (notification?.autoCancel === true) this.shown.splice(index, 1);
    return notification;
  }
}
