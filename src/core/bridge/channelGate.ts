// The one check that every raw message from the web view passes before it reaches a channel listener. The
// Android router and the simulator's web view both call it, so the rule that ships is the rule tested.
import { isJsonObject } from '../json/jsonObject';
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

/** The gate of one mount, made once: it decides each delivery. */
export type ChannelAdmission = (delivery: RawDelivery) => GateDecision;

/**
 * The head line that the channel script writes before each message of `channel`: the envelope is this
 * line (ending in its line break), then the message text as the page gave it, so that the gate compares
 * the head as text and nothing but the message is ever parsed.
 */
export function envelopeHeadLine(nonce: string, channel: ChannelName): string {
  return `{"nonce":${JSON.stringify(nonce)},"channel":${JSON.stringify(channel)}}\n`;
}

/**
 * The head of the JSON form of the envelope, up to the message's string literal: that envelope is this
 * head, the literal and "}". The channel script writes the head line instead; this form is still heard,
 * and decided as a parse of the whole text would decide it.
 */
export function envelopeHead(nonce: string, channel: ChannelName): string {
  return `{"nonce":${JSON.stringify(nonce)},"channel":${JSON.stringify(channel)},"message":`;
}

/**
 * The admission of `gate`. It admits a delivery only if its sender has exactly the site's origin
 * (`isSiteOrigin`), its data is an envelope carrying this mount's nonce and a text message of at most
 * `MAX_MESSAGE_LENGTH`, and it names a channel the app listens on (asked at each delivery).
 *
 * The envelope is either a head line, a JSON object `{"nonce","channel"}`, and after its line break the
 * message text, or the JSON object `{"nonce","channel","message"}`. A text that starts with one of this
 * mount's head lines as the channel script writes them (`envelopeHeadLine`) is that channel's, and the
 * rest of it is the message, unparsed. Any other text is parsed: as a JSON envelope if it is JSON, else
 * as a head line, whose own nonce and channel decide as the JSON envelope's do. A text that starts with a
 * JSON envelope's head (`envelopeHead`) and ends in "}" has only its message literal parsed, which
 * decides alike: a literal that is one JSON string makes the whole text a JSON object holding exactly
 * this nonce, this channel and that message.
 *
 * The site's origin and both forms' heads are worked out here, once.
 */
export function createChannelAdmission(gate: ChannelGate): ChannelAdmission {
  const { nonce, listensOn } = gate;
  const site = canonicalOrigin(gate.siteOrigin);
  const lines = headsOf(CHANNEL_NAMES.map((channel) => envelopeHeadLine(nonce, channel)));
  const heads = headsOf(CHANNEL_NAMES.map((channel) => envelopeHead(nonce, channel)));

  function lineEnvelope(data: string): GateDecision | undefined {
    const head = lines.candidate(data);
    if (head === undefined) return undefined;
    if (data.length - head.text.length > MAX_MESSAGE_LENGTH) return refusals.size;
    if (!listensOn(head.channel)) return refusals.channel;
    return { kind: 'admitted', channel: head.channel, message: data.slice(head.text.length) };
  }

  function jsonEnvelope(data: string): GateDecision | undefined {
    const last = data.length - 1;
    if (data.charCodeAt(last) !== CLOSING_BRACE) return undefined;
    const head = heads.candidate(data);
    if (head === undefined) return undefined;
    let message: unknown;
    try {
      message = JSON.parse(data.slice(head.text.length, last));
    } catch {
      return undefined;
    }
    if (typeof message !== 'string') return undefined;
    if (message.length > MAX_MESSAGE_LENGTH) return refusals.size;
    if (!listensOn(head.channel)) return refusals.channel;
    return { kind: 'admitted', channel: head.channel, message };
  }

  return (delivery) => {
    if (site === undefined || !isOriginOf(delivery.sender, site)) return refusals.origin;
    const { data } = delivery;
    if (typeof data !== 'string') return refusals.envelope;
    if (data.length > MAX_ENVELOPE_LENGTH) return refusals.size;
    // An empty nonce would be matched by any page that sends one; a mount without a nonce hears nothing.
    if (nonce === '') return refusals.nonce;
    return lineEnvelope(data) ?? jsonEnvelope(data) ?? parsedEnvelope(data, nonce, listensOn);
  };
}

/** Decides one delivery; a caller with many makes the admission once (`createChannelAdmission`). */
export function admitChannelMessage(gate: ChannelGate, delivery: RawDelivery): GateDecision {
  return createChannelAdmission(gate)(delivery);
}

const CLOSING_BRACE = 0x7d;

/** One channel's head, as text and as a pattern anchored at the start. */
interface Head {
  readonly channel: ChannelName;
  readonly text: string;
  /** The head's character at the position where the heads all differ. */
  readonly mark: number;
  readonly pattern: RegExp;
}

/** The heads of the channels, in `CHANNEL_NAMES` order, and which of them a text starts with. */
function headsOf(texts: readonly string[]): { candidate(data: string): Head | undefined } {
  // The heads differ in the channel name only: one character where they all differ tells which head
  // alone can match, so that one test settles it. The test is a pattern's: V8 runs an anchored literal
  // pattern in less than half the time of comparing a slice, which allocates and leaves the fast path.
  const at = distinguishingPosition(texts);
  const heads: Head[] = CHANNEL_NAMES.map((channel, i) => {
    const text = texts[i] ?? '';
    return { channel, text, mark: text.charCodeAt(at), pattern: startPattern(text) };
  });
  return {
    candidate(data) {
      const mark = data.charCodeAt(at);
      for (const head of heads) {
        if (head.mark === mark && head.pattern.test(data)) return head;
      }
      return undefined;
    },
  };
}

/** A pattern that matches exactly the texts that start with `text`. */
function startPattern(text: string): RegExp {
  return new RegExp(`^${text.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&')}`);
}

/** The first position at which the texts all differ; 0 where there is none (each is then compared). */
function distinguishingPosition(texts: readonly string[]): number {
  const shortest = Math.min(...texts.map((text) => text.length));
  for (let i = 0; i < shortest; i++) {
    if (new Set(texts.map((text) => text.charCodeAt(i))).size === texts.length) return i;
  }
  return 0;
}

// Comparing a slice: V8 runs it several times faster than startsWith, which costs as much as the
// parse of a short message.
function startsWith(text: string, prefix: string): boolean {
  return text.slice(0, prefix.length) === prefix;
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
  if (parsed.nonce !== nonce) return refusals.nonce;
  const { channel, message } = parsed;
  if (typeof message !== 'string') return refusals.envelope;
  return parsedChannel(channel, message, listensOn);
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
  if (!isJsonObject(head) || Object.prototype.hasOwnProperty.call(head, 'message')) {
    return refusals.envelope;
  }
  if (head.nonce !== nonce) return refusals.nonce;
  return parsedChannel(head.channel, data.slice(end + 1), listensOn);
}

/** The end of a parsed envelope's decision, past its nonce: the message's size, then its channel. */
function parsedChannel(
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
 * Whether `reported` has exactly the origin `site` (already canonical). The web view mostly reports the
 * origin itself, or a URL of the site, which are told by comparing text; anything else is parsed.
 */
function isOriginOf(reported: string, site: string): boolean {
  if (reported === site) return true;
  if (startsWith(reported, site)) {
    const next = reported.charCodeAt(site.length);
    // "/", "?" and "#" end the authority, so the origin is exactly the site's.
    if (next === 0x2f || next === 0x3f || next === 0x23) return true;
  }
  return canonicalOrigin(reported) === site;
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
