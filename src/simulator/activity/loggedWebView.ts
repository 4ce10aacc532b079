// The web view as the host screen drives it, with each request it makes of the engine written to the
// simulator's log. Scripts are never logged: a reply into the page holds the payment data; that a reply
// was run is.
import { GOOGLE_PAY_RESULT_ACTION } from '../../core/bridge/messages';
import type { WebViewCallbacks, WebViewController } from '../../platform/webView';
import type { NativeCall } from '../services/nativeCalls';
import { displayUrl, type SimulatorLog } from '../services/simulatorLog';

/**
 * The reply that posts a Google Pay result is the only script of the screen that names the result's
 * action; the other one it runs leaves the platform's name in the page.
 */
const replyMark = GOOGLE_PAY_RESULT_ACTION;

function loggedController(controller: WebViewController, log: SimulatorLog): WebViewController {
  const note = (text: string, event: NativeCall): void => log.add('web view', text, event);
  return {
    loadUrl: (url) => {
      const shown = displayUrl(url);
      note(`loadUrl ${shown}`, { kind: 'web view loadUrl', url: shown });
      return controller.loadUrl(url);
    },
    reload: () => {
      note('reload', { kind: 'web view reload' });
      return controller.reload();
    },
    canGoBack: () => controller.canGoBack(),
    goBack: () => {
      note('goBack', { kind: 'web view goBack' });
      return controller.goBack();
    },
    evaluateJavascript: (source) => {
      if (source.includes(replyMark))
        note('Google Pay result posted into the page', { kind: 'payment result posted' });
      return controller.evaluateJavascript(source);
    },
    mainFrameUrl: () => controller.mainFrameUrl(),
    addWebMessageListener: (name, onMessage) => {
      note(`channel ${name} added`, { kind: 'web view channel added', name });
      return controller.addWebMessageListener(name, onMessage);
    },
  };
}

/** The callbacks for the engine's web view: `screen`'s own, handed the logged controller throughout. */
export function loggedWebViewCallbacks(
  screen: WebViewCallbacks,
  log: SimulatorLog,
): WebViewCallbacks {
  // One logged controller for each web view: a new one replaces a web view whose renderer is gone.
  const logged = new WeakMap<WebViewController, WebViewController>();
  const of = (controller: WebViewController): WebViewController => {
    let wrapped = logged.get(controller);
    if (wrapped === undefined) {
      wrapped = loggedController(controller, log);
      logged.set(controller, wrapped);
    }
    return wrapped;
  };
  return {
    onWebViewCreated: (controller) => screen.onWebViewCreated(of(controller)),
    onLoadStart: (controller, url) => screen.onLoadStart(of(controller), url),
    onLoadStop: (controller, url) => screen.onLoadStop(of(controller), url),
    onReceivedError: (controller) => screen.onReceivedError(of(controller)),
    onProgressChanged: (controller, progress) => screen.onProgressChanged(of(controller), progress),
    onShouldStartLoad: (controller, url) => screen.onShouldStartLoad(of(controller), url),
    onRenderProcessGone: (controller, detail) => {
      log.add('web view', detail.didCrash ? 'renderer crashed' : 'renderer killed by the system', {
        kind: 'web view renderer gone',
        didCrash: detail.didCrash,
      });
      screen.onRenderProcessGone(of(controller), detail);
    },
  };
}
