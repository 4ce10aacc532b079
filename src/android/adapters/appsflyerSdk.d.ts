// The part of react-native-appsflyer that the attribution adapter calls, as the library declares it. Its
// own declarations import its TypeScript sources, which the compiler would check with this project's
// options, and they do not hold under `exactOptionalPropertyTypes`; this file stands in for them.

export interface InitSDKOptions {
  devKey: string;
  isDebug?: boolean;
  onInstallConversionDataListener?: boolean;
  onDeepLinkListener?: boolean;
  manualStart?: boolean;
}

declare const appsFlyer: {
  /** The library hands the callback the native side's JSON parsed, or its parse exception. */
  onDeepLink(callback: (data: unknown) => unknown): () => void;
  initSdk(options: InitSDKOptions): Promise<string>;
  disableAdvertisingIdentifier(isDisable: boolean): void;
  setAppInviteOneLinkID(oneLinkID: string, successC?: (result?: unknown) => unknown): void;
  performOnDeepLinking(): void;
  logEvent(eventName: string, eventValues: object): Promise<string>;
};

export default appsFlyer;
