// What @sentry/react-native's integrations/default.js imports from the integrations' index and from the
// tracing index, for an Android app. Those indexes also carry the feedback, replay, profiling and web
// integrations, and the bundler keeps every module that a kept import names. Here the integrations that
// getDefaultIntegrations can pick on Android for the options the app sets are the SDK's own; those it
// picks only on the web, or only for an option the app never sets, are stand-ins that fail if called.
// src/android/adapters/sentryBundled.test.ts runs the SDK over this list and finds the same integrations
// installed as without it, in a release build and in a development one (which adds the symbolicator).
import { notBundled } from './notBundled';

export {
  dedupeIntegration,
  functionToStringIntegration,
  httpContextIntegration,
  inboundFiltersIntegration,
} from '@sentry/browser';
export { appRegistryIntegration } from '@sentry/react-native/dist/js/integrations/appRegistry';
export { breadcrumbsIntegration } from '@sentry/react-native/dist/js/integrations/breadcrumbs';
export { debugSymbolicatorIntegration } from '@sentry/react-native/dist/js/integrations/debugsymbolicator';
export { deviceContextIntegration } from '@sentry/react-native/dist/js/integrations/devicecontext';
export { eventOriginIntegration } from '@sentry/react-native/dist/js/integrations/eventorigin';
export { expoContextIntegration } from '@sentry/react-native/dist/js/integrations/expocontext';
export { modulesLoaderIntegration } from '@sentry/react-native/dist/js/integrations/modulesloader';
export { nativeLinkedErrorsIntegration } from '@sentry/react-native/dist/js/integrations/nativelinkederrors';
export { primitiveTagIntegration } from '@sentry/react-native/dist/js/integrations/primitiveTagIntegration';
export { reactNativeErrorHandlersIntegration } from '@sentry/react-native/dist/js/integrations/reactnativeerrorhandlers';
export { reactNativeInfoIntegration } from '@sentry/react-native/dist/js/integrations/reactnativeinfo';
export { nativeReleaseIntegration } from '@sentry/react-native/dist/js/integrations/release';
export { createReactNativeRewriteFrames } from '@sentry/react-native/dist/js/integrations/rewriteframes';
export { sdkInfoIntegration } from '@sentry/react-native/dist/js/integrations/sdkinfo';
export { appStartIntegration } from '@sentry/react-native/dist/js/tracing/integrations/appStart';
export { createNativeFramesIntegrations } from '@sentry/react-native/dist/js/tracing/integrations/nativeFrames';
export { stallTrackingIntegration } from '@sentry/react-native/dist/js/tracing/integrations/stalltracking';
export { timeToDisplayIntegration } from '@sentry/react-native/dist/js/tracing/integrations/timeToDisplayIntegration';
export { reactNativeTracingIntegration } from '@sentry/react-native/dist/js/tracing/reactnativetracing';

// Picked only on the web.
export const browserApiErrorsIntegration = notBundled("Sentry's browser API errors integration");
export const browserGlobalHandlersIntegration = notBundled("Sentry's browser global handlers");
export const browserLinkedErrorsIntegration = notBundled("Sentry's browser linked errors");
// Picked only for an option that the app leaves at its default (in brackets).
export const logEnricherIntegration = notBundled("Sentry's log enricher (enableLogs)");
export const screenshotIntegration = notBundled("Sentry's screenshots (attachScreenshot)");
export const viewHierarchyIntegration = notBundled("Sentry's view hierarchy (attachViewHierarchy)");
export const hermesProfilingIntegration = notBundled("Sentry's profiling (profilesSampleRate)");
export const userInteractionIntegration = notBundled(
  "Sentry's user interaction tracing (enableUserInteractionTracing)",
);
export const httpClientIntegration = notBundled(
  "Sentry's failed request capture (enableCaptureFailedRequests)",
);
export const spotlightIntegration = notBundled("Sentry's Spotlight (spotlight)");
export const mobileReplayIntegration = notBundled("Sentry's session replay (replays sample rates)");
