// The Klaviyo service: the signed-in user's profile and the device's push token, handed to Klaviyo over
// the app's method channel "klaviyo_platform_channel".
import type { MethodChannel } from '../../platform/klaviyoChannel';
import { isJsonObject } from '../json/jsonObject';

export const klaviyoChannelName = 'klaviyo_platform_channel';

const profileKeys = ['externalId', 'email', 'phoneNumber', 'firstName', 'lastName'] as const;
export type ProfileKey = (typeof profileKeys)[number];

/**
 * The "setProfile" argument as every native side of the channel takes it: a map of the five profile
 * fields, each text. Anything else is refused, since only a fault of the app's could send it and a
 * profile cut short without a word would hide that; the error names the field, never its value (it may
 * be an e-mail address).
 */
export function decodeProfileArgument(argument: unknown): Partial<Record<ProfileKey, string>> {
  if (!isJsonObject(argument)) throw new TypeError('setProfile expects a map of profile fields');
  const profile: Partial<Record<ProfileKey, string>> = {};
  for (const [key, value] of Object.entries(argument)) {
    const field = profileKeys.find((name) => name === key);
    if (field === undefined) throw new TypeError(`setProfile does not know the field "${key}"`);
    if (typeof value !== 'string') throw new TypeError(`setProfile expects "${key}" as text`);
    profile[field] = value;
  }
  return profile;
}

/** The "setToken" argument: the push token, as text. */
export function decodeTokenArgument(argument: unknown): string {
  if (typeof argument !== 'string') throw new TypeError('setToken expects the token as text');
  return argument;
}

/** The error of a call to a method that the channel does not have. */
export function unknownKlaviyoMethod(method: string): Error {
  return new Error(`${klaviyoChannelName} has no method "${method}"`);
}

/** A profile of five optional texts; the app only ever fills `email`. */
export class KlaviyoProfile {
  readonly externalId: string | undefined;
  readonly email: string | undefined;
  readonly phoneNumber: string | undefined;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;

  constructor(fields: Partial<Record<ProfileKey, string>> = {}) {
    this.externalId = fields.externalId;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
  }

  /** The present fields, in field order; empty texts stay, absent ones are left out. */
  toJson(): Record<string, string> {
    const map: Record<string, string> = {};
    for (const key of profileKeys) {
      const value = this[key];
      if (value !== undefined) map[key] = value;
    }
    return map;
  }
}

export interface KlaviyoService {
  /** Completes when the native side has replied; its failure reaches the caller unchanged. */
  setProfile(profile: KlaviyoProfile): Promise<void>;
  setToken(token: string): Promise<void>;
}

/** Wraps the method channel; holds no state of its own. */
export class _KlaviyoPlatformChannel {
  constructor(private readonly channel: MethodChannel) {}

  async setProfile(profile: Record<string, string>): Promise<void> {
    await this.channel.invokeMethod('setProfile', profile);
  }

  async setToken(token: string): Promise<void> {
    await this.channel.invokeMethod('setToken', token);
  }
}

export class KlaviyoServiceImpl implements KlaviyoService {
  constructor(private readonly channel: _KlaviyoPlatformChannel) {}

  setProfile(profile: KlaviyoProfile): Promise<void> {
    return this.channel.setProfile(profile.toJson());
  }

  setToken(token: string): Promise<void> {
    return this.channel.setToken(token);
  }
}
