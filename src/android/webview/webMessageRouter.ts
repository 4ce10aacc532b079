// What the web view adapter needs from the bridge's channel security: the script to inject, the entry for
// every raw message the web view reports, and the channel listeners that checked messages reach.

export interface WebMessageRouter {
  /** Injected into the main frame before the page's content loads. */
  readonly injectedJavaScriptBeforeContentLoaded: string;
  /** Every message the web view reports: its data and the sender URL it gives. */
  onMessage(event: { data: unknown; url: string }): void;
  /** Adds the listener that checked messages on the named channel object reach. */
  addListener(jsObjectName: string, onMessage: (message: string) => void): void;
}

/** A router for a web view without a bridge: it injects nothing and drops every message. */
export const noWebMessageRouter: WebMessageRouter = {
  injectedJavaScriptBeforeContentLoaded: '',
  onMessage: () => undefined,
  addListener: () => undefined,
};
