// What the metrics folder of @sentry-internal/browser-utils imports from its web vitals library: the
// observers of a web page's layout shift, largest paint, interaction delay and first byte. Only
// instrument.js imports them, for its CLS, LCP, INP and TTFB handlers, and only the browser SDK's
// page-load tracing adds those handlers; @sentry/react-native traces an app, not a page, and never
// does. The module stays for its PerformanceObserver handler, which the request tracing uses; these
// stand-ins keep the web vitals out of the bundle and fail if called. The tests trace every user of
// the four handlers through the Sentry packages and find none that the app can reach.
import { notBundled } from './notBundled';

export const onCLS = notBundled("Sentry's web vitals: layout shift");
export const onINP = notBundled("Sentry's web vitals: interaction to next paint");
export const onLCP = notBundled("Sentry's web vitals: largest contentful paint");
export const onTTFB = notBundled("Sentry's web vitals: time to first byte");
