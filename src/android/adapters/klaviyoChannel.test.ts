// The Klaviyo method channel over klaviyo-react-native-sdk's own JavaScript; only the native module
// KlaviyoReactNativeSdk is fake, recording what crosses to the native side.
import { loadKlaviyoChannel as load } from '../testing/klaviyoNative';

/**
 * Serves both as a valid field value and as the text that must not leak into error messages.
 */
const email = 'someone@example.com';

describe('the Klaviyo method channel', () => {
  it('is named as the core expects and initialises the SDK once, with the public key', async () => {
    const { channel, calls } = load();
    // Making the channel is enough to initialise the SDK, before any method is invoked. This first
    // recorded call is why later tests compare `calls.slice(1)`.
    expect(calls).toEqual([['initialize', 'XXXXXX']]);
    await channel.invokeMethod('setToken', 'token-1');
    await channel.invokeMethod('setProfile', {});
    expect(channel.name).toBe('klaviyo_platform_channel');
    expect(calls.filter(([name]) => name === 'initialize')).toHaveLength(1);
  });

  // Columns are the case name, the argument given to the channel and the profile that reaches the
  // native module. The channel takes camel-case names and the SDK renames them, so `externalId`
  // arrives as `external_id`.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['only the e-mail address', { email }, { email }],
    [
      'every field, under the native profile keys',
      {
        externalId: 'u-1',
        email,
        phoneNumber: '+441234567890',
        firstName: 'Ada',
        lastName: 'Byron',
      },
      {
        external_id: 'u-1',
        email,
        phone_number: '+441234567890',
        first_name: 'Ada',
        last_name: 'Byron',
      },
    ],
    ['no fields, still sent', {}, {}],
    // The SDK tests each field for truth: an empty text reaches Klaviyo as an absent field.
    ['an empty text as an absent field', { email, firstName: '' }, { email }],
  ])('sends a profile with %s', async (_case, profile, sent) => {
    const { channel, calls } = load();
    await expect(channel.invokeMethod('setProfile', profile)).resolves.toBeNull();
    expect(calls.slice(1)).toEqual([['setProfile', sent]]);
  });

  it('sends the push token as it is', async () => {
    const { channel, calls } = load();
    await expect(channel.invokeMethod('setToken', 'fcm:token/1')).resolves.toBeNull();
    expect(calls.slice(1)).toEqual([['setPushToken', 'fcm:token/1']]);
  });

  // Arguments are decoded before `setProfile` or `setPushToken` is called, so a refused one leaves
  // no native call beyond the initialisation.
  it.each([
    ['an unknown method', 'resetProfile', undefined],
    ['a profile that is not a map', 'setProfile', [email]],
    ['a profile field that is not text', 'setProfile', { email: 42 }],
    ['an unknown profile field', 'setProfile', { title: email }],
    ['a token that is not text', 'setToken', { token: email }],
  ])('refuses %s without touching the SDK or naming the value', async (_case, method, argument) => {
    const { channel, calls } = load();
    // Turns the rejection into a value so that its type and its text can both be checked. A call
    // that wrongly succeeds yields undefined and fails the `Error` check.
    const failure: unknown = await channel.invokeMethod(method, argument).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).not.toContain(email);
    expect(calls.slice(1)).toEqual([]);
  });

  it('fails a call that the native side refuses', async () => {
    // The fake native method throws, the SDK lets that through, and the async `invokeMethod` turns
    // it into a rejection.
    const { channel } = load({ refuse: 'setPushToken' });
    await expect(channel.invokeMethod('setToken', 'fcm-token')).rejects.toThrow('wrong type');
  });

  it('without its native module fails every call, and is made all the same', async () => {
    // Loading the SDK throws here, but the factory catches and stores the error, so creation
    // succeeds. Both methods then reject with that stored error, without trying to load the SDK
    // again.
    const { channel } = load({ native: 'missing' });
    await expect(channel.invokeMethod('setToken', 'fcm-token')).rejects.toThrow(
      /doesn't seem to be linked/,
    );
    await expect(channel.invokeMethod('setProfile', { email })).rejects.toThrow(
      /doesn't seem to be linked/,
    );
  });
});
