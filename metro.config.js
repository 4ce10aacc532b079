// Metro with Sentry's additions: debug ids that tie release bundles to their uploaded source maps,
// and without Sentry's web session replay, which a native app never runs. Our own redirects
// (config/metro/bundleRedirects.ts) drop library code the app never reaches, and refuse the modules
// that would bring it back.
require('tsx/cjs');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const { withBundleRedirects } = require('./config/metro/bundleRedirects');

// Release bundles are tree-shaken: it takes about a fifth off the bundle. Expo applies it to
// production bundles only and calls the options unstable, so a build can still turn them off by
// setting both to 0. Set here, every command that bundles (Gradle's release build included) agrees.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

module.exports = withBundleRedirects(getSentryExpoConfig(__dirname, { includeWebReplay: false }));
