// In-memory local notifications that record every call and let a test tap a shown notification.
import type {
  AndroidNotificationDetails,
  AndroidNotificationsPart,
  LocalNotifications,
  NotificationChannelDefinition,
  NotificationLaunchDetails,
} from '../platform/localNotifications';

export interface ShownNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly details: AndroidNotificationDetails;
  readonly payload: string;
}

/**
 * `createNotificationChannel` is called on the object that `android()` returns but lands in this
 * same list, so a test can check its order relative to `initialize` and `show`.
 */
export type LocalNotificationsCall =
  | { readonly op: 'initialize'; readonly defaultIcon: string }
  | { readonly op: 'android' }
  | { readonly op: 'createNotificationChannel'; readonly channel: NotificationChannelDefinition }
  | { readonly op: 'show'; readonly notification: ShownNotification }
  | { readonly op: 'getLaunchDetails' };

export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: LocalNotificationsCall[] = [];
  readonly shown: ShownNotification[] = [];
  launchDetails: NotificationLaunchDetails | null = null;
  /** False to act as a platform without the Android part. */
  onAndroid = true;
  /**
   * Undefined until `initialize` runs; a second `initialize` replaces the handler, and `tap` then
   * reaches only the newer one.
   */
  #onTap: ((payload: string | null) => void) | undefined;

  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.calls.push({ op: 'initialize', defaultIcon });
    this.#onTap = onTap;
    return Promise.resolve();
  }

  android(): AndroidNotificationsPart | null {
    this.calls.push({ op: 'android' });
    // The query has been recorded by now, so `calls` shows that the platform was asked even when
    // the answer is null.
    if (!this.onAndroid) return null;
    return {
      // An arrow function, so `this` is still the fake when the caller invokes it on the returned
      // part.
      createNotificationChannel: (channel) => {
        this.calls.push({ op: 'createNotificationChannel', channel });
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
    // One object goes into both `calls` and `shown`, with `details` kept by reference. Nothing is
    // merged by id: showing id 7 twice leaves two entries in `shown`.
    const notification = { id, title, body, details, payload };
    this.calls.push({ op: 'show', notification });
    this.shown.push(notification);
    return Promise.resolve();
  }

  getLaunchDetails(): Promise<NotificationLaunchDetails | null> {
    this.calls.push({ op: 'getLaunchDetails' });
    // Read at the time of the call, so a test must set `launchDetails` before the code under test
    // asks.
    return Promise.resolve(this.launchDetails);
  }

  /** The user taps a notification with this payload (the handler given at initialisation runs). */
  tap(payload: string | null): void {
    // Throws so that a missing `initialize` fails the test instead of passing as a tap without
    // effect. The payload is not compared with `shown`, so any text or null can be tapped.
    if (this.#onTap === undefined) throw new Error('Tapped before initialisation');
    this.#onTap(payload);
  }
}
