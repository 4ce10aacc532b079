// A back gesture as React Native delivers it, through its own BackHandler JavaScript. On the native side
// (React Native 0.85, targetSdk 36) the activity's one back path ends in ReactActivity.onBackPressed,
// which emits "hardwareBackPress" once per gesture or key; what JavaScript leaves unhandled it hands back
// through DeviceEventManager.invokeDefaultBackPressHandler, where the generated MainActivity moves the
// task to the background. Only that native module is faked here.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { flushMicrotasks } from '../testing/fakeTime';
import { nativeEvent, nativeWebView, page } from './testing/fakeNativeWebView';
// The harness fakes the web view's native half and the link manager for this whole file.
import { mountHostScreen } from './testing/hostScreen';
import { openUrl } from './testing/linkManagerStandIn';

// BackHandler reads the module when it first loads, which is when the screen first subscribes.
const deviceEventManager = { invokeDefaultBackPressHandler: jest.fn() };
NativeModules.DeviceEventManager = deviceEventManager;

const site = 'https://site.example.com/';

/** What the native side sends for one back gesture: the event "hardwareBackPress", once. */
async function backGesture(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
    await flushMicrotasks();
  });
}

const goBacks = () => nativeWebView.commands.filter(([name]) => name === 'goBack').length;

describe('a back gesture', () => {
  beforeEach(() => deviceEventManager.invokeDefaultBackPressHandler.mockClear());

  it('is one step back in the page history each time, and at the bottom hands the back to Android once', async () => {
    mountHostScreen();
    await openUrl(site);
    for (const [url, canGoBack] of [
      [site, false],
      [`${site}competitions`, true],
      [`${site}account`, true],
    ] as const) {
      await nativeEvent('onLoadingStart', page(url, { loading: true, canGoBack }));
      await nativeEvent('onLoadingFinish', page(url, { canGoBack }));
    }

    await backGesture();
    expect(goBacks()).toBe(1);
    // The web view reports the step back; the next gesture goes back once more.
    await nativeEvent('onLoadingFinish', page(`${site}competitions`, { canGoBack: true }));
    await backGesture();
    expect(goBacks()).toBe(2);
    expect(deviceEventManager.invokeDefaultBackPressHandler).not.toHaveBeenCalled();

    await nativeEvent('onLoadingFinish', page(site, { canGoBack: false }));
    await backGesture();
    expect(goBacks()).toBe(2);
    expect(deviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
  });
});
