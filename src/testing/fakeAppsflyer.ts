// An in-memory attribution SDK that records every call and lets a test deliver deep-link results.
import type {
  AppsflyerFactory,
  AppsflyerOptions,
  AppsflyerSdk,
  DeepLinkResult,
} from '../platform/appsflyer';

export type AppsflyerCall =
  | { readonly op: 'onDeepLink' }
  | { readonly op: 'initSdk' }
  | { readonly op: 'performOnDeepLinking' }
  | {
      readonly op: 'logEvent';
      readonly eventName: string;
      readonly eventValues: Readonly<Record<string, unknown>> | null;
    };

export class FakeAppsflyer implements AppsflyerSdk {
  readonly calls: AppsflyerCall[] = [];
  #callback: ((result: DeepLinkResult) => void) | undefined;

  constructor(readonly options?: AppsflyerOptions) {}

  onDeepLink(callback: (result: DeepLinkResult) => void): void {
    this.calls.push({ op: 'onDeepLink' });
    this.#callback = callback;
  }

  initSdk(): Promise<void> {
    this.calls.push({ op: 'initSdk' });
    return Promise.resolve();
  }

  performOnDeepLinking(): void {
    this.calls.push({ op: 'performOnDeepLinking' });
  }

  logEvent(
    eventName: string,
    eventValues: Readonly<Record<string, unknown>> | null,
  ): Promise<void> {
    this.calls.push({ op: 'logEvent', eventName, eventValues });
    return Promise.resolve();
  }

  /** The SDK resolves a deep link: the registered callback runs. */
  deliver(result: DeepLinkResult): void {
    if (this.#callback === undefined) throw new Error('No deep-link callback registered');
    this.#callback(result);
  }

  count(op: AppsflyerCall['op']): number {
    return this.calls.filter((call) => call.op === op).length;
  }
}

/** A factory that yields fakes and keeps them, for start-up tests. */
export function fakeAppsflyerFactory(): { factory: AppsflyerFactory; created: FakeAppsflyer[] } {
  const created: FakeAppsflyer[] = [];
  return {
    created,
    factory: (options) => {
      const sdk = new FakeAppsflyer(options);
      created.push(sdk);
      return sdk;
    },
  };
}
