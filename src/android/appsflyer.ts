// The attribution SDK over react-native-appsflyer.
import appsFlyer, { type InitSDKOptions } from 'react-native-appsflyer';
import type { AppsflyerFactory, DeepLinkResult, DeepLinkStatus } from '../platform/appsflyer';

/** The SDK is a process-wide module; the factory applies the options and hands out its operations. */
export const createAppsflyer: AppsflyerFactory = (options) => {
  const initOptions: InitSDKOptions = {
    devKey: options.afDevKey,
    isDebug: options.showDebug,
    manualStart: options.manualStart,
    onInstallConversionDataListener: options.onInstallConversionDataListener,
    onDeepLinkListener: options.onDeepLinkListener,
  };
  return {
    onDeepLink: (callback) => {
      // Registering before initialisation is what makes the native side listen from the start.
      appsFlyer.onDeepLink((data: unknown) => {
        // The library calls this inside a try whose catch calls it again with a parse error, which
        // would hide the failure: it is thrown on a later task instead, where the error hooks see it.
        try {
          callback(toDeepLinkResult(data));
        } catch (error) {
          setTimeout(() => {
            throw error;
          }, 0);
        }
      });
    },
    initSdk: async () => {
      appsFlyer.disableAdvertisingIdentifier(options.disableAdvertisingIdentifier);
      if (options.appInviteOneLink !== null)
        appsFlyer.setAppInviteOneLinkID(options.appInviteOneLink);
      await appsFlyer.initSdk(initOptions);
    },
    performOnDeepLinking: () => appsFlyer.performOnDeepLinking(),
    logEvent: async (eventName, eventValues) => {
      await appsFlyer.logEvent(eventName, eventValues ?? {});
    },
  };
};

const statuses: readonly DeepLinkStatus[] = ['FOUND', 'NOT_FOUND', 'ERROR'];

/**
 * Decodes what the SDK's module hands the callback: the parsed result, or, when its own JSON parsing
 * failed, an exception object, which is the parse error.
 */
export function toDeepLinkResult(data: unknown): DeepLinkResult {
  if (typeof data !== 'object' || data === null) return { status: 'PARSE_ERROR' };
  const status = 'deepLinkStatus' in data ? data.deepLinkStatus : undefined;
  const found = statuses.find((known) => known === status);
  if (found === undefined) return { status: 'PARSE_ERROR' };
  const payload = 'data' in data ? data.data : undefined;
  if (
    found === 'FOUND' &&
    typeof payload === 'object' &&
    payload !== null &&
    !Array.isArray(payload)
  ) {
    return { status: found, deepLink: { clickEvent: payload as Record<string, unknown> } };
  }
  return { status: found, ...(found === 'ERROR' && { error: payload }) };
}
