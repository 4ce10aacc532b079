// What every local notifications facility must do, as the notifications service relies on it: create
// the channel, post what it is asked to, hand each tap to the tap handler with the notification's
// payload, and tell a tap again (as the launch notification) only with the same id.
import { campaignsChannel, notificationDetails } from '../../core/notifications/systemNotification';
import type { LocalNotifications, NotificationResponse } from '../../platform/localNotifications';

/** One facility under test and the user in front of it. */
export interface LocalNotificationsSubject {
  readonly local: LocalNotifications;
  /** The user taps the notification posted with `id` while the app runs. */
  tap(id: number): void;
}

const details = notificationDetails(campaignsChannel);

export function localNotificationsContract(make: () => LocalNotificationsSubject): void {
  describe('local notifications facility', () => {
    async function initialised() {
      const subject = make();
      const taps: NotificationResponse[] = [];
      await subject.local.initialize('ic_default_notification_small', (tap) => taps.push(tap));
      const android = subject.local.android();
      if (android === null) throw new Error('no Android part');
      await android.createNotificationChannel(campaignsChannel);
      return { ...subject, taps };
    }

    // The notifications service hands each tap over once by its id: a tap without one, or with another
    // notification's, would open a link twice or drop one.
    it('hands a tap on a posted notification to the tap handler with its payload and own id', async () => {
      const { local, tap, taps } = await initialised();
      await local.show(7, 'Win a car', 'Tonight', details, '{"link":"quillora://a"}');
      await local.show(8, null, null, details, '{}');
      tap(8);
      tap(7);
      expect(taps.map((t) => t.payload)).toEqual(['{}', '{"link":"quillora://a"}']);
      const [eight, seven] = taps.map((t) => t.notificationId);
      expect([typeof eight, typeof seven]).toEqual(['string', 'string']);
      expect(eight).not.toBe(seven);
    });

    it('answers no launch notification for a launch that no tap made', async () => {
      const { local } = await initialised();
      await expect(local.getLaunchDetails()).resolves.toBeNull();
    });

    // A platform may tell a tap the app was handed again, as the next launch notification: with the
    // same id, so that the notifications service opens its link once.
    it('tells a tap again as the launch notification only with the same id', async () => {
      const { local, tap, taps } = await initialised();
      await local.show(7, 'Win a car', null, details, '{"link":"quillora://a"}');
      tap(7);
      const launch = await local.getLaunchDetails();
      const response = launch?.notificationResponse ?? null;
      if (response === null) return;
      expect(taps).toHaveLength(1);
      expect(response.notificationId).toBeDefined();
      expect(response.notificationId).toBe(taps[0]?.notificationId);
    });
  });
}
