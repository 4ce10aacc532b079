// What every way to other apps must do, as the screen's navigation rule relies on it: answer true once an
// app has taken the address, false when no app handles it, and never fail (the rule then tells why).
import type { ExternalApps } from '../../platform/externalApps';

/** A facility whose phone has apps for `tel:` and `mailto:` and none for `bankapp:`. */
export function externalAppsContract(make: () => ExternalApps): void {
  describe('external apps', () => {
    it.each<[string, boolean]>([
      ['tel:+441234567890', true],
      ['mailto:help@example.com', true],
      ['TEL:+441234567890', true],
      ['bankapp://pay?id=1', false],
      ['', false],
      ['not an address', false],
    ])('answers %j with %s and never fails', async (url, taken) => {
      await expect(make().open(url)).resolves.toBe(taken);
    });
  });
}
