// What the files of @sentry/react-native's own folder take from its session replay module: client.js
// only the replay integration's name, which it looks up among the installed integrations (the app
// installs no replay). The test beside it checks that it is the SDK's.
export const MOBILE_REPLAY_INTEGRATION_NAME = 'MobileReplay';
