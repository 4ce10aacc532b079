// What the files of @sentry/react-native's own folder take from its feedback widget, touch boundary
// and tracing modules, the package's index aside (the bundle refuses it, see bundleRedirects.ts): sdk.js
// imports only the three components that `wrap` puts around a root component. The app never wraps its
// root: it calls `init`, and reports through the error hooks and `captureException`. These stand-ins
// keep the feedback widget, the touch instrumentation and the tracing index (with its navigation
// integrations) out of the bundle; a wrapped root would fail on its first render, naming what is
// missing.
import { notBundled } from './notBundled';

export const FeedbackWidgetProvider = notBundled("Sentry's feedback widget (wrap)");
export const TouchEventBoundary = notBundled("Sentry's touch event boundary (wrap)");
export const ReactNativeProfiler = notBundled("Sentry's root profiler (wrap)");
