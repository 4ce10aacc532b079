// In-memory review prompt, error reporter (its user) and Klaviyo service, recording what the bridge asks.
import type { ErrorReportingClient } from '../platform/errorReporting';
import type { InAppReview } from '../platform/review';
import type { KlaviyoProfile, KlaviyoService } from '../core/klaviyo/klaviyoService';

export class FakeInAppReview implements InAppReview {
  /** What `isAvailable` answers; an Error makes it fail. */
  available: boolean | Error = true;
  availabilityQueries = 0;
  requests = 0;

  isAvailable(): Promise<boolean> {
    this.availabilityQueries++;
    return this.available instanceof Error
      ? Promise.reject(this.available)
      : Promise.resolve(this.available);
  }

  requestReview(): Promise<void> {
    this.requests++;
    return Promise.resolve();
  }
}

/** The part of the error reporter the bridge uses. */
export class FakeErrorReportingUser implements Pick<ErrorReportingClient, 'setUser'> {
  readonly users: ({ email: string } | null)[] = [];

  setUser(user: { email: string } | null): void {
    this.users.push(user === null ? null : { ...user });
  }

  get current(): { email: string } | null | undefined {
    return this.users[this.users.length - 1];
  }
}

export class FakeKlaviyoService implements KlaviyoService {
  readonly profiles: KlaviyoProfile[] = [];
  readonly tokens: string[] = [];
  /** Makes `setProfile` fail. */
  profileFailure: Error | undefined;

  setProfile(profile: KlaviyoProfile): Promise<void> {
    this.profiles.push(profile);
    return this.profileFailure ? Promise.reject(this.profileFailure) : Promise.resolve();
  }

  setToken(token: string): Promise<void> {
    this.tokens.push(token);
    return Promise.resolve();
  }
}
