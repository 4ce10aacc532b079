// What every attribution SDK must do, as start-up, the analytics channel and the OneLink holder rely on
// it: hand a resolved deep link to the callback registered before initialisation (found with its click
// event, or not found), initialise, and log each forwarded event.
import type { AppsflyerSdk, DeepLinkResult } from '../../platform/appsflyer';

/** One SDK under test, and the way its native side answers a OneLink link. */
export interface AppsflyerSubject {
  readonly sdk: AppsflyerSdk;
  /** The SDK resolved a link: found with this click event, or (undefined) not found. */
  resolve(clickEvent: Readonly<Record<string, string>> | undefined): void;
}

const clickEvent = { deep_link_value: 'competitions', deep_link_sub1: '42', campaign: 'spring' };

export function appsflyerContract(make: () => AppsflyerSubject): void {
  describe('attribution SDK', () => {
    it('hands each resolved link to the callback registered before initialisation', async () => {
      const { sdk, resolve } = make();
      const results: DeepLinkResult[] = [];
      sdk.onDeepLink((result) => results.push(result));
      await sdk.initSdk();
      resolve(clickEvent);
      resolve(undefined);
      expect(results).toEqual([
        { status: 'FOUND', deepLink: { clickEvent: expect.objectContaining(clickEvent) } },
        expect.objectContaining({ status: 'NOT_FOUND' }),
      ]);
      expect(results[1]?.deepLink).toBeUndefined();
    });

    it.each<[string, Readonly<Record<string, unknown>> | null]>([
      ['with values', { price: '4.99', nested: { a: [1, 2] } }],
      ['without values', null],
    ])(
      'logs an event %s and asks to resolve the current link, without failing',
      async (_case, values) => {
        const { sdk } = make();
        await sdk.initSdk();
        await expect(sdk.logEvent('af_purchase', values)).resolves.toBeUndefined();
        expect(() => sdk.performOnDeepLinking()).not.toThrow();
      },
    );
  });
}
