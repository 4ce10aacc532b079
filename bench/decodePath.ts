// What bench/bridge-decode runs, in one module so that it is bundled as the app is (see bundled.ts).
export { createWebMessageRouter } from '../src/android/webview/channelRouter';
export { buildChannelScript } from '../src/core/bridge/channelScript';
export { createBridgeChannels } from '../src/core/bridge/channels';
export { CHANNEL_NAMES } from '../src/core/bridge/messages';
