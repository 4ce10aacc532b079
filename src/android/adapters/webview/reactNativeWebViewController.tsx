// The web view controller over react-native-webview, and the translation of its events into the host
// screen's callbacks.
import {
  useCallback,
  type ComponentProps,
  type ComponentRef,
  type ReactNode,
  type Ref,
} from 'react';
import type WebView from 'react-native-webview';
// The same module that the library's WebView uses: Metro takes the library from its src entry, and a second
// copy (lib) would register the native view a second time, which React Native refuses at start-up.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';
import type { WebViewCallbacks, WebViewController } from '../../../platform/webView';
import {
  addWebMessageListener,
  type WebMessageRouter,
} from '../../../core/bridge/webMessageRouter';

/** The native web view itself, the target of its commands. */
export type NativeWebView = ComponentRef<typeof RNCWebView>;

/** The native commands used; the library's own `Commands` in the app, a recorder in tests. */
export interface NativeWebViewCommands {
  loadUrl(view: NativeWebView, url: string): void;
  reload(view: NativeWebView): void;
  goBack(view: NativeWebView): void;
  injectJavaScript(view: NativeWebView, source: string): void;
  requestFocus(view: NativeWebView): void;
}

export const nativeWebViewCommands: NativeWebViewCommands = Commands;

/**
 * Every request goes straight to the native web view as a command, in call order.
 *
 * Loading: the library's `source` prop is ignored when it equals the address already shown, so a link to
 * the page on screen would open nothing. The native `loadUrl` command always issues a real, plain load of
 * the engine's own (the same as a first load), also for the address shown, and works before any page
 * exists; navigating from inside the page with `location.assign` would need a live, responsive page.
 */
export class ReactNativeWebViewController implements WebViewController {
  #view: NativeWebView | null = null;
  #canGoBack = false;
  #url: string | undefined = undefined;

  constructor(
    private readonly commands: NativeWebViewCommands,
    private readonly router: WebMessageRouter,
  ) {}

  /** Called when the native web view exists (or is gone, with null). */
  attach(view: NativeWebView | null): void {
    this.#view = view;
  }

  /** The latest history state and main-frame URL that the web view reported. */
  noteNavigationState(state: { readonly canGoBack: boolean; readonly url: string }): void {
    this.#canGoBack = state.canGoBack;
    this.#url = state.url;
  }

  loadUrl(url: string): Promise<void> {
    return this.#command((view) => this.commands.loadUrl(view, url));
  }

  reload(): Promise<void> {
    return this.#command((view) => this.commands.reload(view));
  }

  /** The library answers history questions only through its events, so this is the latest one heard. */
  canGoBack(): Promise<boolean | undefined> {
    return Promise.resolve(this.#canGoBack);
  }

  goBack(): Promise<void> {
    return this.#command((view) => this.commands.goBack(view));
  }

  /**
   * Every main-frame event of the library carries the page's URL (load start on every history update,
   * load finish, progress), so the latest one heard is the page shown, give or take an event in flight.
   */
  mainFrameUrl(): string | undefined {
    return this.#url;
  }

  /** Resolves once the script has been sent: the library returns no result. */
  evaluateJavascript(source: string): Promise<unknown> {
    return this.#command((view) => this.commands.injectJavaScript(view, source));
  }

  requestFocus(): Promise<void> {
    return this.#command((view) => this.commands.requestFocus(view));
  }

  addWebMessageListener(jsObjectName: string, onMessage: (message: string) => void): Promise<void> {
    return addWebMessageListener(this.router, jsObjectName, onMessage);
  }

  #command(send: (view: NativeWebView) => void): Promise<void> {
    const view = this.#view;
    if (!view) return Promise.reject(new Error('The web view does not exist'));
    send(view);
    return Promise.resolve();
  }
}

type WebViewProps = ComponentProps<typeof WebView>;

/** The library's event props, each translated into one of the screen's callbacks. */
export function webViewEventProps(
  callbacks: WebViewCallbacks,
  controller: ReactNativeWebViewController,
  router: WebMessageRouter,
): Pick<
  WebViewProps,
  | 'onLoadStart'
  | 'onLoad'
  | 'onError'
  | 'onLoadProgress'
  | 'onNavigationStateChange'
  | 'onMessage'
  | 'onShouldStartLoadWithRequest'
  | 'onRenderProcessGone'
> {
  return {
    onLoadStart: (event: WebViewNavigationEvent) => {
      // The library reports a load start on every history update, also for same-document navigations
      // (history pushes) that never report a load stop; those come while the engine reports no load in
      // progress, and are not page loads.
      if (!event.nativeEvent.loading) return;
      callbacks.onLoadStart(controller, event.nativeEvent.url);
    },
    onLoad: (event: WebViewNavigationEvent) =>
      callbacks.onLoadStop(controller, event.nativeEvent.url),
    onError: (_event: WebViewErrorEvent) => callbacks.onReceivedError(controller),
    onLoadProgress: (event: WebViewProgressEvent) => {
      controller.noteNavigationState(event.nativeEvent);
      callbacks.onProgressChanged(controller, Math.round(event.nativeEvent.progress * 100));
    },
    onNavigationStateChange: (state: WebViewNavigation) => controller.noteNavigationState(state),
    onMessage: (event: WebViewMessageEvent) =>
      router.onMessage({ data: event.nativeEvent.data, url: event.nativeEvent.url }),
    // The library's web view client holds the UI thread in shouldOverrideUrlLoading until JavaScript
    // answers (up to 250 ms, then it loads), for every navigation and whatever props are given; the rule
    // answers at once and opens another app only afterwards.
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) =>
      callbacks.onShouldStartLoad(controller, request.url),
    // The library's client has told Android that it handles the loss (so the process lives on); the
    // screen replaces this web view. The event carries the page's address, as its other events do.
    onRenderProcessGone: (event: WebViewRenderProcessGoneEvent) => {
      const detail: object = event.nativeEvent;
      if ('url' in detail && typeof detail.url === 'string') {
        controller.noteNavigationState({ canGoBack: false, url: detail.url });
      }
      callbacks.onRenderProcessGone(controller, { didCrash: event.nativeEvent.didCrash });
    },
  };
}

type NativeProps = ComponentProps<typeof RNCWebView>;

interface CapturingProps extends NativeProps {
  /** Told when the native web view attaches and, with null, when it goes. */
  readonly onNativeWebView?: (view: NativeWebView | null) => void;
  readonly ref?: Ref<NativeWebView>;
}

/**
 * The library's native component, rendered by the library in its place (its `nativeConfig.component`),
 * that also hands the native web view to the controller: the library keeps that reference private.
 */
function CapturingNativeWebView({ onNativeWebView, ref, ...props }: CapturingProps): ReactNode {
  const capture = useCallback(
    (view: NativeWebView | null) => {
      if (typeof ref === 'function') ref(view);
      else if (ref) ref.current = view;
      onNativeWebView?.(view);
    },
    [ref, onNativeWebView],
  );
  return <RNCWebView {...props} ref={capture} />;
}

/**
 * The `nativeConfig` that puts the capturing component in place. The library only renders the component
 * as an element with its props and a ref (never constructs it), which a function component serves; its type
 * asks for a host component class, hence the one cast.
 */
export function capturingNativeConfig(
  onNativeWebView: (view: NativeWebView | null) => void,
): NonNullable<WebViewProps['nativeConfig']> {
  return {
    component: CapturingNativeWebView as unknown as typeof RNCWebView,
    props: { onNativeWebView },
  };
}
