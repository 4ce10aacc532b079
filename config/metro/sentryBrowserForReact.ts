// What @sentry/react passes on from @sentry/browser for @sentry/react-native. @sentry/react
// re-exports all of @sentry/browser with `export *`, and Metro's tree shaking keeps every module
// behind such a re-export, among them the web feedback widget, web vitals and the AI client
// instrumentations that a native app never runs. The bundler resolves that one import to this list
// instead (see bundleRedirects.ts); the test beside it checks that it covers every name that
// @sentry/react-native takes from @sentry/react.
export {
  browserApiErrorsIntegration,
  dedupeIntegration,
  defaultStackParser,
  extraErrorDataIntegration,
  functionToStringIntegration,
  getClient,
  globalHandlersIntegration,
  httpClientIntegration,
  httpContextIntegration,
  inboundFiltersIntegration,
  linkedErrorsIntegration,
  logger,
  makeFetchTransport,
  replayIntegration,
  rewriteFramesIntegration,
} from '@sentry/browser';
