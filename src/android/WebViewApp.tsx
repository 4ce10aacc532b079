// The app's one screen: the site in a full-screen web view under a black loading overlay, with
// pull-to-refresh, back through the web history, the reload after a long pause, links to other apps, and
// a new web view when the engine has lost the renderer of the one shown.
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
import { createHostScreen, type HostScreen } from '../core/screen/hostScreen';
import { argbColor } from './argbColor';
import { DeepLinksManager } from './DeepLinksManager';
import { QuilloraProgressIndicator } from './QuilloraProgressIndicator';
import { useScope } from './registry/ProviderScope';
import { useScreenServices } from './screenServices';
import {
  capturingNativeConfig,
  nativeWebViewCommands,
  ReactNativeWebViewController,
  webViewEventProps,
  type NativeWebView,
} from './adapters/webview/reactNativeWebViewController';
import type { WebMessageRouter } from '../core/bridge/webMessageRouter';
import { webViewSettingsProps } from './adapters/webview/webViewSettingsProps';

interface Screen {
  readonly host: HostScreen;
  readonly router: WebMessageRouter;
}

/** The host screen; it takes its services from the screen-services context and the registry scope. */
export function WebViewApp(): ReactNode {
  const scope = useScope();
  const services = useScreenServices();
  const [screen, setScreen] = useState<Screen | null>(null);

  // Set up before the first paint, so that the overlay is there from the first frame.
  useLayoutEffect(() => {
    const host = createHostScreen(scope, { ...services, operatingSystem: Platform.OS });
    const router = services.createWebMessageRouter();
    setScreen({ host, router });
    return () => host.state.dispose();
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
  const { host, router } = screen;
  const { state, pullToRefresh, links } = host;
  const { reportError } = useScreenServices();
  // Each change of the flag draws again, so the screen's touch decisions below are read afresh.
  const loading = useLoading(state.loadingSubject);
  const refreshing = useSyncExternalStore(pullToRefresh.subscribe, () => pullToRefresh.refreshing);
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

  const instance = useSyncExternalStore(
    useCallback(
      (listener: () => void) => {
        const subscription = state.webViewInstance.subscribe(listener);
        return () => subscription.unsubscribe();
      },
      [state],
    ),
    () => state.webViewInstance.value,
  );
  // A new web view shows its page from the top.
  useEffect(() => setAtTop(true), [instance]);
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
          onRefresh={pullToRefresh.begin}
          colors={[argbColor(pullToRefresh.settings.color)]}
          enabled={state.canPullToRefresh(atTop)}
        />
      }
    >
      {/* A new key is a new native web view: one whose renderer is gone can never be used again. */}
      <WebViewInstance key={instance} state={state} router={router} onScroll={onScroll} />
    </ScrollView>
  );

  return (
    <View style={styles.fill}>
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents={state.passesTouchToPage() ? 'auto' : 'none'}
        testID="page-layer"
      >
        <DeepLinksManager links={links}>
          <SwipeBackDetector>{webView}</SwipeBackDetector>
        </DeepLinksManager>
      </View>
      {loading && overlayContent}
    </View>
  );
}

/**
 * One native web view with its own controller. The channel router and its injected script belong to the
 * screen, so a replacement carries the same script and nonce, and the listeners already added.
 */
function WebViewInstance({
  state,
  router,
  onScroll,
}: {
  state: HostScreen['state'];
  router: WebMessageRouter;
  onScroll: (event: { nativeEvent: { contentOffset: { y: number } } }) => void;
}): ReactNode {
  const { reportError } = useScreenServices();
  const [controller] = useState(
    () => new ReactNativeWebViewController(nativeWebViewCommands, router),
  );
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
  return (
    <WebView
      {...webViewSettingsProps(state.settings)}
      {...webViewEventProps(state, controller, router)}
      // No page: every page, the first one included, is opened through openUrl.
      source={undefined}
      nativeConfig={nativeConfig}
      // Every address reaches the screen's navigation rule, which keeps what the engine loads and hands
      // the rest to other apps; the library's own hand-off would open the raw address, intents included.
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
