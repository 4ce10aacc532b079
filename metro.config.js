// Metro with Sentry's additions: debug ids that tie release bundles to their uploaded source maps,
// and without Sentry's web session replay, which a native app never runs. Our own redirects
// (config/metro/bundleRedirects.ts) drop library code the app never calls.
require('tsx/cjs');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const { withBundleRedirects } = require('./config/metro/bundleRedirects');

module.exports = withBundleRedirects(getSentryExpoConfig(__dirname, { includeWebReplay: false }));
