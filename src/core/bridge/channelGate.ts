// The one check that every raw message from the web view passes before it reaches a channel listener. The
// Android router and the simulator's web view both call it, so the rule that ships is the rule tested.
import { CHANNEL_NAMES, type ChannelName } from './messages';

/** The largest message a page may post, in UTF-16 code units (1 MiB); larger ones are refused. */
export const MAX_MESSAGE_LENGTH = 1024 * 1024;

// JSON escaping can make an envelope up to six times its message ("\u0000"), plus the nonce and keys.
const MAX_ENVELOPE_LENGTH = 6 * MAX_MESSAGE_LENGTH + 4096;

/** What one web view mount admits. */
export interface ChannelGate {
  /** The site's base URL or origin: only a sender of exactly this origin is heard. */
  readonly siteOrigin: string;
  /** This mount's nonce, written into the channel script; every envelope must carry it. */
  readonly nonce: string;
  /** Whether the app listens on a channel yet; a message for any other is refused. */
  readonly listensOn: (channel: ChannelName) => boolean;
}

/** One raw message as the web view reports it. */
export interface RawDelivery {
  /** The sender as the web view's message listener reports it: the frame's origin, or a URL. */
  readonly sender: string;
  readonly data: unknown;
}

/** The check that refused a delivery. */
export type GateCheck = 'origin' | 'envelope' | 'nonce' | 'size' | 'channel';

/**
 * The gate's decision: the channel and message of an admitted delivery, or the check that refused it. A
 * refusal carries nothing of the content, so it can be logged as it is.
 */
export type GateDecision =
  | { readonly kind: 'admitted'; readonly channel: ChannelName; readonly message: string }
  | { readonly kind: 'refused'; readonly check: GateCheck };

const refusals: { readonly [check in GateCheck]: GateDecision } = {
  origin: { kind: 'refused', check: 'origin' },
  envelope: { kind: 'refused', check: 'envelope' },
  nonce: { kind: 'refused', check: 'nonce' },
  size: { kind: 'refused', check: 'size' },
  channel: { kind: 'refused', check: 'channel' },
};

/**
 * Admits a delivery only if its sender has exactly the site's origin (`isSiteOrigin`), its data is the
 * channel script's JSON envelope `{"nonce","channel","message"}` carrying this mount's nonce and a text
 * message of at most `MAX_MESSAGE_LENGTH`, and it names a channel the app listens on.
 */
export function admitChannelMessage(gate: ChannelGate, delivery: RawDelivery): GateDecision {
  if (!isSiteOrigin(delivery.sender, gate.siteOrigin)) return refusals.origin;
  const { data } = delivery;
  if (typeof data !== 'string') return refusals.envelope;
  if (data.length > MAX_ENVELOPE_LENGTH) return refusals.size;
  // An empty nonce would be matched by any page that sends one; a mount without a nonce hears nothing.
  if (gate.nonce === '') return refusals.nonce;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return refusals.envelope;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return refusals.envelope;
  }
  const { nonce, channel, message } = parsed as Readonly<Record<string, unknown>>;
  if (nonce !== gate.nonce) return refusals.nonce;
  if (typeof message !== 'string') return refusals.envelope;
  if (message.length > MAX_MESSAGE_LENGTH) return refusals.size;
  const known = CHANNEL_NAMES.find((name) => name === channel);
  if (known === undefined || !gate.listensOn(known)) return refusals.channel;
  return { kind: 'admitted', channel: known, message };
}

/**
 * Whether the sender reported by the web view has exactly the origin of `baseUrl` (scheme, host and port,
 * after lower-casing and dropping a default port). The sender may be an origin or a whole URL. Stricter
 * than a full URL parser: a URL with user information or a host outside plain ASCII letters, digits, dots
 * and hyphens is refused, since the web view reports canonical URLs and the site's own never carry those.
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
