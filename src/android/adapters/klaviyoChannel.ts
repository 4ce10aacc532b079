// The method channel "klaviyo_platform_channel", answered by the Klaviyo SDK.
//
// The SDK's calls return nothing, and the native methods behind them (initialize, setProfile,
// setPushToken) are fire-and-forget: there is no native reply to wait for, and the native side reports no
// error back. So a call completes once the SDK has handed it to the native module, and fails when the
// SDK throws while doing so: when its native module is missing, or when the bridge refuses an argument.
import type { KlaviyoInterface } from 'klaviyo-react-native-sdk';
import {
  decodeProfileArgument,
  decodeTokenArgument,
  klaviyoChannelName,
  unknownKlaviyoMethod,
} from '../../core/klaviyo/klaviyoService';
import type { MethodChannel } from '../../platform/klaviyoChannel';

type KlaviyoSdk = Pick<KlaviyoInterface, 'initialize' | 'setProfile' | 'setPushToken'>;

/** The SDK as Metro bundles it. */
function loadKlaviyo(): KlaviyoSdk {
  // Required on first use: without its native module the SDK's JavaScript throws while it loads (it
  // reads the module's constants), and that has to fail this channel's calls, not the whole bundle.
  // eslint-disable-next-line @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-assignment -- require() is untyped; the annotation names the module it loads
  const sdk: typeof import('klaviyo-react-native-sdk') = require('klaviyo-react-native-sdk');
  return sdk.Klaviyo;
}

/**
 * Initialises the SDK with the public API key, once and at once, and maps the channel's two methods onto
 * it. When the SDK cannot be loaded or initialised, every call fails with that error.
 */
export function createKlaviyoMethodChannel(publicApiKey: string): MethodChannel {
  let sdk:
    | { readonly ok: true; readonly klaviyo: KlaviyoSdk }
    | { readonly ok: false; readonly error: unknown };
  try {
    const klaviyo = loadKlaviyo();
    klaviyo.initialize(publicApiKey);
    sdk = { ok: true, klaviyo };
  } catch (error) {
    sdk = { ok: false, error };
  }
  const klaviyo = (): KlaviyoSdk => {
    if (!sdk.ok) throw sdk.error;
    return sdk.klaviyo;
  };
  return {
    name: klaviyoChannelName,
    async invokeMethod(method, argument) {
      switch (method) {
        case 'setProfile': {
          // The SDK leaves out every field whose text is empty, as it does absent ones.
          const profile = decodeProfileArgument(argument);
          klaviyo().setProfile(profile);
          return null;
        }
        case 'setToken':
          klaviyo().setPushToken(decodeTokenArgument(argument));
          return null;
        default:
          throw unknownKlaviyoMethod(method);
      }
    },
  };
}
