// Runs a reply script of the app in a stand-in page and records what it posts to the page's window.

/** One `window.postMessage` call made by the script. */
export interface PostedMessage {
  readonly data: unknown;
  readonly targetOrigin: unknown;
}

/**
 * Evaluates `script` as the web view would, in a page whose document is at `documentOrigin`. A script
 * that does not even parse throws here, as it would fail in the page.
 */
export function postedByReplyScript(script: string, documentOrigin: string): PostedMessage[] {
  const posted: PostedMessage[] = [];
  const window = {
    postMessage: (data: unknown, targetOrigin: unknown) => posted.push({ data, targetOrigin }),
  };
  new Function('location', 'window', script)({ origin: documentOrigin }, window);
  return posted;
}
