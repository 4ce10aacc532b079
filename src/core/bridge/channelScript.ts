// The page side of the bridge channels: the script that gives a document of the site its three channel
// objects. The same script runs on Android and in the simulator; only its transport (how a text leaves the
// page) differs. What arrives is checked by the channel gate.
import { canonicalOrigin, envelopeHeadLine } from './channelGate';
import { CHANNEL_NAMES, CHANNELS_READY_EVENT } from './messages';
import { jsStringLiteral } from './scriptText';

export interface ChannelScriptOptions {
  /** The site's origin; only a document whose own origin equals it gets the channel objects. */
  origin: string;
  /** This web view mount's nonce, carried by every envelope. */
  nonce: string;
  /**
   * Source text of a JS expression, evaluated once the document has passed the origin check, whose value
   * is a function taking one string: the envelope to send to the app. It should hold on to what it needs
   * at that moment.
   */
  transport: string;
}

/**
 * The script to run in the main frame as its document starts: it defines the three channel objects, each
 * with `postMessage(text)`, only where `location.origin` equals `origin`, then dispatches
 * `CHANNELS_READY_EVENT` on the window. Each post sends through `transport` the envelope: the channel's
 * head line (`envelopeHeadLine`: the nonce and the channel) and the message text as it is.
 *
 * The page's own scripts may already have run (the web view may inject it only after the document has
 * committed), so nothing the page can replace is trusted before the origin check: `location` and its
 * `origin` are unforgeable, while `self.origin` and `window.origin` are plain replaceable properties. The
 * nonce is never handed to a built-in at all: each channel's envelope head is literal text in the script.
 */
export function buildChannelScript(options: ChannelScriptOptions): string {
  const { nonce, transport } = options;
  const origin = canonicalOrigin(options.origin);
  if (origin === undefined) throw new Error('The site origin is not an http(s) origin');
  // The head is the gate's own text, so that the gate can compare it as text.
  const installs = CHANNEL_NAMES.map(
    (name) =>
      `  install(${jsStringLiteral(name)}, ${jsStringLiteral(envelopeHeadLine(nonce, name))});`,
  ).join('\n');
  // Past the check the document is the site's own, so what it may have replaced is its own doing. The
  // built-ins are still taken once here, so that later page code cannot swap them under the objects, and
  // the objects are fixed so it cannot replace them.
  return `(function () {
  'use strict';
  if (location.origin !== ${jsStringLiteral(origin)}) return;
  var send = (${transport});
  var toText = String;
  var freeze = Object.freeze;
  var define = Object.defineProperty;
  var installed = 0;
  function install(name, head) {
    var channel = freeze({
      postMessage: function (text) {
        // Every size is sent: the gate refuses one over its limit and tells so, which a drop here would
        // not, and the web view's own message object takes any text anyway.
        send(head + (typeof text === 'string' ? text : toText(text)));
      },
    });
    try {
      define(window, name, { value: channel, enumerable: false, configurable: false, writable: false });
      installed++;
    } catch (e) {}
  }
${installs}
  // Only the run that made the objects announces them: a second run in the same document finds them fixed.
  if (installed === ${String(CHANNEL_NAMES.length)}) window.dispatchEvent(new Event(${jsStringLiteral(CHANNELS_READY_EVENT)}));
})();
true;
`;
}
