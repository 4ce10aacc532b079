// The web view contracts, run against the phone's controller over react-native-webview's own JavaScript
// (only its native view is faked): each post goes through the injected channel script and the library's
// messaging module, as the native side sends it; each navigation is reported as the native view does.
import { act } from '@testing-library/react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import type { BridgeHost, ScreenHooks } from '../../../core/screen/screenHooks';
import type { WebViewController } from '../../../platform/webView';
import { webViewMessagesContract } from '../../../testing/contracts/webViewMessages';
import {
  SessionHistory,
  webViewNavigationContract,
} from '../../../testing/contracts/webViewNavigation';
import { flushMicrotasks } from '../../../testing/fakeTime';
import {
  nativeEvent,
  nativeWebView,
  page,
  runChannelScript,
} from '../../testing/fakeNativeWebView';
// The harness fakes the web view's native half and the link manager for this whole file.
import { mountHostScreen } from '../../testing/hostScreen';
import { createWebMessageRouter } from './channelRouter';

const SITE = 'https://site.example.com';

/** The library's callable messaging module, as the native side reaches it. */
function deliverNative(data: string): void {
  const messaging: unknown = BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
  const onMessage: unknown =
    typeof messaging === 'object' && messaging !== null
      ? Reflect.get(messaging, 'onMessage')
      : undefined;
  if (typeof onMessage !== 'function') throw new Error('the library registered no onMessage');
  Reflect.apply(onMessage, messaging, [
    {
      // The engine's web message listener reports the sending frame's origin.
      nativeEvent: {
        data,
        url: SITE,
        loading: false,
        title: '',
        canGoBack: false,
        canGoForward: false,
      },
      messagingModuleName: nativeWebView.props.messagingModuleName,
    },
  ]);
}

/** The host screen over the library, and the controller that it hands its bridge. */
async function mountScreenController(): Promise<WebViewController> {
  const bridge: { controller?: WebViewController } = {};
  const hooks: ScreenHooks = {
    registerJSChannels: async (host: BridgeHost) => {
      await host.controllerReady;
      bridge.controller = host.webViewController;
    },
    subscribeToGooglePayResults: () => ({ unsubscribe: () => undefined }),
  };
  const router = createWebMessageRouter({
    baseUrl: SITE,
    nonce: 'contract-nonce',
    diagnostics: () => undefined,
  });
  mountHostScreen({
    reportError: (error) => {
      throw error;
    },
    hooks,
    createWebMessageRouter: () => router,
  });
  // The controller is ready once the drawn native view exists.
  await act(flushMicrotasks);
  const controller = bridge.controller;
  if (controller === undefined) throw new Error('the screen made no controller');
  return controller;
}

async function mountPhoneWebView() {
  const controller = await mountScreenController();
  // The page's window, as the injected script finds it on the site's origin.
  const { window, posted } = runChannelScript(SITE);
  return {
    controller,
    post: async (channel: string, message: string) => {
      const object: unknown = window[channel];
      if (typeof object !== 'object' || object === null) throw new Error(`no ${channel} object`);
      Reflect.apply(Reflect.get(object, 'postMessage') as (text: string) => void, object, [
        message,
      ]);
      await act(async () => {
        for (const data of posted.splice(0)) deliverNative(data);
        await flushMicrotasks();
      });
    },
  };
}

describe("the phone's web view", () => {
  webViewMessagesContract(mountPhoneWebView);
});

/**
 * The screen's controller with the native web view's engine played here: each load and back command,
 * in the order the native side received them, moves a session history, and the page it leaves shown is
 * reported as the engine's client reports a main-frame load (start, then finish, with the history state).
 * What the engine itself does with a command cannot be seen from JavaScript; the order the commands
 * leave in, and what the controller makes of the engine's reports, can.
 */
async function mountPhoneNavigation() {
  const controller = await mountScreenController();
  const history = new SessionHistory();
  let seen = 0;
  return {
    controller,
    settle: async () => {
      // The screen may answer a report with a command of its own; those are carried out too.
      while (seen < nativeWebView.commands.length) {
        const [name, url] = nativeWebView.commands[seen] ?? [];
        seen += 1;
        if (name === 'loadUrl' && typeof url === 'string') history.carryOut({ op: 'loadUrl', url });
        else if (name === 'goBack') history.carryOut({ op: 'goBack' });
        else continue;
        const shown = history.current;
        if (shown === undefined) continue;
        const state = { canGoBack: history.canGoBack };
        await nativeEvent('onLoadingStart', page(shown, { ...state, loading: true }));
        await nativeEvent('onLoadingFinish', page(shown, state));
      }
    },
  };
}

describe("the phone's web view navigates", () => {
  webViewNavigationContract(mountPhoneNavigation);
});
