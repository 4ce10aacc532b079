// The page side of the bridge channels and the app-side checks on what arrives. The same script runs on
// Android and in the simulator; only its transport (how a text leaves the page) differs.
import { CHANNEL_NAMES, type ChannelName } from './messages';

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
   * Source text of a JS expression, evaluated once before the page runs, whose value is a function taking
   * one string: the envelope to send to the app. It should hold on to what it needs at that moment.
   */
  transport: string;
}

/**
 * The script to run in the main frame before the page's own content: it defines the three channel objects,
 * each with `postMessage(text)`, but only where `self.origin` (the document's origin, not its URL) equals
 * `origin`. Each post sends the JSON envelope `{"nonce","channel","message"}` through `transport`.
 */
export function buildChannelScript(options: ChannelScriptOptions): string {
  const { origin, nonce, transport } = options;
  // The transport, stringify and the nonce are captured before the page runs, so that the page cannot
  // swap them afterwards, and the objects are fixed so it cannot replace them. The envelope is joined from
  // strings: stringify of an object would consult a toJSON that the page can put on Object.prototype, and
  // hand it the nonce.
  return `(function () {
  'use strict';
  if (typeof self === 'undefined' || self.origin !== ${JSON.stringify(origin)}) return;
  var send = (${transport});
  var stringify = JSON.stringify;
  var freeze = Object.freeze;
  var define = Object.defineProperty;
  var nonce = ${JSON.stringify(nonce)};
  var names = ${JSON.stringify(CHANNEL_NAMES)};
  var maxLength = ${String(MAX_MESSAGE_LENGTH)};
  function channel(name) {
    var head = '{"nonce":' + stringify(nonce) + ',"channel":' + stringify(name) + ',"message":';
    return freeze({
      postMessage: function (text) {
        var message = typeof text === 'string' ? text : String(text);
        if (message.length > maxLength) return;
        send(head + stringify(message) + '}');
      },
    });
  }
  for (var i = 0; i < names.length; i++) {
    try {
      define(window, names[i], { value: channel(names[i]), enumerable: false, configurable: false, writable: false });
    } catch (e) {}
  }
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
  const sender = strictOrigin(reported);
  return sender !== undefined && sender === strictOrigin(baseUrl);
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

// Own parsing rather than the global URL: the one React Native installs is not a standards parser.
function strictOrigin(url: string): string | undefined {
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
