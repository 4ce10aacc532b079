// What reaches the system's notification tray, and how: a push that arrives while the app is not in front
// is shown there by the system as Cloud Messaging posts it, and a Klaviyo push is posted there by
// Klaviyo's own messaging service in every state of the app. A tap takes a notification out of the tray;
// what it opens is the outside event's to carry out.
import type { SimulatorLog } from '../services/simulatorLog';
import type { SimulatedTray, TrayNotification } from '../services/systemTray';

/** The app's label on the launcher, as the build gives it. */
const APP_LABEL = 'Quillora Competitions';

/** A push as the control page or a test sends it. */
export interface PushMessage {
  readonly title?: string | undefined;
  readonly body?: string | undefined;
  readonly link?: string | undefined;
  readonly channelId?: string | undefined;
}

/** Whether a push carries a notification: one with neither title nor body is a data message. */
export function hasNotification(message: PushMessage): boolean {
  return message.title !== undefined || message.body !== undefined;
}

export class NotificationTray {
  constructor(
    private readonly tray: SimulatedTray,
    private readonly log: SimulatorLog,
    private readonly siteOrigin: string,
  ) {}

  /**
   * A push while the app is not in front: the system shows its notification, or nothing for a data
   * message, for which the app has no background handler.
   */
  postFromSystem(message: PushMessage): 'tray' | 'nowhere' {
    if (!hasNotification(message)) {
      this.log.add(
        'push',
        'a data message while the app is not in front: the system shows nothing',
        {
          kind: 'push received',
          state: 'background',
          channelId: null,
        },
      );
      return 'nowhere';
    }
    this.tray.post({
      // Cloud Messaging titles a notification without one with the app's label.
      title: message.title ?? APP_LABEL,
      body: message.body ?? '',
      channelId: message.channelId ?? 'campaigns',
      link: message.link === '' ? undefined : message.link,
      postedBy: 'system',
    });
    return 'tray';
  }

  /**
   * Klaviyo's messaging service posts its message, as KlaviyoNotification does: on the channel "Default",
   * as the data it is sent with names none; a link that no activity of the app takes is dropped, and the tap then
   * just opens the app.
   */
  postFromKlaviyo(message: PushMessage): void {
    const link = message.link === '' ? undefined : message.link;
    this.tray.post({
      title: message.title ?? '',
      body: message.body ?? '',
      channelId: 'Default',
      link: link !== undefined && this.#appTakes(link) ? link : undefined,
      postedBy: 'klaviyo',
    });
  }

  /** The user taps a notification of the tray: it leaves the tray; undefined when there is no such one. */
  tap(id: number): TrayNotification | undefined {
    const notification = this.tray.take(id);
    if (notification === undefined) return undefined;
    this.log.add('push', `tray notification #${String(id)} tapped`, {
      kind: 'tray notification tapped',
      id,
    });
    return notification;
  }

  /** Whether the app's intent filters take a link: its custom schemes, and https on the site's host. */
  #appTakes(link: string): boolean {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return false;
    }
    if (url.protocol === 'quillora:' || url.protocol === 'com.rirezizezodadivivede:') return true;
    return url.protocol === 'https:' && url.host === new URL(this.siteOrigin).host;
  }
}
