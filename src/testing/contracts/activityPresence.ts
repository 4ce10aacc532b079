// What every activity-presence source must do, as the permission request relies on it: say whether an
// activity of the app is resumed, and tell each resume to a listener until it stops.
import type { ActivityPresence } from '../../platform/activityPresence';

export interface ActivityPresenceSubject {
  readonly presence: ActivityPresence;
  /** The app's activity leaves the front. */
  leave(): void;
  /** The app's activity comes to the front (resumes). */
  comeBack(): void;
}

export function activityPresenceContract(make: () => ActivityPresenceSubject): void {
  describe('activity presence', () => {
    it('says whether an activity is resumed and tells each resume until the listener stops', () => {
      const { presence, leave, comeBack } = make();
      expect(presence.isResumed()).toBe(true);
      let resumes = 0;
      const stop = presence.onResumed(() => {
        resumes += 1;
      });
      leave();
      expect(presence.isResumed()).toBe(false);
      comeBack();
      expect(presence.isResumed()).toBe(true);
      stop();
      leave();
      comeBack();
      expect(resumes).toBe(1);
    });
  });
}
