// The Klaviyo channel contract, run against the phone's channel over the SDK's own JavaScript, with only
// its native module faked.
import { klaviyoChannelContract } from '../../testing/contracts/klaviyoChannel';
import { loadKlaviyoChannel } from '../testing/klaviyoNative';

describe("the phone's Klaviyo channel", () => {
  klaviyoChannelContract(() => loadKlaviyoChannel().channel);
});
