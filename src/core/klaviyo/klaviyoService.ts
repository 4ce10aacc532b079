// The Klaviyo service: the signed-in user's profile and the device's push token, handed to Klaviyo over
// the app's method channel "klaviyo_platform_channel".
import type { MethodChannel } from '../../platform/klaviyoChannel';

export const klaviyoChannelName = 'klaviyo_platform_channel';

const profileKeys = ['externalId', 'email', 'phoneNumber', 'firstName', 'lastName'] as const;
type ProfileKey = (typeof profileKeys)[number];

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
