// What every tracking-authorisation facility must do on Android, as start-up relies on it: answer at
// once, with no prompt, that tracking authorisation is not supported (start-up logs the name).
import type { TrackingAuthorization } from '../../platform/tracking';

export function trackingContract(make: () => TrackingAuthorization): void {
  describe('tracking authorisation', () => {
    it('answers that it is not supported, every time', async () => {
      const tracking = make();
      await expect(tracking.requestTrackingAuthorization()).resolves.toBe('notSupported');
      await expect(tracking.requestTrackingAuthorization()).resolves.toBe('notSupported');
    });
  });
}
