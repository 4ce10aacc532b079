// The one check that every raw message from the web view passes before it reaches a channel listener. The
// message router calls it, and the phone's web view and the simulator's share that router, so the rule
// that ships is the rule tested.
import { isJsonObject, ownValue } from '../json/jsonObject';
import { CHANNEL_NAMES, channelNamed, type ChannelName } from './messages';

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
  /**
   * The sender as the web view reports it: the sending frame's origin where the engine has a web message
   * listener, else the main frame's URL. Outside input: anything but a text is refused for its origin.
   */
  readonly sender: unknown;
  readonly data: unknown;
}

/** The check that refused a delivery. */
export type GateCheck = 'origin' | 'sender' | 'envelope' | 'nonce' | 'size' | 'channel';

/**
 * The gate's decision: the channel and message of an admitted delivery, or the check that refused it. A
 * refusal carries nothing of the content, so it can be logged as it is.
 */
export type GateDecision =
  | { readonly kind: 'admitted'; readonly channel: ChannelName; readonly message: string }
  | { readonly kind: 'refused'; readonly check: GateCheck };

const refusals: { readonly [check in GateCheck]: GateDecision } = {
  origin: { kind: 'refused', check: 'origin' },
  sender: { kind: 'refused', check: 'sender' },
  envelope: { kind: 'refused', check: 'envelope' },
  nonce: { kind: 'refused', check: 'nonce' },
  size: { kind: 'refused', check: 'size' },
  channel: { kind: 'refused', check: 'channel' },
};

/** The gate of one mount, made once: it decides each delivery. */
export type ChannelAdmission = (delivery: RawDelivery) => GateDecision;

/**
 * The head line that the channel script writes before each message of `channel`: the envelope is this
 * line (ending in its line break), then the message text as the page gave it, so that the gate decides
 * the channel script's own envelopes by comparing text and leaves the message to its channel's decoder.
 */
export function envelopeHeadLine(nonce: string, channel: ChannelName): string {
  return headLineStart(nonce) + headLineEnd(channel);
}

/** A head line up to its channel, the same for every channel of a mount. */
function headLineStart(nonce: string): string {
  return `{"nonce":${JSON.stringify(nonce)},"channel":`;
}

/** The rest of a head line: its channel and the line break. */
function headLineEnd(channel: ChannelName): string {
  return `${JSON.stringify(channel)}}\n`;
}

/**
 * The admission of `gate`. It admits a delivery only if its sender is reported as exactly the site's
 * origin, its data is an envelope carrying this mount's nonce and a text message of at most
 * `MAX_MESSAGE_LENGTH`, and it names a channel the app listens on (asked at each delivery).
 *
 * A sender reported as a URL of the site is refused by the `sender` check, named where the envelope would
 * otherwise have been admitted: only an engine without a web message listener reports a URL, and it
 * reports the main frame's URL for every frame, so the nonce alone would keep a frame of another origin
 * out. The nonce cannot carry that: it is fixed for the mount, and a script that ran first in any one
 * document of the site reads it from the first envelope. On such an engine the bridge is closed.
 *
 * The envelope is a head line, a JSON object `{"nonce","channel"}`, and after its line break the message
 * text. A text that starts with one of this mount's head lines as the channel script writes them
 * (`envelopeHeadLine`) is that channel's, and the rest of it is the message, unparsed. Any other text is
 * parsed: as a JSON envelope `{"nonce","channel","message"}` if it is JSON, else its first line as a head
 * line whose own nonce and channel decide as the JSON envelope's do.
 */
export function createChannelAdmission(gate: ChannelGate): ChannelAdmission {
  const decide = createChannelDecision(gate);
  return (delivery) => decide(delivery.sender, delivery.data);
}

/**
 * The admission of `gate` as a function of the sender and the data, for a caller that has them apart (the
 * router): it decides as `createChannelAdmission` does, without a delivery object per message.
 */
export function createChannelDecision(
  gate: ChannelGate,
): (sender: unknown, data: unknown) => GateDecision {
  const { nonce, listensOn } = gate;
  const site = canonicalOrigin(gate.siteOrigin);
  // Every head line of the mount starts alike, so that start is compared once and then only the end
  // that names the channel.
  const start = headLineStart(nonce);
  const ends = CHANNEL_NAMES.map((channel) => ({ channel, end: headLineEnd(channel) }));

  return (sender, data) => {
    if (site === undefined || typeof sender !== 'string') return refusals.origin;
    if (sender === site) return envelopeDecision(data);
    if (canonicalOrigin(sender) !== site) return refusals.origin;
    const decision = envelopeDecision(data);
    // Named only where the message would have been heard, so that the line says the bridge is closed.
    return decision.kind === 'admitted' && !isOriginForm(sender) ? refusals.sender : decision;
  };

  function envelopeDecision(data: unknown): GateDecision {
    if (typeof data !== 'string') return refusals.envelope;
    if (data.length > MAX_ENVELOPE_LENGTH) return refusals.size;
    // An empty nonce would be matched by any page that sends one; a mount without a nonce hears nothing.
    if (nonce === '') return refusals.nonce;
    if (data.startsWith(start)) {
      for (const { channel, end } of ends) {
        if (!data.startsWith(end, start.length)) continue;
        const head = start.length + end.length;
        if (data.length - head > MAX_MESSAGE_LENGTH) return refusals.size;
        if (!listensOn(channel)) return refusals.channel;
        return { kind: 'admitted', channel, message: data.slice(head) };
      }
    }
    return parsedEnvelope(data, nonce, listensOn);
  }
}

/** Decides one delivery; a caller with many makes the admission once (`createChannelAdmission`). */
export function admitChannelMessage(gate: ChannelGate, delivery: RawDelivery): GateDecision {
  return createChannelAdmission(gate)(delivery);
}

/** Whether `reported` is an origin as a web message listener gives it: no path, query or fragment. */
function isOriginForm(reported: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#\\]*$/.test(reported);
}

/** The end of a decision past the nonce: the message's size, then its channel. */
function decidedChannel(
  channel: unknown,
  message: string,
  listensOn: (channel: ChannelName) => boolean,
): GateDecision {
  if (message.length > MAX_MESSAGE_LENGTH) return refusals.size;
  const known = channelNamed(channel);
  if (known === undefined || !listensOn(known)) return refusals.channel;
  return { kind: 'admitted', channel: known, message };
}

/**
 * The envelope decided from a parse: of the whole text as a JSON envelope, or, where the text is not JSON,
 * of its first line as a head line.
 */
function parsedEnvelope(
  data: string,
  nonce: string,
  listensOn: (channel: ChannelName) => boolean,
): GateDecision {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return parsedHeadLine(data, nonce, listensOn);
  }
  if (!isJsonObject(parsed)) return refusals.envelope;
  if (ownValue(parsed, 'nonce') !== nonce) return refusals.nonce;
  const message = ownValue(parsed, 'message');
  if (typeof message !== 'string') return refusals.envelope;
  return decidedChannel(ownValue(parsed, 'channel'), message, listensOn);
}

/**
 * A text that is not JSON, decided as a head line and its message: the head line is a JSON object with
 * "nonce" and "channel" and no "message" of its own, the message is all the text after its line break.
 */
function parsedHeadLine(
  data: string,
  nonce: string,
  listensOn: (channel: ChannelName) => boolean,
): GateDecision {
  const end = data.indexOf('\n');
  if (end < 0) return refusals.envelope;
  let head: unknown;
  try {
    head = JSON.parse(data.slice(0, end));
  } catch {
    return refusals.envelope;
  }
  if (!isJsonObject(head) || Object.hasOwn(head, 'message')) return refusals.envelope;
  if (ownValue(head, 'nonce') !== nonce) return refusals.nonce;
  return decidedChannel(ownValue(head, 'channel'), data.slice(end + 1), listensOn);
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
 * port. Undefined for any other scheme, and for a URL with user information, a port that is not
 * digits, or a host outside plain ASCII letters, digits, dots and hyphens.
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
