// What our host screen makes react-native-webview send to its native side. The library's own JavaScript
// runs (its WebView for Android, the shared logic, its message module); only the native view component
// and the native module are faked, and they record every prop and command that reaches them. React
// Native's own Linking runs too, over a fake of its IntentAndroid module.
import { reasonLine, type Reason } from '../../../core/diagnostics/reasons';
import { act } from '@testing-library/react-native';
import { BackHandler, RefreshControl } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import type { BridgeHost, ScreenHooks } from '../../../core/screen/screenHooks';
import type { WebViewController } from '../../../platform/webView';
import { flushMicrotasks } from '../../../testing/fakeTime';
import { localStorageAfter } from '../../../testing/standInPage';
import { intentAndroid } from '../../testing/fakeIntentAndroid';
import {
  nativeEvent,
  nativeWebView,
  page,
  runChannelScript,
  type NativeProps,
} from '../../testing/fakeNativeWebView';
// The harness fakes the web view's native half and the link manager for this whole file.
import { mountHostScreen } from '../../testing/hostScreen';
import { openUrl } from '../../testing/linkManagerStandIn';
import { createWebMessageRouter } from './channelRouter';

const SITE = 'https://site.example.com';
const NONCE = 'contract-nonce';

// The preset replaces React Native's Linking with a stub; the adapter is proven over the real one.
jest.unmock('react-native/Libraries/Linking/Linking');

function mount() {
  const received: string[] = [];
  const reasons: Reason[] = [];
  intentAndroid.reset();
  const bridge: { controller?: WebViewController } = {};
  // The bridge's part of the screen, reduced to one channel and a handle on the controller.
  const hooks: ScreenHooks = {
    registerJSChannels: async (host: BridgeHost) => {
      await host.controllerReady;
      bridge.controller = host.webViewController;
      await host.webViewController.addWebMessageListener('ApplicationChannel', (message) =>
        received.push(message),
      );
    },
    subscribeToGooglePayResults: () => ({ unsubscribe: () => undefined }),
  };
  const router = createWebMessageRouter({
    baseUrl: SITE,
    nonce: NONCE,
    diagnostics: (reason) => reasons.push(reason),
  });
  const { view } = mountHostScreen({
    reportError: (error) => {
      throw error;
    },
    hooks,
    createWebMessageRouter: () => router,
    diagnostics: (reason) => reasons.push(reason),
  });
  const controller = (): WebViewController => {
    if (!bridge.controller) throw new Error('no controller yet');
    return bridge.controller;
  };
  return { view, received, router, controller, reasons };
}

/** The library's callable messaging module, as the native side reaches it. */
function messagingModule(
  name: 'onMessage' | 'onShouldStartLoadWithRequest',
): (event: unknown) => void {
  const messaging: unknown = BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
  const method: unknown =
    typeof messaging === 'object' && messaging !== null ? Reflect.get(messaging, name) : undefined;
  if (typeof method !== 'function') throw new Error(`the library registered no ${name}`);
  return (event) => Reflect.apply(method, messaging, [event]);
}

/**
 * A navigation the page started, as RNCWebViewClient.shouldOverrideUrlLoading sends it while it holds the
 * UI thread on a lock: through the messaging module, with the lock's identifier.
 */
async function nativeNavigation(url: string, lockIdentifier: number): Promise<void> {
  await act(async () => {
    const event: { nativeEvent: NativeProps; messagingModuleName: unknown } = {
      nativeEvent: page(url, { lockIdentifier }),
      messagingModuleName: nativeWebView.props.messagingModuleName,
    };
    messagingModule('onShouldStartLoadWithRequest')(event);
    await flushMicrotasks();
  });
}

/** A message as the native side sends it: through the library's callable messaging module. */
async function nativeMessage(data: string, url: string): Promise<void> {
  await act(async () => {
    messagingModule('onMessage')({
      nativeEvent: { data, url, loading: false, title: '', canGoBack: false, canGoForward: false },
      messagingModuleName: nativeWebView.props.messagingModuleName,
    });
    await flushMicrotasks();
  });
}

function isChannelObject(value: unknown): value is { postMessage(text: string): void } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { postMessage?: unknown }).postMessage === 'function'
  );
}

const commandNames = () => nativeWebView.commands.map(([name]) => name);

describe('the web view as its native side receives it', () => {
  // One mount for the whole table: the props are read, never changed, by its rows.
  describe('with its settings', () => {
    let props: NativeProps = {};
    beforeAll(async () => {
      mount();
      await act(flushMicrotasks);
      props = { ...nativeWebView.props };
    });

    it.each<[string, unknown]>([
      ['javaScriptEnabled', true],
      ['javaScriptCanOpenWindowsAutomatically', false],
      ['setSupportMultipleWindows', false],
      ['hasOnOpenWindowEvent', false],
      ['domStorageEnabled', true],
      ['cacheEnabled', true],
      ['cacheMode', 'LOAD_DEFAULT'],
      ['thirdPartyCookiesEnabled', true],
      ['incognito', false],
      ['mediaPlaybackRequiresUserAction', true],
      ['setBuiltInZoomControls', true],
      ['setDisplayZoomControls', false],
      ['textZoom', 100],
      ['scalesPageToFit', true],
      ['geolocationEnabled', true],
      ['allowFileAccess', true],
      ['allowFileAccessFromFileURLs', false],
      ['allowUniversalAccessFromFileURLs', false],
      ['saveFormDataDisabled', false],
      ['showsVerticalScrollIndicator', true],
      ['showsHorizontalScrollIndicator', true],
      ['overScrollMode', 'content'],
      ['forceDarkOn', false],
      ['minimumFontSize', 8],
      ['androidLayerType', 'hardware'],
      ['userAgent', undefined],
      ['applicationNameForUserAgent', undefined],
      ['injectedJavaScript', undefined],
      ['injectedJavaScriptBeforeContentLoadedForMainFrameOnly', true],
      ['messagingEnabled', true],
      ['source', undefined],
      ['newSource', undefined],
    ])('%s = %p', (prop, value) => {
      expect(props[prop]).toEqual(value);
    });
  });

  // React Native's bundler sets __DEV__: true in a development bundle, false in a release bundle.
  it.each([
    ['a release build', false],
    ['a development build', true],
  ])(
    'lets the page be inspected remotely only in a development build: %s gives %p',
    async (_b, dev) => {
      const global = globalThis as { __DEV__?: boolean | undefined };
      const was = global.__DEV__;
      global.__DEV__ = dev;
      try {
        mount();
        await act(flushMicrotasks);
        expect(nativeWebView.props.webviewDebuggingEnabled).toBe(dev);
      } finally {
        global.__DEV__ = was;
      }
    },
  );

  it('gets the channel script of this mount before content loads', async () => {
    const { router } = mount();
    await act(flushMicrotasks);
    expect(nativeWebView.props.injectedJavaScriptBeforeContentLoaded).toBe(
      router.injectedJavaScriptBeforeContentLoaded,
    );
    expect(router.injectedJavaScriptBeforeContentLoaded).toContain(NONCE);
  });

  it('asks for focus once the view exists, and loads every openUrl, the address shown included', async () => {
    mount();
    await openUrl(`${SITE}/`);
    await openUrl(`${SITE}/`);
    await nativeEvent('onLoadingFinish', page(`${SITE}/`));
    await openUrl(`${SITE}/`);
    await openUrl(`${SITE}/competitions`);
    expect(nativeWebView.commands.filter(([name]) => name !== 'injectJavaScript')).toEqual([
      ['requestFocus'],
      ['loadUrl', `${SITE}/`],
      ['loadUrl', `${SITE}/`],
      ['loadUrl', `${SITE}/`],
      ['loadUrl', `${SITE}/competitions`],
    ]);
    // The address never travels as a source prop, which the native side would ignore when unchanged.
    expect(nativeWebView.props.newSource).toBeUndefined();
  });

  it('reloads on a pull, and goes back when the native side has reported history', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    const { view } = mount();
    await openUrl(`${SITE}/`);
    await nativeEvent('onLoadingStart', page(`${SITE}/`, { loading: true }));
    await nativeEvent('onLoadingFinish', page(`${SITE}/`));
    await nativeEvent('onLoadingStart', page(`${SITE}/a`, { loading: true, canGoBack: true }));
    await nativeEvent('onLoadingFinish', page(`${SITE}/a`, { canGoBack: true }));
    nativeWebView.commands.length = 0;

    await act(async () => {
      (view.UNSAFE_getByType(RefreshControl).props.onRefresh as () => void)();
      await flushMicrotasks();
    });
    await act(async () => {
      addListener.mock.calls.at(-1)?.[1]();
      await flushMicrotasks();
    });
    expect(commandNames()).toEqual(['reload', 'goBack']);
    expect(exitApp).not.toHaveBeenCalled();
    exitApp.mockRestore();
    addListener.mockRestore();
  });

  it('hands the marker script to the page as the injectJavaScript command', async () => {
    mount();
    await openUrl(`${SITE}/`);
    await nativeEvent('onLoadingFinish', page(`${SITE}/`));
    const injected = nativeWebView.commands.filter(([name]) => name === 'injectJavaScript');
    expect(injected).toHaveLength(1);
    // The command carries the script as the one text the native side evaluates in the page.
    expect(injected.map(([, ...args]) => args.map((script) => typeof script))).toEqual([
      ['string'],
    ]);
    expect(injected.map(([, script]) => localStorageAfter(String(script)))).toEqual([
      { nativeApp: 'ANDROID' },
    ]);
  });

  it.each<[string, string, boolean, string[], string[], string[]]>([
    // name, address, loaded, opened by an app, no app for it, then loaded in the web view
    ['another web site', 'https://elsewhere.example/page', true, [], [], []],
    ['a call', 'tel:+441234567890', false, ['tel:+441234567890'], [], []],
    ['a mail', 'mailto:help@site.example.com', false, ['mailto:help@site.example.com'], [], []],
    [
      'an intent for an installed app',
      'intent://details?id=com.bank#Intent;scheme=market;package=com.android.vending;end',
      false,
      ['market://details?id=com.bank'],
      [],
      [],
    ],
    [
      'an intent for a missing app, with its https fallback',
      `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent(`${SITE}/scan`)};end`,
      false,
      [],
      ['zxing://scan/'],
      [`${SITE}/scan`],
    ],
  ])(
    '%s: answered at once, then handed to Android or loaded',
    async (_name, url, loads, opened, refused, loaded) => {
      mount();
      await openUrl(`${SITE}/`);
      await nativeEvent('onLoadingFinish', page(`${SITE}/`));
      nativeWebView.commands.length = 0;
      await nativeNavigation(url, 7);
      // The lock is released with the answer; the hand-off comes after it.
      expect(nativeWebView.moduleCalls).toEqual([['shouldStartLoadWithLockIdentifier', loads, 7]]);
      expect(intentAndroid.opened).toEqual(opened);
      expect(intentAndroid.refused).toEqual(refused);
      expect(
        nativeWebView.commands.filter(([name]) => name === 'loadUrl').map(([, sent]) => sent),
      ).toEqual(loaded);
    },
  );

  it('tells in one line, without the address, that no app takes a link and its fallback is refused', async () => {
    const { reasons } = mount();
    await openUrl(`${SITE}/`);
    await nativeEvent('onLoadingFinish', page(`${SITE}/`));
    nativeWebView.commands.length = 0;
    await nativeNavigation(
      'intent://pay/42#Intent;scheme=bankapp;S.browser_fallback_url=javascript%3Aalert(1);end',
      8,
    );
    expect(nativeWebView.moduleCalls).toEqual([['shouldStartLoadWithLockIdentifier', false, 8]]);
    expect(intentAndroid.refused).toEqual(['bankapp://pay/42']);
    expect(reasons.map(reasonLine)).toEqual([
      'external link not opened: no app handles "bankapp:", and its fallback address is not http(s)',
    ]);
    expect(nativeWebView.commands).toEqual([]);
  });

  it('follows the main-frame URL from the native events', async () => {
    const { controller } = mount();
    await openUrl(`${SITE}/`);
    expect(controller().mainFrameUrl()).toBeUndefined();
    await nativeEvent('onLoadingStart', page(`${SITE}/`, { loading: true }));
    expect(controller().mainFrameUrl()).toBe(`${SITE}/`);
    // A history push reports a load start with no load in progress.
    await nativeEvent('onLoadingStart', page(`${SITE}/entries`));
    expect(controller().mainFrameUrl()).toBe(`${SITE}/entries`);
    await nativeEvent('onLoadingProgress', page('https://elsewhere.example/', { progress: 0.5 }));
    expect(controller().mainFrameUrl()).toBe('https://elsewhere.example/');
    await nativeEvent('onLoadingFinish', page('https://elsewhere.example/'));
    expect(controller().mainFrameUrl()).toBe('https://elsewhere.example/');
  });

  it("delivers the channel script's envelopes from the site through the library's message path only", async () => {
    const { received } = mount();
    await openUrl(`${SITE}/`);
    // Run the script that reached the native side in a stand-in page of the site, with the web view's object.
    const { window, posted } = runChannelScript(SITE);
    const channel: unknown = window.ApplicationChannel;
    if (!isChannelObject(channel)) throw new Error('no channel object');
    channel.postMessage('{"action":"logout"}');
    const [envelope] = posted;
    if (envelope === undefined) throw new Error('nothing posted');

    // Heard from the site's origin, as the web message listener reports it; not from the main-frame URL
    // that the fallback bridge reports for any frame, nor from another origin.
    await nativeMessage(envelope, SITE);
    await nativeMessage(envelope, `${SITE}/account`);
    await nativeMessage(envelope, 'https://site.example.com.evil.test/');
    await nativeMessage('{"action":"logout"}', SITE);
    expect(received).toEqual(['{"action":"logout"}']);
  });
});
