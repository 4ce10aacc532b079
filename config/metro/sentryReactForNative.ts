// What the files of @sentry/react-native's own folder take from @sentry/react, the package's index
// aside (the bundle refuses it): the stack parser, the fetch transport and the logger, which
// @sentry/react passes on from @sentry/browser, and its React profiler, which sdk.js uses only to
// `wrap` a root component on the web. Resolving @sentry/react to this list keeps @sentry/react's
// index, which re-exports all of @sentry/browser, out of the bundle.
import { notBundled } from './notBundled';

export { defaultStackParser, logger, makeFetchTransport } from '@sentry/browser';
export const Profiler = notBundled("Sentry's React profiler (wrap on the web)");
