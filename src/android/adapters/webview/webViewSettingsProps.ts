// The settings record as react-native-webview props. Where the library has no prop, the comment says why
// the engine's own default already serves, or what the library fixes instead.
import type { ComponentProps } from 'react';
import type WebView from 'react-native-webview';
import { remoteInspection } from '../../../core/screen/webViewSettings';
import type { WebViewSettings } from '../../../platform/webView';

type WebViewProps = ComponentProps<typeof WebView>;

const overScrollModes = { always: 'always', ifContentScrolls: 'content', never: 'never' } as const;

/** The props for `settings`; `developmentBuild` is whether this is a development (debug) bundle. */
export function webViewSettingsProps(
  settings: WebViewSettings,
  developmentBuild: boolean = __DEV__,
): WebViewProps {
  return {
    javaScriptEnabled: settings.javaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
    // Without several windows a page's window.open and target="_blank" open in this web view.
    setSupportMultipleWindows: settings.supportMultipleWindows,
    domStorageEnabled: settings.domStorageEnabled,
    // databaseEnabled: no prop; the engine has dropped Web SQL, so the switch no longer changes anything.
    cacheEnabled: settings.cacheEnabled,
    cacheMode: 'LOAD_DEFAULT',
    thirdPartyCookiesEnabled: settings.thirdPartyCookiesEnabled,
    incognito: settings.incognito,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    // supportZoom: no prop; the engine supports zoom by default, and the built-in controls turn on pinching.
    setBuiltInZoomControls: settings.builtInZoomControls,
    setDisplayZoomControls: settings.displayZoomControls,
    textZoom: settings.textZoom,
    // One prop sets both the wide viewport and overview mode.
    scalesPageToFit: settings.useWideViewPort && settings.loadWithOverviewMode,
    geolocationEnabled: settings.geolocationEnabled,
    // safeBrowsingEnabled: no prop; on by default in the engine, and also set by the manifest meta-data.
    allowFileAccess: settings.allowFileAccess,
    // allowContentAccess: no prop; the library turns content access off on every web view it makes.
    allowFileAccessFromFileURLs: settings.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: settings.allowUniversalAccessFromFileURLs,
    // loadsImagesAutomatically, blockNetworkImage, blockNetworkLoads: no props; the engine's defaults
    // (load images, block nothing) are the values wanted.
    saveFormDataDisabled: !settings.saveFormData,
    // disableContextMenu: no prop; the engine offers its context menu by default.
    // disableDefaultErrorPage: no prop; the engine shows its error page, and the library's own error view
    // is replaced by an empty one where the web view is rendered.
    showsVerticalScrollIndicator: settings.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: settings.horizontalScrollBarEnabled,
    // scrollbarFadingEnabled: no prop; scroll bars fade by default.
    overScrollMode: overScrollModes[settings.overScrollMode],
    forceDarkOn: settings.forceDark,
    // algorithmicDarkeningAllowed: no prop; off is the engine's default.
    // transparentBackground: off by leaving the web view's background as the library paints it (white).
    ...(settings.userAgent === undefined ? {} : { userAgent: settings.userAgent }),
    ...(settings.applicationNameForUserAgent === undefined
      ? {}
      : { applicationNameForUserAgent: settings.applicationNameForUserAgent }),
    // defaultTextEncodingName: no prop; the engine's default is "UTF-8".
    // defaultFontSize, defaultFixedFontSize, minimumLogicalFontSize and the font families: no props; the
    // engine's documented defaults are the values wanted (16, 16, 8; standard, serif and sans-serif all
    // "sans-serif", fixed "monospace", "cursive", "fantasy"). Only a device shows what it really uses.
    minimumFontSize: settings.minimumFontSize,
    androidLayerType: settings.hardwareAcceleration ? 'hardware' : 'software',
    webviewDebuggingEnabled: remoteInspection(settings, developmentBuild),
    // needInitialFocus: no prop; the screen requests focus for the web view once it exists.
  };
}
