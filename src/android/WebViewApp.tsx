// The app's one screen: the site in a full-screen web view under a black loading overlay, with
// pull-to-refresh, back through the web history and the reload after a long pause.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import WebView from 'react-native-webview';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Observable } from 'rxjs';
import { runDetached } from '../core/errors/detached';
import { WebViewAppState } from '../core/screen/webViewAppState';
import { argbColor } from './argbColor';
import { DeepLinksManager } from './DeepLinksManager';
import { QuilloraProgressIndicator } from './QuilloraProgressIndicator';
import { useScope } from './registry/ProviderScope';
import { useScreenServices } from './screenServices';
import { RefreshControlState } from './webview/refreshControl';
import {
  capturingNativeConfig,
  nativeWebViewCommands,
  ReactNativeWebViewController,
  webViewEventProps,
  type NativeWebView,
} from './webview/reactNativeWebViewController';
import type { WebMessageRouter } from './webview/webMessageRouter';
import { webViewSettingsProps } from './webview/webViewSettingsProps';

interface Screen {
  readonly state: WebViewAppState;
  readonly refresh: RefreshControlState;
  readonly controller: ReactNativeWebViewController;
  readonly router: WebMessageRouter;
}

/** The host screen; it takes its services from the screen-services context and the registry scope. */
export function WebViewApp(): ReactNode {
  const scope = useScope();
  const services = useScreenServices();
  const [screen, setScreen] = useState<Screen | null>(null);

  // Set up before the first paint, so that the overlay is there from the first frame.
  useLayoutEffect(() => {
    const made: { refresh?: RefreshControlState } = {};
    const state = new WebViewAppState({
      scope,
      clock: services.clock,
      frames: services.frames,
      setStatusBarStyle: services.setStatusBarStyle,
      lifecycle: services.lifecycle,
      createPullToRefreshController: (settings, onRefresh) =>
        (made.refresh = new RefreshControlState(settings, onRefresh)),
      reportError: services.reportError,
      hooks: services.hooks,
      operatingSystem: Platform.OS,
    });
    state.initState();
    const router = services.createWebMessageRouter();
    const controller = new ReactNativeWebViewController(nativeWebViewCommands, router);
    if (!made.refresh) throw new Error('The pull-to-refresh control was not made');
    setScreen({ state, refresh: made.refresh, controller, router });
    return () => state.dispose();
  }, [scope, services]);

  return (
    <KeyboardAvoidingView behavior="height" style={styles.page}>
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.fill}>
        {screen && <ScreenBody screen={screen} />}
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}

function ScreenBody({ screen }: { screen: Screen }): ReactNode {
  const { state, refresh, controller, router } = screen;
  const { reportError } = useScreenServices();
  const loading = useLoading(state.loadingSubject);
  const refreshing = useSyncExternalStore(refresh.subscribe, () => refresh.refreshing);
  const [atTop, setAtTop] = useState(true);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      runDetached(async () => {
        if (await state.onWillPop()) BackHandler.exitApp();
      }, reportError);
      return true;
    });
    return () => subscription.remove();
  }, [state, reportError]);

  // React sets a ref again (null, then the same view) when the ref function changes; the web view is
  // created once, so only its first appearance is the creation callback.
  const created = useRef(false);
  const onNativeWebView = useCallback(
    (view: NativeWebView | null) => {
      controller.attach(view);
      if (!view || created.current) return;
      created.current = true;
      runDetached(() => {
        state.onWebViewCreated(controller);
        if (state.settings.needInitialFocus) return controller.requestFocus();
        return undefined;
      }, reportError);
    },
    [state, controller, reportError],
  );
  const [nativeConfig] = useState(() => capturingNativeConfig(onNativeWebView));

  const onScroll = useCallback((event: { nativeEvent: { contentOffset: { y: number } } }) => {
    setAtTop(event.nativeEvent.contentOffset.y <= 0);
  }, []);

  const webView = (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh.begin}
          colors={[argbColor(refresh.settings.color)]}
          // The refresh control sees only the scroll view around the web view, never the page's own
          // scrolling, so it may take a downward pull only while the page is at its top.
          enabled={refresh.settings.enabled && atTop && !loading}
        />
      }
    >
      <WebView
        {...webViewSettingsProps(state.settings)}
        {...webViewEventProps(state, controller, router)}
        // No page: every page, the first one included, is opened through openUrl.
        source={undefined}
        nativeConfig={nativeConfig}
        // Every address opens in this web view; the library would otherwise hand all but http(s) to the OS.
        originWhitelist={['*']}
        injectedJavaScriptBeforeContentLoaded={router.injectedJavaScriptBeforeContentLoaded}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        // Our overlay replaces the library's loading view, and the engine shows its own error page.
        startInLoadingState={false}
        renderLoading={emptyView}
        renderError={emptyView}
        onScroll={onScroll}
        style={styles.fill}
        testID="web-view"
      />
    </ScrollView>
  );

  return (
    <View style={styles.fill}>
      <DeepLinksManager openUrl={state.openUrl}>
        <SwipeBackDetector>{webView}</SwipeBackDetector>
      </DeepLinksManager>
      {loading && overlayContent}
    </View>
  );
}

/** Follows the loading flag, true until its first value arrives. */
function useLoading(loadingSubject: Observable<boolean>): boolean {
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    const subscription = loadingSubject.subscribe((value) => setLoading(value));
    return () => subscription.unsubscribe();
  }, [loadingSubject]);
  return loading;
}

function emptyView(): ReactElement {
  return <></>;
}

/** Lays its one child out in a single-layer stack and adds nothing else. */
export function SwipeBackDetector({ children }: { children: ReactNode }): ReactNode {
  return <View style={StyleSheet.absoluteFill}>{children}</View>;
}

const white = argbColor(0xffffffff);

const overlayStyles = StyleSheet.create({
  box: { backgroundColor: argbColor(0xff000000), alignItems: 'center', justifyContent: 'center' },
});

// One constant element shared by every render; while the page is idle it is removed, not hidden, so the
// indicator starts afresh each time it shows. It takes every touch so that none reaches the page.
const overlayContent = (
  <View
    style={[StyleSheet.absoluteFill, overlayStyles.box]}
    onStartShouldSetResponder={() => true}
    onMoveShouldSetResponder={() => true}
    testID="loading-overlay"
  >
    <QuilloraProgressIndicator size={86} color={white} strokeWidth={3} />
  </View>
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbColor(0xff000000) },
  fill: { flex: 1 },
});
