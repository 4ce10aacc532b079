// What every native side of "klaviyo_platform_channel" must do, as the Klaviyo service and its token
// sync rely on it: take the two methods with the core's arguments, and fail every other call.
import { klaviyoChannelName } from '../../core/klaviyo/klaviyoService';
import type { MethodChannel } from '../../platform/klaviyoChannel';

/** Runs the Klaviyo channel contract against the implementation that `make` builds, one a case. */
export function klaviyoChannelContract(make: () => MethodChannel): void {
  describe('Klaviyo method channel', () => {
    it('is the channel the service names', () => {
      expect(make().name).toBe(klaviyoChannelName);
    });

    it.each<[string, string, unknown]>([
      ['a log-in profile', 'setProfile', { email: 'someone@example.com' }],
      [
        'every field, empty texts included',
        'setProfile',
        { externalId: '', email: 'a@b.c', phoneNumber: '', firstName: 'A', lastName: '' },
      ],
      ['an empty profile', 'setProfile', {}],
      ['a push token', 'setToken', 'push-token-1'],
    ])('takes %s', async (_case, method, argument) => {
      await expect(make().invokeMethod(method, argument)).resolves.not.toThrow();
    });

    // Only a fault of the app's sends these: a call that fails is reported, one that passes with part
    // of the profile dropped would hide it.
    it.each<[string, string, unknown]>([
      ['a profile field it does not know', 'setProfile', { email: 'a@b.c', title: 'Dr' }],
      ['a field that is not text', 'setProfile', { email: 42 }],
      ['a profile that is not a map', 'setProfile', ['a@b.c']],
      ['no profile', 'setProfile', null],
      ['a token that is not text', 'setToken', 42],
      ['a method it does not have', 'setEmail', 'a@b.c'],
    ])('fails on %s, never quoting the value', async (_case, method, argument) => {
      const failure = make()
        .invokeMethod(method, argument)
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      const error = await failure;
      expect(error).toBeInstanceOf(Error);
      expect(String(error)).not.toContain('a@b.c');
    });
  });
}
