// The phone's notification tray in the simulator: a push that arrives while the app is not in front
// (paused, or its activity finished) is a background notification message, which the system shows itself
// without asking the app; a Klaviyo push is posted by Klaviyo's own messaging service in every state of
// the app. A tap is the shell's to carry out: it brings the app to the front on the message, or launches
// it with the message; a Klaviyo notification opens its link as an app link.
import type { SimulatorLog } from './simulatorLog';

export interface TrayNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /**
   * What the tap opens: a notification message's `link` data, the app's launch link once it is opened;
   * a Klaviyo message's `url`, as an app link, when the app's intent filters take it.
   */
  readonly link: string | undefined;
  /** Who posted it: the system, for a notification message, or Klaviyo's messaging service. */
  readonly postedBy: 'system' | 'klaviyo';
}

export class SimulatedTray {
  readonly #shown: TrayNotification[] = [];
  #nextId = 1;

  constructor(private readonly log: SimulatorLog) {}

  /** What the tray shows, oldest first. */
  get notifications(): readonly TrayNotification[] {
    return this.#shown;
  }

  /** The system shows a background notification message, or Klaviyo's service a Klaviyo message. */
  post(message: Omit<TrayNotification, 'id'>): TrayNotification {
    const notification: TrayNotification = { id: this.#nextId++, ...message };
    this.#shown.push(notification);
    const where = `in the tray as #${String(notification.id)}`;
    this.log.add(
      'push',
      message.postedBy === 'klaviyo'
        ? `a Klaviyo message: shown by Klaviyo's messaging service ${where}`
        : `a message while the app is not in front: shown by the system ${where}`,
      {
        kind: 'push received',
        state: 'background',
        channelId: message.channelId,
        trayId: notification.id,
      },
    );
    return notification;
  }

  /** Takes a notification out of the tray, as its tap does; undefined when there is no such one. */
  take(id: number): TrayNotification | undefined {
    const index = this.#shown.findIndex((notification) => notification.id === id);
    if (index < 0) return undefined;
    const [notification] = this.#shown.splice(index, 1);
    return notification;
  }
}
