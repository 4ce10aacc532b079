// The settings the site is served with, and the pull-to-refresh control's settings.
import type { PullToRefreshSettings, WebViewSettings } from '../../platform/webView';
import type { RunArgs } from '../config/environment';

/**
 * Builds the web view's settings record. The run arguments are read while building it, though no value
 * depends on them in this configuration.
 */
export function buildWebViewSettings(_runArgs: RunArgs): WebViewSettings {
  return {
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    supportMultipleWindows: false,
    domStorageEnabled: true,
    databaseEnabled: true,
    cacheEnabled: true,
    cacheMode: 'default',
    thirdPartyCookiesEnabled: true,
    incognito: false,
    mediaPlaybackRequiresUserGesture: true,
    supportZoom: true,
    builtInZoomControls: true,
    displayZoomControls: false,
    textZoom: 100,
    useWideViewPort: true,
    loadWithOverviewMode: true,
    geolocationEnabled: true,
    safeBrowsingEnabled: true,
    allowFileAccess: true,
    allowContentAccess: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    loadsImagesAutomatically: true,
    blockNetworkImage: false,
    blockNetworkLoads: false,
    saveFormData: true,
    disableContextMenu: false,
    disableDefaultErrorPage: false,
    verticalScrollBarEnabled: true,
    horizontalScrollBarEnabled: true,
    scrollbarFadingEnabled: true,
    overScrollMode: 'ifContentScrolls',
    forceDark: false,
    algorithmicDarkeningAllowed: false,
    transparentBackground: false,
    userAgent: undefined,
    applicationNameForUserAgent: undefined,
    defaultTextEncodingName: 'UTF-8',
    defaultFontSize: 16,
    defaultFixedFontSize: 16,
    minimumFontSize: 8,
    minimumLogicalFontSize: 8,
    standardFontFamily: 'sans-serif',
    serifFontFamily: 'sans-serif',
    sansSerifFontFamily: 'sans-serif',
    fixedFontFamily: 'monospace',
    cursiveFontFamily: 'cursive',
    fantasyFontFamily: 'fantasy',
    hardwareAcceleration: true,
    remoteInspectionEnabled: false,
    needInitialFocus: true,
  };
}

/**
 * Whether the page may be inspected remotely (chrome://inspect): in a development build, so that a
 * developer can inspect the site inside the app; never in a release build, where the record's value (off)
 * holds.
 */
export function remoteInspection(settings: WebViewSettings, developmentBuild: boolean): boolean {
  return developmentBuild || settings.remoteInspectionEnabled;
}

/** Enabled, with the opaque grey spinner. */
export const pullToRefreshSettings: PullToRefreshSettings = { enabled: true, color: 0xff9e9e9e };
