// The app page's console and its uncaught errors, as the terminal shows them with `--page-console`:
// masked and cut as the simulator's log is, since a page logs whatever it holds.
import type { BrowserContext, ConsoleMessage, WebError } from 'playwright-core';
import { LOG_ENTRY_LENGTH, shownText } from './services/simulatorLog';

export type PageConsoleMessage =
  /** A `console` call; `type` is its method ("log", "warning", "error", …). */
  | { readonly kind: 'console'; readonly type: string; readonly text: string }
  | { readonly kind: 'uncaught error'; readonly text: string };

/** Calls `listener` for each console message and uncaught error of the context's pages; returns the stop. */
export function watchPageConsole(
  context: BrowserContext,
  listener: (message: PageConsoleMessage) => void,
): () => void {
  const onConsole = (message: ConsoleMessage): void => {
    listener({
      kind: 'console',
      type: message.type(),
      text: shownText(message.text(), LOG_ENTRY_LENGTH),
    });
  };
  const onError = (webError: WebError): void => {
    const error = webError.error();
    listener({
      kind: 'uncaught error',
      text: shownText(`${error.name}: ${error.message}`, LOG_ENTRY_LENGTH),
    });
  };
  context.on('console', onConsole);
  context.on('weberror', onError);
  return () => {
    context.off('console', onConsole);
    context.off('weberror', onError);
  };
}
