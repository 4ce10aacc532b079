// The phone's notification tray in the simulator: a push that arrives while the app is not in front
// (paused, or its activity finished) is a background notification message, which the system shows itself
// without asking the app. Its tap is the shell's to carry out: it brings the app to the front on the
// message, or launches it with the message.
import type { SimulatorLog } from './simulatorLog';

export interface TrayNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** The message's `link` data, the app's launch link once the notification is opened. */
  readonly link: string | undefined;
}

export class SimulatedTray {
  readonly #shown: TrayNotification[] = [];
  #nextId = 1;

  constructor(private readonly log: SimulatorLog) {}

  /** What the tray shows, oldest first. */
  get notifications(): readonly TrayNotification[] {
    return this.#shown;
  }

  /** The system shows a background notification message. */
  post(message: Omit<TrayNotification, 'id'>): TrayNotification {
    const notification: TrayNotification = { id: this.#nextId++, ...message };
    this.#shown.push(notification);
    this.log.add(
      'push',
      `a message while the app is not in front: shown by the system in the tray as #${String(notification.id)}`,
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
