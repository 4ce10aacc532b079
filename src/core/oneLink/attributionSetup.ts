// The attribution SDK's set-up: its options and the unified deep-linking callback.
import type { AppsflyerOptions, DeepLinkResult } from '../../platform/appsflyer';
import type { AppsflyerDeepLinkNotifier } from './deepLinkNotifier';
import { optionalString } from './deeplink';

/** The SDK options: started at initialisation, deep links on, conversion data off, no debug logging. */
export function appsflyerOptions(afDevKey: string): AppsflyerOptions {
  return {
    afDevKey,
    showDebug: false,
    disableAdvertisingIdentifier: false,
    manualStart: false,
    appInviteOneLink: null,
    onInstallConversionDataListener: false,
    onDeepLinkListener: true,
  };
}

/**
 * The unified deep-linking callback: a FOUND result whose clicked link contains `oneLinkHost` (plain,
 * case-sensitive text) is stored whole in the holder; every other result is dropped.
 */
export function onAppsflyerDeepLink(
  result: DeepLinkResult,
  context: { holder: AppsflyerDeepLinkNotifier; oneLinkHost: string },
): void {
  if (result.status !== 'FOUND') return;
  const deepLink = result.deepLink;
  if (deepLink === undefined) return;
  const link = optionalString(deepLink.clickEvent['link'], 'link');
  if (link === undefined || !link.includes(context.oneLinkHost)) return;
  context.holder.value = deepLink;
}
