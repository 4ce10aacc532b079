// The web view navigation contract, run against the in-memory fake that the core's tests use: the runner
// is its engine, answering what the fake reports from the requests it recorded.
import { FakeWebViewController } from '../fakeWebView';
import { SessionHistory, webViewNavigationContract } from './webViewNavigation';

describe('the fake web view', () => {
  webViewNavigationContract(() => {
    const controller = new FakeWebViewController();
    const history = new SessionHistory();
    let seen = 0;
    return Promise.resolve({
      controller,
      settle: () => {
        for (const call of controller.calls.slice(seen)) {
          if (call.op === 'loadUrl' || call.op === 'goBack') history.carryOut(call);
        }
        seen = controller.calls.length;
        controller.currentUrl = history.current;
        controller.canGoBackAnswer = history.canGoBack;
        return Promise.resolve();
      },
    });
  });
});
