// The host screen over react-native-webview's own JavaScript: only the library's native view and native
// module are faked, so every page event reaches the screen as the library makes it from the native one.
// The settings, as the native view receives them, are checked by the web view's contract test.
import { act, screen } from '@testing-library/react-native';
import { ActivityIndicator, BackHandler, RefreshControl } from 'react-native';
import { RendererGoneError } from '../core/screen/webViewAppState';
import { flushMicrotasks } from '../testing/fakeTime';
import { localStorageAfter } from '../testing/standInPage';
import {
  nativeEvent,
  nativeWebView,
  page,
  scrollPageTo,
  type NativeProps,
} from './testing/fakeNativeWebView';
// The harness fakes the web view's native half and the link manager for this whole file.
import { mountHostScreen } from './testing/hostScreen';
import { openUrl } from './testing/linkManagerStandIn';

const site = 'https://site.example.com/';
const overlay = () => screen.queryByTestId('loading-overlay');
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
const pageLayer = () => screen.getByTestId('page-layer');
const sent = (name: string) => nativeWebView.commands.filter(([sentName]) => sentName === name);

/** A load of `url` from start to finish, as the native view reports it. */
async function loadPage(url: string, more: NativeProps = {}): Promise<void> {
  await nativeEvent('onLoadingStart', page(url, { ...more, loading: true }));
  await nativeEvent('onLoadingFinish', page(url, more));
}

/** Mounts, loads the site's page and pulls to refresh. */
async function pullToRefreshOnLoadedPage(): Promise<void> {
  mountHostScreen();
  await openUrl(site);
  await loadPage(site);
  nativeWebView.commands.length = 0;
  await act(async () => {
    (refreshControl().props.onRefresh as () => void)();
    await flushMicrotasks();
  });
}

describe('WebViewApp', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the overlay from the start until the page has loaded, and after each new load start', async () => {
    mountHostScreen();
    await act(flushMicrotasks);
    expect(overlay()).not.toBeNull();
    expect(screen.getByTestId('quillora-progress-indicator')).toBeTruthy();

    await openUrl(site);
    await nativeEvent('onLoadingStart', page(site, { loading: true }));
    expect(overlay()).not.toBeNull();
    await nativeEvent('onLoadingFinish', page(site));
    expect(overlay()).toBeNull();

    // A history push inside the page reports a load start while no load is in progress: not a page load.
    await nativeEvent('onLoadingStart', page(`${site}entries`));
    expect(overlay()).toBeNull();

    await nativeEvent('onLoadingStart', page(`${site}draws`, { loading: true }));
    expect(overlay()).not.toBeNull();
    // The native side sends a load finish before the error; the error alone takes the overlay down too.
    await nativeEvent(
      'onLoadingError',
      page(`${site}draws`, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
    );
    expect(overlay()).toBeNull();
  });

  it("draws neither the library's loading view nor its error page: the overlay and the engine's page stand in", async () => {
    mountHostScreen();
    await act(flushMicrotasks);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toEqual([]);
    await openUrl(site);
    // A failed load as the native side reports it: a load finish, then the error.
    await nativeEvent('onLoadingStart', page(site, { loading: true }));
    await nativeEvent('onLoadingFinish', page(site));
    await nativeEvent('onLoadingError', page(site, { code: -6, description: 'net::ERR' }));
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toEqual([]);
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  it('loads every openUrl in call order, the address shown included, also while a page is loading', async () => {
    mountHostScreen();
    await openUrl(site);
    await nativeEvent('onLoadingStart', page(site, { loading: true }));
    await openUrl(site);
    await openUrl(`${site}competitions`);
    // The first request waits for the web view, which asks for focus once it exists.
    expect(nativeWebView.commands).toEqual([
      ['requestFocus'],
      ['loadUrl', site],
      ['loadUrl', site],
      ['loadUrl', `${site}competitions`],
    ]);
  });

  it('takes the native view set again on its ref (null, then the view) as the same web view', async () => {
    const { errors } = mountHostScreen();
    await act(async () => {
      // What React does when the ref it was given changes.
      const setView = nativeWebView.ref;
      if (typeof setView !== 'function') throw new Error('the native view got no ref callback');
      setView(null);
      setView(nativeWebView.handle);
      await flushMicrotasks();
    });
    await openUrl(site);
    expect(errors).toEqual([]);
    expect(nativeWebView.commands).toEqual([['requestFocus'], ['loadUrl', site]]);
  });

  it('leaves the marker script after every load stop', async () => {
    mountHostScreen();
    await openUrl(site);
    await loadPage(site);
    await loadPage(`${site}account`);
    // Each page's own code finds the platform's name in its storage.
    const pageStorage = sent('injectJavaScript').map(([, script]) =>
      localStorageAfter(String(script)),
    );
    expect(pageStorage).toEqual([{ nativeApp: 'ANDROID' }, { nativeApp: 'ANDROID' }]);
  });

  it('blocks every touch and the pull-to-refresh while the overlay shows', async () => {
    mountHostScreen();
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
    expect(refreshControl().props.enabled).toBe(false);
    // Under the overlay the page itself takes no touch either.
    expect(pageLayer().props.pointerEvents).toBe('none');

    await openUrl(site);
    await loadPage(site);
    expect(pageLayer().props.pointerEvents).toBe('auto');
    expect(refreshControl().props.enabled).toBe(true);
    expect(refreshControl().props.colors).toEqual(['rgba(158, 158, 158, 1)']);
    // Once the page is scrolled away from its top, a downward pull belongs to the page.
    await scrollPageTo(120);
    expect(refreshControl().props.enabled).toBe(false);
    await scrollPageTo(0);
    expect(refreshControl().props.enabled).toBe(true);
  });

  it.each<[string, string, NativeProps]>([
    ['the library reports the page fully loaded', 'onLoadingProgress', { progress: 1 }],
    ['the load stops', 'onLoadingFinish', {}],
    ['the load fails', 'onLoadingError', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
  ])('refreshes without the overlay, and ends the spinner when %s', async (_name, event, more) => {
    await pullToRefreshOnLoadedPage();
    expect(nativeWebView.commands).toEqual([['reload']]);
    expect(refreshControl().props.refreshing).toBe(true);
    await nativeEvent('onLoadingStart', page(site, { loading: true }));
    expect(overlay()).toBeNull();
    // The library reports progress as a fraction of one.
    await nativeEvent('onLoadingProgress', page(site, { loading: true, progress: 0.99 }));
    expect(refreshControl().props.refreshing).toBe(true);
    await nativeEvent(event, page(site, more));
    expect(refreshControl().props.refreshing).toBe(false);
    expect(overlay()).toBeNull();
  });

  it('sets the light status bar and follows the lifecycle until unmounted', async () => {
    const { view, statusBar, lifecycle, clock, frames } = mountHostScreen();
    await openUrl(site);
    await loadPage(site);
    expect(statusBar.styles).toEqual([{ background: 'transparent', icons: 'light' }]);
    lifecycle.pause();
    clock.advance(181_000);
    lifecycle.resume();
    frames.drawFrame();
    await act(flushMicrotasks);
    expect(nativeWebView.commands.at(-1)).toEqual(['reload']);
    view.unmount();
    expect(lifecycle.observers.size).toBe(0);
  });

  it.each<[string, boolean, string[], number]>([
    ['with history goes back and stays', true, ['goBack'], 0],
    ['without history leaves the app', false, [], 1],
  ])('back %s', async (_name, canGoBack, commands, exits) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    mountHostScreen();
    await openUrl(site);
    // The history state arrives with the native view's load events.
    await loadPage(`${site}account`, { canGoBack });
    nativeWebView.commands.length = 0;
    const onBack = addListener.mock.calls.at(-1)?.[1];
    let consumed: boolean | null | undefined;
    await act(async () => {
      consumed = onBack?.();
      await flushMicrotasks();
    });
    // The back press is always taken; leaving happens once the web history has answered.
    expect(consumed).toBe(true);
    expect(nativeWebView.commands.map(([name]) => name)).toEqual(commands);
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });

  it('after the renderer is gone: reported once, a new native web view, and the page reopened in it under the overlay', async () => {
    const registered: unknown[] = [];
    const { errors } = mountHostScreen({
      hooks: {
        registerJSChannels: async (host) => {
          await host.controllerReady;
          registered.push(host.webViewController);
          await host.webViewController.addWebMessageListener('ApplicationChannel', () => undefined);
        },
        subscribeToGooglePayResults: () => ({ unsubscribe: () => undefined }),
      },
    });
    await openUrl(site);
    await loadPage(`${site}account`);
    const first = nativeWebView.handle;
    const injected = nativeWebView.props.injectedJavaScriptBeforeContentLoaded;
    nativeWebView.commands.length = 0;

    // As RNCWebViewClient.onRenderProcessGone sends it after a low-memory kill: the page's state too.
    await nativeEvent(
      'onRenderProcessGone',
      page(`${site}account?tab=entries`, { didCrash: false }),
    );
    expect(errors).toEqual([expect.any(RendererGoneError)]);
    expect(nativeWebView.mounts).toBe(2);
    expect(nativeWebView.handle).not.toBe(first);
    expect(overlay()).not.toBeNull();
    // Every request since goes to the new view: a command to the dead one would have thrown.
    expect(nativeWebView.commands).toEqual([
      ['requestFocus'],
      ['loadUrl', `${site}account?tab=entries`],
    ]);
    expect(nativeWebView.props.injectedJavaScriptBeforeContentLoaded).toBe(injected);
    expect(registered).toHaveLength(2);
    expect(registered[1]).not.toBe(registered[0]);

    await loadPage(`${site}account?tab=entries`);
    expect(overlay()).toBeNull();
    expect(errors).toHaveLength(1);
  });
});
