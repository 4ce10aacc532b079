// Local notifications in the simulator: what the app posts is kept for the control page, which taps it.
import type {
  AndroidNotificationDetails,
  AndroidNotificationsPart,
  LocalNotifications,
  NotificationLaunchDetails,
} from '../../platform/localNotifications';
import type { SimulatorLog } from './simulatorLog';

export interface ShownNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly channelId: string;
  readonly payload: string;
}

export class SimulatedLocalNotifications implements LocalNotifications {
  readonly shown: ShownNotification[] = [];
  launchPayload: string | null = null;
  #onTap: ((payload: string | null) => void) | undefined;

  constructor(private readonly log: SimulatorLog) {}

  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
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
    this.shown.push({ id, title, body, channelId: details.channelId, payload });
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

  /** The user taps a shown notification while the app runs; false when there is no such notification. */
  tap(id: number): boolean {
    const notification = this.shownWith(id);
    if (notification === undefined || this.#onTap === undefined) return false;
    this.log.add('notifications', `tapped #${String(id)}`, { kind: 'notification tapped', id });
    this.#onTap(notification.payload);
    return true;
  }
}
