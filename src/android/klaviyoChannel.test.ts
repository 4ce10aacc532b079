/*
 * Checks how channel calls are turned into Klaviyo SDK calls, with the SDK mocked. Accepted
 * arguments must reach the SDK unchanged and resolve to null; refused ones must reject before any
 * SDK call is made.
 */
import { Klaviyo } from 'klaviyo-react-native-sdk';
import { createKlaviyoMethodChannel } from './klaviyoChannel';

jest.mock('klaviyo-react-native-sdk', () => ({
  Klaviyo: { initialize: jest.fn(), setProfile: jest.fn(), setPushToken: jest.fn() },
}));

const sdk = jest.mocked(Klaviyo);

// Call records are shared by the whole file, and the exact call lists below hold only if each test
// starts with none.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('the Klaviyo method channel', () => {
  it('is named as the core expects and initialises the SDK once, with the public key', async () => {
    const channel = createKlaviyoMethodChannel('XXXXXX');
    await channel.invokeMethod('setToken', 'token-1');
    await channel.invokeMethod('setProfile', {});
    expect(channel.name).toBe('klaviyo_platform_channel');
    // Initialisation happens when the channel is created, not per call, so two invocations still
    // leave one entry.
    expect(sdk.initialize.mock.calls).toEqual([['XXXXXX']]);
  });

  // An empty firstName is passed on as it is, since the decoder checks only that a value is text.
  it('hands the profile map and the token to the SDK', async () => {
    const channel = createKlaviyoMethodChannel('XXXXXX');
    await expect(
      channel.invokeMethod('setProfile', { email: 'someone@example.com', firstName: '' }),
    ).resolves.toBeNull();
    await expect(channel.invokeMethod('setToken', 'fcm-token')).resolves.toBeNull();
    expect(sdk.setProfile.mock.calls).toEqual([[{ email: 'someone@example.com', firstName: '' }]]);
    expect(sdk.setPushToken.mock.calls).toEqual([['fcm-token']]);
  });

  // Where the bad argument contains an address, it sits in the value, so an error message that
  // quoted values would fail the test.
  it.each([
    ['an unknown method', 'resetProfile', undefined],
    ['a profile that is not a map', 'setProfile', ['someone@example.com']],
    ['a profile field that is not text', 'setProfile', { email: 42 }],
    ['an unknown profile field', 'setProfile', { title: 'someone@example.com' }],
    ['a token that is not text', 'setToken', { token: 'someone@example.com' }],
  ])('refuses %s without touching the SDK or naming the value', async (_case, method, argument) => {
    const channel = createKlaviyoMethodChannel('XXXXXX');
    // Turns the rejection into a value to inspect. A call that wrongly resolves gives undefined
    // and fails the instance check.
    const failure = await channel.invokeMethod(method, argument).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).not.toContain('someone@example.com');
    expect(sdk.setProfile).not.toHaveBeenCalled();
    expect(sdk.setPushToken).not.toHaveBeenCalled();
  });
});
