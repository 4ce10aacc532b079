// klaviyo-react-native-sdk's own JavaScript over a fake of its native module KlaviyoReactNativeSdk,
// which records what crosses to the native side.
import { loadOverNativeModules } from './nativeModules';

type NativeCall = readonly [method: string, ...args: unknown[]];

// As the Kotlin module's getConstants builds them from the SDK's ProfileKey and EventMetric objects.
const constants = {
  PROFILE_KEYS: {
    EXTERNAL_ID: 'external_id',
    EMAIL: 'email',
    PHONE_NUMBER: 'phone_number',
    FIRST_NAME: 'first_name',
    LAST_NAME: 'last_name',
    TITLE: 'title',
    ORGANIZATION: 'organization',
    IMAGE: 'image',
    location: 'location',
    properties: 'properties',
  },
  EVENT_NAMES: {
    ADDED_TO_CART: 'Added to Cart',
    OPENED_APP: 'Opened App',
    STARTED_CHECKOUT: 'Started Checkout',
    VIEWED_PRODUCT: 'Viewed Product',
  },
  FORMS_AVAILABLE: true,
  LOCATION_AVAILABLE: true,
};

/** A channel over the SDK; `refuse` makes a native method throw as the bridge does for a bad argument. */
export function loadKlaviyoChannel(options: { native?: 'missing'; refuse?: string } = {}) {
  const calls: NativeCall[] = [];
  const method =
    (name: string) =>
    (...args: unknown[]): void => {
      if (options.refuse === name) throw new Error(`${name}: argument 0 has the wrong type`);
      calls.push([name, ...args]);
    };
  const KlaviyoReactNativeSdk = {
    getConstants: () => constants,
    initialize: method('initialize'),
    setProfile: method('setProfile'),
    setPushToken: method('setPushToken'),
  };
  const { loaded } = loadOverNativeModules(
    { KlaviyoReactNativeSdk: options.native === 'missing' ? undefined : KlaviyoReactNativeSdk },
    () =>
      jest.requireActual<typeof import('../adapters/klaviyoChannel')>('../adapters/klaviyoChannel'),
  );
  return { channel: loaded.createKlaviyoMethodChannel('XXXXXX'), calls };
}
