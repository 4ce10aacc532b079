// What reaches the app from outside it: the launcher's icon, app links and custom-scheme links, OneLink
// clicks, pushes, and opened or tapped notifications. Each reaches the running app, bringing it to the
// front when it was paused, or launches a new activity with it when the app was left, as Android does.
import {
  WebViewAppDeeplinkNormalizer,
  type LinkDecision,
} from '../../core/deeplinks/deepLinkNormalizer';
import type { DeepLinkResult } from '../../platform/appsflyer';
import type { RemoteMessage } from '../../platform/pushMessaging';
import { SIMULATOR_ONELINK_HOST } from '../services/simulatedDevice';
import type { TrayNotification } from '../services/systemTray';
import type { AppProcess } from './process';
import { hasNotification, type NotificationTray, type PushMessage } from './tray';

export class OutsideEvents {
  constructor(
    private readonly app: AppProcess,
    private readonly tray: NotificationTray,
    private readonly siteOrigin: string,
  ) {}

  /** The launcher's icon: opens the app when it was left, and only brings it to the front otherwise. */
  async openFromLauncher(): Promise<'reopened' | 'already open'> {
    this.app.toFront();
    if (this.app.activity !== undefined) return 'already open';
    await this.app.reopen({ by: 'launcher' });
    return 'reopened';
  }

  /**
   * An app link or a custom-scheme link: it reaches the running app, or opens the app when it was left.
   * Answers what the app's normaliser makes of it, so the caller can say why a link was ignored.
   */
  async openAppLink(link: string): Promise<LinkDecision> {
    if (this.app.activity === undefined) await this.app.reopen({ by: 'app link', link });
    else {
      this.app.toFront();
      this.app.device.appLinks.open(link);
    }
    return this.#decide(link);
  }

  /** The app's own decision on a raw link: the same normaliser over the same site origin. */
  #decide(link: string): LinkDecision {
    return new WebViewAppDeeplinkNormalizer(this.siteOrigin).decide(link);
  }

  /**
   * AppsFlyer resolves a OneLink click into a deep link with these parameters. A click while the app is
   * left opens it through the OneLink's own address first, and the result follows once the new screen
   * listens, as the SDK resolves the click after the launch.
   */
  async openOneLink(parameters: {
    deepLinkValue?: string | undefined;
    deepLinkSub1?: string | undefined;
    link?: string | undefined;
  }): Promise<void> {
    const link = parameters.link ?? `https://${SIMULATOR_ONELINK_HOST}/abcd`;
    const clickEvent: Record<string, unknown> = { link };
    if (parameters.deepLinkValue !== undefined)
      clickEvent.deep_link_value = parameters.deepLinkValue;
    if (parameters.deepLinkSub1 !== undefined) clickEvent.deep_link_sub1 = parameters.deepLinkSub1;
    const result: DeepLinkResult = { status: 'FOUND', deepLink: { clickEvent } };
    if (this.app.activity === undefined) await this.app.reopen({ by: 'app link', link });
    this.app.toFront();
    this.app.device.appsflyer?.deliverDeepLink(result);
  }

  /**
   * A push message arrives: from Cloud Messaging, to the app in the foreground and to the tray
   * otherwise; from Klaviyo, to the tray in every state, and to a foreground app too, which leaves it
   * alone. Answers where it went.
   */
  deliverPush(
    message: PushMessage & { sender?: 'firebase' | 'klaviyo' | undefined },
  ): 'tray' | 'app' | 'nowhere' {
    if (message.sender === 'klaviyo') {
      this.tray.postFromKlaviyo(message);
      if (this.app.inFront)
        this.app.device.push.deliverInForeground({ data: klaviyoData(message) });
      return 'tray';
    }
    if (!this.app.inFront) return this.tray.postFromSystem(message);
    const data: Record<string, string> = {};
    if (message.link !== undefined && message.link !== '') data.link = message.link;
    const remote: RemoteMessage = hasNotification(message)
      ? {
          data,
          notification: {
            title: message.title,
            body: message.body,
            android: { channelId: message.channelId ?? 'campaigns' },
          },
        }
      : { data };
    this.app.device.push.deliverInForeground(remote);
    return 'app';
  }

  /**
   * The user opens a push notification from the tray: the running app hears of it, or the app is opened
   * with it as its launch. Answers what the app's normaliser makes of its link.
   */
  async openNotification(link: string): Promise<LinkDecision> {
    if (this.app.activity === undefined) await this.app.reopen({ by: 'notification', link });
    else {
      this.app.toFront();
      this.app.device.push.openNotification({ data: { link } });
    }
    return this.#decide(link);
  }

  /**
   * The user taps a notification of the system tray: it leaves the tray, and the app hears of it as an
   * opened notification, brought to the front if it was paused; while the app is left the tap launches
   * it with the message. A Klaviyo notification opens its link as an app link. False when the tray has
   * no such notification.
   */
  async openTrayNotification(id: number): Promise<boolean> {
    const notification = this.tray.tap(id);
    if (notification === undefined) return false;
    await this.#openMessage(notification);
    return true;
  }

  async #openMessage({ link, postedBy }: TrayNotification): Promise<void> {
    if (postedBy === 'klaviyo') {
      if (link === undefined) await this.openFromLauncher();
      else await this.openAppLink(link);
      return;
    }
    if (this.app.activity === undefined) {
      await this.app.reopen(link === undefined ? { by: 'launcher' } : { by: 'notification', link });
      return;
    }
    this.app.toFront();
    this.app.device.push.openNotification({ data: link === undefined ? {} : { link } });
  }

  /**
   * The user taps a local notification that the app showed; false when there is no such notification.
   * While the app is left the tap opens it, with the notification as its launch.
   */
  async tapNotification(id: number): Promise<boolean> {
    const { notifications } = this.app.device;
    if (this.app.activity !== undefined) {
      this.app.toFront();
      return notifications.tap(id);
    }
    const payload = notifications.takeTapped(id)?.payload;
    if (payload === undefined) return false;
    await this.app.reopen({ by: 'local notification', payload });
    return true;
  }
}

/** The data a Klaviyo push carries: its marker key, and its texts and link under Klaviyo's names. */
function klaviyoData(message: PushMessage): Record<string, string> {
  const data: Record<string, string> = { _k: '{}' };
  if (message.title !== undefined) data.title = message.title;
  if (message.body !== undefined) data.body = message.body;
  if (message.link !== undefined && message.link !== '') data.url = message.link;
  return data;
}
