// The app code that bench/bridge-decode runs: the Android router (with the channel gate), the channel
// script that writes the envelopes, and the channels' decoding and dispatch.
export { createWebMessageRouter } from '../src/android/adapters/webview/channelRouter';
export { buildChannelScript } from '../src/core/bridge/channelScript';
export { CHANNEL_NAMES } from '../src/core/bridge/messages';
