// What every web view controller must do for the bridge: the channel listeners that the core's
// registration adds, and the messages of the site's pages that reach them.
import { CHANNEL_NAMES, type ChannelName } from '../../core/bridge/messages';
import type { WebViewController } from '../../platform/webView';
import { closedAfterEachCase } from './subjects';

/** One web view under test, and a way to make a page of the site post as its own script would. */
export interface WebViewSubject {
  readonly controller: WebViewController;
  /**
   * A page of the site posts `message` on the channel object `channel` (a name the page reads off its
   * window); resolves once the web view has delivered it, or dropped it.
   */
  post(channel: ChannelName, message: string): Promise<void>;
  /** Ends the web view. */
  close?(): Promise<void>;
}

/** Runs the web view contract against the implementation that `make` builds, one fresh view a case. */
export function webViewMessagesContract(make: () => Promise<WebViewSubject>): void {
  const open = closedAfterEachCase(make);

  describe('web view messages', () => {
    it('hands each message of a channel to that channel listener alone, as posted and in order', async () => {
      const { controller, post } = await open();
      const heard: string[] = [];
      for (const channel of CHANNEL_NAMES) {
        await controller.addWebMessageListener(channel, (message) =>
          heard.push(`${channel}:${message}`),
        );
      }
      await post('CheckoutChannel', '{"type":"a"}');
      await post('ApplicationChannel', '{"action":"logout"}');
      await post('CheckoutChannel', ' not JSON at all ');
      expect(heard).toEqual([
        'CheckoutChannel:{"type":"a"}',
        'ApplicationChannel:{"action":"logout"}',
        'CheckoutChannel: not JSON at all ',
      ]);
    });

    it('delivers nothing posted before the channel has a listener, nor replays it later', async () => {
      const { controller, post } = await open();
      const heard: string[] = [];
      await controller.addWebMessageListener('ApplicationChannel', (m) => heard.push(m));
      await post('AppsflyerAnalytics', '{"name":"early"}');
      await controller.addWebMessageListener('AppsflyerAnalytics', (m) => heard.push(m));
      await post('AppsflyerAnalytics', '{"name":"late"}');
      expect(heard).toEqual(['{"name":"late"}']);
    });

    // The core registers only the three channels; a listener under any other name could never be
    // called, so the addition fails (and registration reports it) instead of vanishing.
    it.each(['ReactNativeWebView', 'applicationchannel', ''])(
      'refuses a listener under %j, which is no channel',
      async (name) => {
        const { controller } = await open();
        await expect(controller.addWebMessageListener(name, () => undefined)).rejects.toThrow(
          'No such bridge channel',
        );
      },
    );
  });
}
