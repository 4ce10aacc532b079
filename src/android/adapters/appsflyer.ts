// The attribution SDK over react-native-appsflyer (through ./appsflyerSdk, for its types).
import appsFlyer, { type InitSDKOptions } from './appsflyerSdk';
import type { AppsflyerFactory, DeepLinkResult, DeepLinkStatus } from '../../platform/appsflyer';
import { runDetached } from '../../core/errors/detached';
import { isJsonObject } from '../../core/json/jsonObject';

/** The SDK is a process-wide module; the factory applies the options and hands out its operations. */
export const createAppsflyer: AppsflyerFactory = (options, reportError) => {
  const initOptions: InitSDKOptions = {
    devKey: options.afDevKey,
    isDebug: options.showDebug,
    manualStart: options.manualStart,
    onInstallConversionDataListener: options.onInstallConversionDataListener,
    onDeepLinkListener: options.onDeepLinkListener,
  };
  return {
    onDeepLink: (callback) => {
      // The native side subscribes to deep links during initialisation and may answer at once, so the
      // listener has to be on the event emitter before `initSdk`.
      appsFlyer.onDeepLink((data: unknown) => {
        // The library calls this inside a try whose catch calls it again with a parse error, which
        // would hide the failure: it is reported here instead.
        runDetached(() => {
          callback(toDeepLinkResult(data));
        }, reportError);
      });
    },
    initSdk: async () => {
      appsFlyer.disableAdvertisingIdentifier(options.disableAdvertisingIdentifier);
      if (options.appInviteOneLink !== null)
        appsFlyer.setAppInviteOneLinkID(options.appInviteOneLink, () => undefined);
      await appsFlyer.initSdk(initOptions);
    },
    // The native side reads the link from the current activity's intent; nothing is sent or answered.
    performOnDeepLinking: () => appsFlyer.performOnDeepLinking(),
    // No values go as an empty map, which the native side takes as none. The native module answers only
    // while an activity exists; without one the event is dropped and the promise never settles.
    logEvent: async (eventName, eventValues) => {
      await appsFlyer.logEvent(eventName, eventValues ?? {});
    },
  };
};

const statuses: readonly DeepLinkStatus[] = ['FOUND', 'NOT_FOUND', 'ERROR'];

/**
 * Decodes what the library hands the callback: the native side's JSON text parsed (status, and the click
 * event under "data" when found, the error's name when not), or, when that text did not parse, the
 * library's parse exception, a plain object without a status.
 */
function toDeepLinkResult(data: unknown): DeepLinkResult {
  if (!isJsonObject(data)) return { status: 'PARSE_ERROR' };
  const found = statuses.find((known) => known === data.deepLinkStatus);
  if (found === undefined) return { status: 'PARSE_ERROR' };
  const payload = data.data;
  if (found === 'FOUND' && isJsonObject(payload)) {
    return { status: found, deepLink: { clickEvent: payload } };
  }
  return { status: found, ...(found === 'ERROR' && { error: payload }) };
}
