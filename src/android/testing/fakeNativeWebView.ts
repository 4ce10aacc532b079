// The native half of react-native-webview under jest, so that the library's own JavaScript runs on top:
// the RNCWebView view component, which the host screen's harness puts in place of the library's, and the
// RNCWebViewModule module. Both record what reaches them; the view's events are sent as Android sends them.
import { act } from '@testing-library/react-native';
import { createElement, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { NativeModules } from 'react-native';
import { flushMicrotasks } from '../../testing/fakeTime';

export type NativeProps = Record<string, unknown>;
export type NativeCall = [string, ...unknown[]];

/** The native side as the library sees it: the view's latest props, its commands, the module's calls. */
class NativeWebViewRecord {
  props: NativeProps = {};
  /** How many native views were mounted: a new one replaces a view whose renderer is gone. */
  mounts = 0;
  /** What the latest view's ref is set to, the one target of every command. */
  handle: { readonly nativeWebView: string } = { nativeWebView: 'no native view yet' };
  /** The ref the view was last rendered with. */
  ref: Ref<unknown> | undefined = undefined;
  readonly commands: NativeCall[] = [];
  readonly moduleCalls: NativeCall[] = [];

  /** Forgets what earlier mounts recorded. */
  reset(): void {
    this.props = {};
    this.mounts = 0;
    this.handle = { nativeWebView: 'no native view yet' };
    this.ref = undefined;
    this.commands.length = 0;
    this.moduleCalls.length = 0;
  }
}

export const nativeWebView = new NativeWebViewRecord();

function RNCWebView({ ref, ...props }: NativeProps & { ref?: Ref<unknown> }): ReactNode {
  // Each mount is a native view of its own.
  const [handle] = useState(() => {
    nativeWebView.mounts += 1;
    nativeWebView.handle = { nativeWebView: `native view ${String(nativeWebView.mounts)}` };
    return nativeWebView.handle;
  });
  nativeWebView.props = props;
  nativeWebView.ref = ref;
  // Like a host component: the ref is set once when the view mounts.
  useImperativeHandle(ref, () => handle, [handle]);
  return createElement('RNCWebView', props);
}

const commandNames = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
];

const command =
  (name: string) =>
  (view: unknown, ...args: unknown[]): void => {
    // Every command must go to the native view shown, as codegen's commands dispatch on it.
    if (view !== nativeWebView.handle) throw new Error(`${name} was sent to another view`);
    nativeWebView.commands.push([name, ...args]);
  };

/** What `react-native-webview/src/RNCWebViewNativeComponent` is replaced with. */
export const nativeComponentModule = {
  __esModule: true,
  default: RNCWebView,
  Commands: Object.fromEntries(commandNames.map((name) => [name, command(name)])),
};

// The library asks TurboModuleRegistry for its module when it loads, which falls back to NativeModules;
// it imports its native view first, so this module, standing in for that view, is loaded by then.
NativeModules.RNCWebViewModule = {
  isFileUploadSupported: () => Promise.resolve(true),
  shouldStartLoadWithLockIdentifier: (...args: unknown[]) =>
    nativeWebView.moduleCalls.push(['shouldStartLoadWithLockIdentifier', ...args]),
};

/** The state that every main-frame event of the native view carries, as its web view client builds it. */
export const page = (url: string, more: NativeProps = {}): NativeProps => ({
  url,
  loading: false,
  title: '',
  canGoBack: false,
  canGoForward: false,
  ...more,
});

/**
 * Runs the channel script that reached the native view as the main frame of `origin` would, with the web
 * view's message object; answers the page's window and every text posted through that object.
 */
export function runChannelScript(origin: string): {
  readonly window: Record<string, unknown>;
  readonly posted: string[];
} {
  const posted: string[] = [];
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    dispatchEvent: () => true,
  };
  const script = nativeWebView.props.injectedJavaScriptBeforeContentLoaded;
  if (typeof script !== 'string') throw new Error('no channel script was injected');
  new Function('location', 'window', 'Event', script)({ origin }, window, function Event() {
    return undefined;
  });
  return { window, posted };
}

/** An event from the native view, as the library's event props receive it. */
export async function nativeEvent(name: string, event: NativeProps): Promise<void> {
  await act(async () => {
    const handler = nativeWebView.props[name];
    if (typeof handler !== 'function') throw new Error(`the native view has no ${name}`);
    const syntheticEvent = {
      nativeEvent: event,
      persist: () => undefined,
      isDefaultPrevented: () => false,
    };
    Reflect.apply(handler, undefined, [syntheticEvent]);
    await flushMicrotasks();
  });
}

/** The page scrolled to `y`: the native view reports scrolling only when asked to, with `hasOnScroll`. */
export async function scrollPageTo(y: number): Promise<void> {
  if (nativeWebView.props.hasOnScroll !== true) throw new Error('the native view sends no scrolls');
  await nativeEvent('onScroll', { contentOffset: { x: 0, y } });
}
