// The web view contract, run against the in-memory fake that the core's tests use.
import { FakeWebViewController } from '../fakeWebView';
import { webViewMessagesContract } from './webViewMessages';

describe('the fake web view', () => {
  webViewMessagesContract(() => {
    const controller = new FakeWebViewController();
    return Promise.resolve({
      controller,
      // A page posts on an object only once its listener made it; before that, nothing is there.
      post: (channel, message) => {
        if (controller.listeners.has(channel)) controller.post(channel, message);
        return Promise.resolve();
      },
    });
  });
});
