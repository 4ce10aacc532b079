// How the channel script's envelopes leave the page on Android: through the object that react-native-webview
// puts into every frame. Plain text with no imports, so that the simulator's web view runs the shipped transport.

// react-native-webview runs the "before content loaded" script with evaluateJavascript from
// WebViewClient.onPageStarted (RNCWebViewClient.onPageStarted calls
// RNCWebView.callInjectedJavaScriptBeforeContentLoaded), which comes once the new document has committed:
// the page's own first scripts may already have run. So the script trusts only location.origin and
// announces its objects with an event that the page client waits for.
//
// The web view's object and its postMessage are taken once the script has passed that check, so page code
// that replaces `window.ReactNativeWebView` later never sees an envelope (and its nonce).
export const ANDROID_TRANSPORT = `(function (bridge) {
  var post = bridge && bridge.postMessage;
  if (typeof post === 'function') return Function.prototype.call.bind(post, bridge);
  return function (m) { window.ReactNativeWebView.postMessage(m); };
})(window.ReactNativeWebView)`;
