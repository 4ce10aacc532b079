// The method channel "klaviyo_platform_channel", answered by the Klaviyo SDK.
import { Klaviyo, type Profile } from 'klaviyo-react-native-sdk';
import { klaviyoChannelName } from '../core/klaviyo/klaviyoService';
import type { MethodChannel } from '../platform/klaviyoChannel';

const profileKeys = ['externalId', 'email', 'phoneNumber', 'firstName', 'lastName'] as const;

/** Initialises the SDK with the public API key, once, and maps the channel's two methods onto it. */
export function createKlaviyoMethodChannel(publicApiKey: string): MethodChannel {
  Klaviyo.initialize(publicApiKey);
  return {
    name: klaviyoChannelName,
    async invokeMethod(method, argument) {
      switch (method) {
        case 'setProfile':
          Klaviyo.setProfile(decodeProfile(argument));
          return null;
        case 'setToken':
          if (typeof argument !== 'string')
            throw new TypeError('setToken expects the token as text');
          Klaviyo.setPushToken(argument);
          return null;
        default:
          throw new Error(`${klaviyoChannelName} has no method "${method}"`);
      }
    },
  };
}

// The errors name the field, never its value: it may be an e-mail address.
function decodeProfile(argument: unknown): Profile {
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) {
    throw new TypeError('setProfile expects a map of profile fields');
  }
  const profile: { -readonly [K in (typeof profileKeys)[number]]?: string } = {};
  for (const [key, value] of Object.entries(argument)) {
    const field = profileKeys.find((name) => name === key);
    if (field === undefined) throw new TypeError(`setProfile does not know the field "${key}"`);
    if (typeof value !== 'string') throw new TypeError(`setProfile expects "${key}" as text`);
    profile[field] = value;
  }
  return profile;
}
