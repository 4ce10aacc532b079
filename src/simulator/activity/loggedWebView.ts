// The web view as the host screen drives it, with each request it makes of the engine written to the
// simulator's log. Scripts are never logged: a reply into the page holds the payment data.
import type { WebViewCallbacks, WebViewController } from '../../platform/webView';
import { displayUrl, type SimulatorLog } from '../services/simulatorLog';

function loggedController(controller: WebViewController, log: SimulatorLog): WebViewController {
  const note = (text: string): void => log.add('web view', text);
  return {
    loadUrl: (url) => {
      note(`loadUrl ${displayUrl(url)}`);
      return controller.loadUrl(url);
    },
    reload: () => {
      note('reload');
      return controller.reload();
    },
    canGoBack: () => controller.canGoBack(),
    goBack: () => {
      note('goBack');
      return controller.goBack();
    },
    evaluateJavascript: (source) => controller.evaluateJavascript(source),
    mainFrameUrl: () => controller.mainFrameUrl(),
    addWebMessageListener: (name, onMessage) => {
      note(`channel ${name} added`);
      return controller.addWebMessageListener(name, onMessage);
    },
  };
}

/** The callbacks for the engine's web view: `screen`'s own, handed the logged controller throughout. */
export function loggedWebViewCallbacks(
  screen: WebViewCallbacks,
  log: SimulatorLog,
): WebViewCallbacks {
  let logged: WebViewController | undefined;
  const of = (controller: WebViewController): WebViewController => {
    logged ??= loggedController(controller, log);
    return logged;
  };
  return {
    onWebViewCreated: (controller) => screen.onWebViewCreated(of(controller)),
    onLoadStart: (controller, url) => screen.onLoadStart(of(controller), url),
    onLoadStop: (controller, url) => screen.onLoadStop(of(controller), url),
    onReceivedError: (controller) => screen.onReceivedError(of(controller)),
    onProgressChanged: (controller, progress) => screen.onProgressChanged(of(controller), progress),
  };
}
