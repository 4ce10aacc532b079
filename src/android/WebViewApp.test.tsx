import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler, RefreshControl } from 'react-native';
import { RunArgs } from '../core/config/environment';
import { runArgsProvider } from '../core/registry/providers';
import { createRootScope, overrideWithValue } from '../core/registry/registry';
import { FakeAppLinks } from '../testing/fakeAppLinks';
import { FakeAppLifecycle, FakeStatusBar } from '../testing/fakeScreenPlatform';
import { FakeClock, FakeFrameScheduler, flushMicrotasks } from '../testing/fakeTime';
import { ProviderScope } from './registry/ProviderScope';
import { ScreenServicesProvider, type ScreenServices } from './screenServices';
import { WebViewApp } from './WebViewApp';

// The library's web view: records its props and renders the native component it is configured with, as
// the library does. The native component's commands are recorded.
type Props = Record<string, unknown>;
const webView: { props: Props } = { props: {} };
const commands: [string, ...unknown[]][] = [];

jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  function MockWebView(props: Props) {
    webView.props = props;
    const config = props.nativeConfig as
      { component: (p: Props) => ReactNode; props: Props } | undefined;
    return config ? createElement(config.component, { ...config.props, ref: null }) : null;
  }
  return { __esModule: true, default: MockWebView };
});

jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const { createElement, useImperativeHandle } =
    jest.requireActual<typeof import('react')>('react');
  function MockNativeWebView({ ref, ...props }: Props & { ref?: unknown }) {
    useImperativeHandle(ref as never, () => ({ nativeWebView: true }));
    return createElement('RNCWebView', props);
  }
  const record =
    (name: string) =>
    (_view: unknown, ...args: unknown[]) =>
      commands.push([name, ...args]);
  return {
    __esModule: true,
    default: MockNativeWebView,
    Commands: {
      loadUrl: record('loadUrl'),
      reload: record('reload'),
      goBack: record('goBack'),
      injectJavaScript: record('injectJavaScript'),
      requestFocus: record('requestFocus'),
    },
  };
});

// The link pipeline is not under test here: its stand-in hands out the screen's openUrl.
const links: { openUrl?: (url: string) => Promise<void> } = {};
jest.mock('./DeepLinksManager', () => ({
  DeepLinksManager: ({
    openUrl,
    children,
  }: {
    openUrl: (url: string) => Promise<void>;
    children: ReactNode;
  }) => {
    links.openUrl = openUrl;
    return children;
  },
}));

const marker = "      localStorage.setItem('nativeApp', 'ANDROID');\n    ";

function mount() {
  commands.length = 0;
  const errors: unknown[] = [];
  const lifecycle = new FakeAppLifecycle();
  const statusBar = new FakeStatusBar();
  const frames = new FakeFrameScheduler();
  const clock = new FakeClock();
  const services: Partial<ScreenServices> = {
    clock,
    frames,
    lifecycle,
    setStatusBarStyle: statusBar.set,
    reportError: (error) => errors.push(error),
  };
  const scope = createRootScope([overrideWithValue(runArgsProvider, new RunArgs(false))], {
    appLinks: new FakeAppLinks(),
  });
  const view = render(
    <ProviderScope scope={scope}>
      <ScreenServicesProvider services={services}>
        <WebViewApp />
      </ScreenServicesProvider>
    </ProviderScope>,
  );
  return { view, errors, lifecycle, statusBar, frames, clock };
}

/** Delivers a library event as the native side would. */
async function emit(name: string, nativeEvent: Props): Promise<void> {
  await act(async () => {
    (webView.props[name] as (event: { nativeEvent: Props }) => void)({ nativeEvent });
    await flushMicrotasks();
  });
}

async function openUrl(url: string): Promise<void> {
  await act(async () => {
    await links.openUrl?.(url);
    await flushMicrotasks();
  });
}

const overlay = () => screen.queryByTestId('loading-overlay');
const page = { url: 'https://site.example.com/', canGoBack: false, title: '' };

/** Mounts, loads the page and pulls to refresh; returns a reader of the refresh control. */
async function pullToRefreshOnLoadedPage() {
  const { view } = mount();
  await openUrl(page.url);
  await emit('onLoad', { ...page, loading: false });
  const refreshControl = () => view.UNSAFE_getByType(RefreshControl);
  await act(async () => {
    (refreshControl().props.onRefresh as () => void)();
    await flushMicrotasks();
  });
  return refreshControl;
}

describe('WebViewApp', () => {
  it('shows the overlay from the start until the page has loaded, and after each new load start', async () => {
    mount();
    await act(flushMicrotasks);
    expect(overlay()).not.toBeNull();
    expect(screen.getByTestId('quillora-progress-indicator')).toBeTruthy();

    await openUrl(page.url);
    await emit('onLoadStart', { ...page, loading: true });
    expect(overlay()).not.toBeNull();
    await emit('onLoad', { ...page, loading: false });
    expect(overlay()).toBeNull();

    // A history push inside the page reports a load start while no load is in progress: not a page load.
    await emit('onLoadStart', { ...page, url: `${page.url}entries`, loading: false });
    expect(overlay()).toBeNull();

    await emit('onLoadStart', { ...page, url: `${page.url}draws`, loading: true });
    expect(overlay()).not.toBeNull();
    await emit('onError', { ...page, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(overlay()).toBeNull();
  });

  it('loads every openUrl in call order, also the address already shown, once the web view exists', async () => {
    mount();
    await openUrl(page.url);
    await openUrl(page.url);
    await openUrl('https://site.example.com/competitions');
    expect(commands.filter(([name]) => name === 'loadUrl')).toEqual([
      ['loadUrl', page.url],
      ['loadUrl', page.url],
      ['loadUrl', 'https://site.example.com/competitions'],
    ]);
    expect(commands[0]).toEqual(['requestFocus']);
  });

  it('takes a native view set again on its ref (null, then the view) as the same web view', async () => {
    const { errors } = mount();
    const config = webView.props.nativeConfig as { props: Props };
    const setView = config.props.onNativeWebView as (view: unknown) => void;
    await act(async () => {
      setView(null);
      setView({ nativeWebView: true });
      await flushMicrotasks();
    });
    await openUrl(page.url);
    expect(errors).toEqual([]);
    expect(commands.filter(([name]) => name === 'requestFocus')).toHaveLength(1);
    expect(commands.filter(([name]) => name === 'loadUrl')).toHaveLength(1);
  });

  it('leaves the marker script after every load stop', async () => {
    mount();
    await openUrl(page.url);
    await emit('onLoad', { ...page, loading: false });
    await emit('onLoadStart', { ...page, url: `${page.url}account`, loading: true });
    await emit('onLoad', { ...page, url: `${page.url}account`, loading: false });
    expect(commands.filter(([name]) => name === 'injectJavaScript')).toEqual([
      ['injectJavaScript', marker],
      ['injectJavaScript', marker],
    ]);
  });

  it.each<[string, unknown]>([
    ['javaScriptEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', false],
    ['setSupportMultipleWindows', false],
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
    ['webviewDebuggingEnabled', false],
    ['source', undefined],
    ['userAgent', undefined],
    ['applicationNameForUserAgent', undefined],
    ['originWhitelist', ['*']],
    ['startInLoadingState', false],
    ['onShouldStartLoadWithRequest', undefined],
    ['onOpenWindow', undefined],
  ])('gives the web view %s = %p', async (prop, value) => {
    mount();
    await act(flushMicrotasks);
    expect(webView.props[prop]).toEqual(value);
  });

  it('blocks every touch and the pull-to-refresh while the overlay shows', async () => {
    const { view } = mount();
    await act(flushMicrotasks);
    const shown = overlay();
    if (!shown) throw new Error('no overlay');
    expect(shown.props.onStartShouldSetResponder()).toBe(true);
    expect(shown.props.onMoveShouldSetResponder()).toBe(true);
    expect(shown.props.pointerEvents ?? 'auto').toBe('auto');
    expect(shown.props.style).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ position: 'absolute', top: 0, bottom: 0 }),
      ]),
    );
    const refreshControl = () => view.UNSAFE_getByType(RefreshControl);
    expect(refreshControl().props.enabled).toBe(false);

    await openUrl(page.url);
    await emit('onLoad', { ...page, loading: false });
    expect(refreshControl().props.enabled).toBe(true);
    expect(refreshControl().props.colors).toEqual(['rgba(158, 158, 158, 1)']);
    // Once the page is scrolled away from its top, a downward pull belongs to the page.
    await emit('onScroll', { contentOffset: { x: 0, y: 120 } });
    expect(refreshControl().props.enabled).toBe(false);
  });

  it('refreshes without the overlay and ends the spinner at load stop', async () => {
    const refreshControl = await pullToRefreshOnLoadedPage();
    expect(commands.at(-1)).toEqual(['reload']);
    expect(refreshControl().props.refreshing).toBe(true);
    await emit('onLoadStart', { ...page, loading: true });
    expect(overlay()).toBeNull();
    await emit('onLoad', { ...page, loading: false });
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('ends the spinner when the library reports the page fully loaded', async () => {
    const refreshControl = await pullToRefreshOnLoadedPage();
    await emit('onLoadStart', { ...page, loading: true });
    // The library reports progress as a fraction of one.
    await emit('onLoadProgress', { ...page, progress: 0.99 });
    expect(refreshControl().props.refreshing).toBe(true);
    await emit('onLoadProgress', { ...page, progress: 1 });
    expect(refreshControl().props.refreshing).toBe(false);
    expect(overlay()).toBeNull();
  });

  it('sets the light status bar and follows the lifecycle until unmounted', async () => {
    const { view, statusBar, lifecycle, clock, frames } = mount();
    await openUrl(page.url);
    await emit('onLoad', { ...page, loading: false });
    expect(statusBar.styles).toEqual([{ background: 'transparent', icons: 'light' }]);
    lifecycle.pause();
    clock.advance(181_000);
    lifecycle.resume();
    frames.drawFrame();
    await act(flushMicrotasks);
    expect(commands.at(-1)).toEqual(['reload']);
    view.unmount();
    expect(lifecycle.observers.size).toBe(0);
  });

  it.each<[string, boolean, string[], number]>([
    ['with history goes back and stays', true, ['goBack'], 0],
    ['without history leaves the app', false, [], 1],
  ])('back %s', async (_name, canGoBack, sent, exits) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    mount();
    await openUrl(page.url);
    // The library hands this one the navigation state itself, not an event.
    await act(async () => {
      (webView.props.onNavigationStateChange as (state: Props) => void)({
        ...page,
        canGoBack,
        loading: false,
      });
      await flushMicrotasks();
    });
    commands.length = 0;
    const onBack = addListener.mock.calls.at(-1)?.[1];
    let consumed: boolean | null | undefined;
    await act(async () => {
      consumed = onBack?.();
      await flushMicrotasks();
    });
    // The back press is always taken; leaving happens once the web history has answered.
    expect(consumed).toBe(true);
    expect(commands.map(([name]) => name)).toEqual(sent);
    expect(exitApp).toHaveBeenCalledTimes(exits);
    exitApp.mockRestore();
    addListener.mockRestore();
  });
});
