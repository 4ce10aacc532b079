// The page side of the bridge channels and the app-side checks on what arrives. The same script runs on
// Android and in the simulator; only its transport (how a text leaves the page) differs.
import { CHANNEL_NAMES, CHANNELS_READY_EVENT, type ChannelName } from './messages';
import { jsStringLiteral } from './scriptText';

/** The largest message a page may post, in UTF-16 code units (1 MiB); larger ones are dropped. */
export const MAX_MESSAGE_LENGTH = 1024 * 1024;

// JSON escaping can make an envelope up to six times its message ("\u0000"), plus the nonce and keys.
const MAX_ENVELOPE_LENGTH = 6 * MAX_MESSAGE_LENGTH + 4096;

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
 * `CHANNELS_READY_EVENT` on the window. Each post sends the JSON envelope `{"nonce","channel","message"}`
 * through `transport`.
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
  const installs = CHANNEL_NAMES.map((name) => {
    const head = `{"nonce":${JSON.stringify(nonce)},"channel":${JSON.stringify(name)},"message":`;
    return `  install(${jsStringLiteral(name)}, ${jsStringLiteral(head)});`;
  }).join('\n');
  // Past the check the document is the site's own, so what it may have replaced is its own doing. The
  // built-ins are still taken once here, so that later page code cannot swap them under the objects, and
  // the objects are fixed so it cannot replace them.
  return `(function () {
  'use strict';
  if (location.origin !== ${jsStringLiteral(origin)}) return;
  var send = (${transport});
  var stringify = JSON.stringify;
  var toText = String;
  var freeze = Object.freeze;
  var define = Object.defineProperty;
  var maxLength = ${String(MAX_MESSAGE_LENGTH)};
  var installed = 0;
  function install(name, head) {
    var channel = freeze({
      postMessage: function (text) {
        var message = typeof text === 'string' ? text : toText(text);
        if (message.length > maxLength) return;
        send(head + stringify(message) + '}');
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

/** A message that passed the envelope checks: its channel and the text the page posted. */
export interface OpenedEnvelope {
  channel: ChannelName;
  message: string;
}

/**
 * Opens an envelope sent by the channel script. Undefined for anything that is not a well-formed envelope
 * carrying `expected.nonce`, a known channel and a message of at most `MAX_MESSAGE_LENGTH`.
 */
export function openEnvelope(
  text: unknown,
  expected: { nonce: string },
): OpenedEnvelope | undefined {
  if (typeof text !== 'string' || text.length > MAX_ENVELOPE_LENGTH || expected.nonce === '')
    return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const envelope = parsed as Record<string, unknown>;
  const { nonce, channel, message } = envelope;
  if (nonce !== expected.nonce) return undefined;
  if (typeof message !== 'string' || message.length > MAX_MESSAGE_LENGTH) return undefined;
  const known = CHANNEL_NAMES.find((name) => name === channel);
  if (known === undefined) return undefined;
  return { channel: known, message };
}

/**
 * Whether the sender URL reported by the web view has exactly the origin of `baseUrl` (scheme, host and
 * port, after lower-casing and dropping a default port). Stricter than a full URL parser: a URL with user
 * information or a host outside plain ASCII letters, digits, dots and hyphens is refused, since the web
 * view reports canonical URLs and the site's own never carry those.
 */
export function isSiteOrigin(reported: string, baseUrl: string): boolean {
  const sender = canonicalOrigin(reported);
  return sender !== undefined && sender === canonicalOrigin(baseUrl);
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/**
 * The origin of an http(s) URL as a browser serialises it (`location.origin`): lower case, no default
 * port. Undefined for a URL that `isSiteOrigin` would refuse.
 */
export function canonicalOrigin(url: string): string | undefined {
  // Own parsing rather than the global URL: the one React Native installs is not a standards parser.
  const match = /^([A-Za-z][A-Za-z0-9+.-]*:)\/\/([^/?#\\]*)(?:[/?#]|$)/.exec(url);
  if (match === null) return undefined;
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = (match[2] ?? '').toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort === undefined) return undefined;
  const hostPort = /^([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::([0-9]*))?$/.exec(authority);
  if (hostPort === null) return undefined;
  const host = hostPort[1] ?? '';
  const port = (hostPort[2] ?? '').replace(/^0+(?=\d)/, '');
  if (host.includes('..')) return undefined;
  return port === '' || port === defaultPort ? `${scheme}//${host}` : `${scheme}//${host}:${port}`;
}
