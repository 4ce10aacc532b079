// The app lifecycle contract, run against the phone's adapter over react-native-applifecycle's own
// JavaScript, with only its native module faked.
import { appLifecycleContract } from '../../testing/contracts/appLifecycle';
import { eventModule, loadOverNativeModules } from '../testing/nativeModules';

const moduleName = 'ReactNativeAppLifecycle';

describe("the phone's app lifecycle", () => {
  appLifecycleContract(() => {
    const { loaded, emitNativeEvent, reactNative } = loadOverNativeModules(
      { [moduleName]: eventModule() },
      () => jest.requireActual<typeof import('./appLifecycle')>('./appLifecycle'),
    );
    // The library seeds its state from AppState when its module loads, at the first registration.
    reactNative.AppState.currentState = 'active';
    // What AppLifecycleModule sends for ProcessLifecycleOwner's ON_STOP and ON_START.
    return {
      lifecycle: loaded.processLifecycle,
      leave: () => emitNativeEvent(moduleName, { type: 'ON_STOP' }),
      comeBack: () => emitNativeEvent(moduleName, { type: 'ON_START' }),
    };
  });
});
