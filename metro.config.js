// Metro with Sentry's additions: debug ids that tie release bundles to their uploaded source maps,
// and without Sentry's web session replay, which a native app never runs.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

module.exports = getSentryExpoConfig(__dirname, { includeWebReplay: false });
