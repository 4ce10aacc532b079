// The attribution SDK (AppsFlyer), in the operations the app uses.

export interface AppsflyerOptions {
  afDevKey: string;
  showDebug: boolean;
  disableAdvertisingIdentifier: boolean;
  manualStart: boolean;
  appInviteOneLink: string | null;
  onInstallConversionDataListener: boolean;
  onDeepLinkListener: boolean;
}

export type DeepLinkStatus = 'FOUND' | 'NOT_FOUND' | 'ERROR' | 'PARSE_ERROR';

/** A deep link carries its click-event data, a map from string to value. */
export interface AppsflyerDeepLinkData {
  readonly clickEvent: Readonly<Record<string, unknown>>;
}

export interface DeepLinkResult {
  status: DeepLinkStatus;
  error?: unknown;
  deepLink?: AppsflyerDeepLinkData;
}

export interface AppsflyerSdk {
  /** Registers the unified deep-linking callback; takes effect at once. */
  onDeepLink(callback: (result: DeepLinkResult) => void): void;
  /** Initialises the SDK with the options it was created with. */
  initSdk(): Promise<void>;
  performOnDeepLinking(): void;
  logEvent(eventName: string, eventValues: Readonly<Record<string, unknown>> | null): Promise<void>;
}

/** `reportError` hears a failure of the deep-link callback, which the SDK calls from its own event. */
export type AppsflyerFactory = (
  options: AppsflyerOptions,
  reportError: (error: unknown) => void,
) => AppsflyerSdk;
