// The attribution SDK contract, run against the phone's adapter over react-native-appsflyer's own
// JavaScript; only its native module is faked, sending each result as the Java module's JSON text.
import { appsflyerContract } from '../../testing/contracts/appsflyer';
import { loadAppsflyer } from '../testing/appsflyerNative';

describe("the phone's attribution SDK", () => {
  appsflyerContract(() => {
    const { sdk, deliverDeepLink } = loadAppsflyer();
    return {
      sdk,
      resolve: (clickEvent) =>
        deliverDeepLink(
          JSON.stringify(
            clickEvent === undefined
              ? {
                  deepLinkStatus: 'NOT_FOUND',
                  status: 'success',
                  type: 'onDeepLinking',
                  data: 'deep link not found',
                  isDeferred: false,
                }
              : {
                  deepLinkStatus: 'FOUND',
                  status: 'success',
                  type: 'onDeepLinking',
                  data: clickEvent,
                  isDeferred: false,
                },
          ),
        ),
    };
  });
});
