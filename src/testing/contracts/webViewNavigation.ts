// What every web view controller must do for the host screen's navigation: the page a load asked for is
// the one reported shown, back steps to the page before, the requests take effect in the order they were
// asked (so a load asked right after a back wins), and a script whose document goes away answers
// without failing.
import type { WebViewController } from '../../platform/webView';
import { closedAfterEachCase } from './subjects';

/** One web view under test, and its engine carrying out what was asked. */
export interface WebViewNavigationSubject {
  readonly controller: WebViewController;
  /** Resolves once every navigation asked for so far has committed and been reported. */
  settle(): Promise<void>;
  /** Ends the web view. */
  close?(): Promise<void>;
}

/** Pages of the site's origin and of another, which every runner serves. */
const navigationPages = {
  first: 'https://site.example.com/competitions',
  second: 'https://site.example.com/competitions/dream-car',
  third: 'https://site.example.com/account',
  elsewhere: 'https://bank.example.org/3ds',
} as const;

/** Runs the navigation contract against the implementation that `make` builds, one fresh view a case. */
export function webViewNavigationContract(make: () => Promise<WebViewNavigationSubject>): void {
  const open = closedAfterEachCase(make);
  const { first, second, third, elsewhere } = navigationPages;

  describe('web view navigation', () => {
    it('reports the page a load asked for as the main frame, and steps back to the one before', async () => {
      const { controller, settle } = await open();
      for (const url of [first, second]) {
        await controller.loadUrl(url);
        await settle();
        expect(controller.mainFrameUrl()).toBe(url);
      }
      await expect(controller.canGoBack()).resolves.toBe(true);
      await controller.goBack();
      await settle();
      expect(controller.mainFrameUrl()).toBe(first);
    });

    // The screen's back and a link opened at once: the page shown must be the link's, as asked last.
    it('carries out a load asked right after a back after it', async () => {
      const { controller, settle } = await open();
      for (const url of [first, second]) {
        await controller.loadUrl(url);
        await settle();
      }
      await Promise.all([controller.goBack(), controller.loadUrl(third)]);
      await settle();
      expect(controller.mainFrameUrl()).toBe(third);
    });

    it('answers a script whose document goes away without failing', async () => {
      const { controller, settle } = await open();
      await controller.loadUrl(first);
      await settle();
      // Long enough that the next load commits while it runs, where the engine lets it.
      const evaluated = controller.evaluateJavascript(
        '{ const until = Date.now() + 300; while (Date.now() < until); }',
      );
      await controller.loadUrl(elsewhere);
      await expect(evaluated.then(() => 'answered')).resolves.toBe('answered');
      await settle();
      expect(controller.mainFrameUrl()).toBe(elsewhere);
    });
  });
}

/**
 * An engine's session history, for runners whose web view has no engine of its own: a load drops the
 * pages after the current one and adds its own, a back steps to the page before when there is one.
 */
export class SessionHistory {
  readonly #pages: string[] = [];
  #index = -1;

  /** Carries out one request of the web view. */
  carryOut(
    request: { readonly op: 'loadUrl'; readonly url: string } | { readonly op: 'goBack' },
  ): void {
    if (request.op === 'loadUrl') {
      this.#pages.splice(this.#index + 1, Infinity, request.url);
      this.#index = this.#pages.length - 1;
    } else if (this.#index > 0) {
      this.#index -= 1;
    }
  }

  get current(): string | undefined {
    return this.#pages[this.#index];
  }

  get canGoBack(): boolean {
    return this.#index > 0;
  }
}
