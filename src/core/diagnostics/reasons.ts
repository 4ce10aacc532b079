// Why the app ignored something it was handed: a refused link, a foreground push it did not show, a bridge
// message the channel gate refused or that did not decode, a sign-out, a Google Pay request that ended
// without a result, a page's link to another app that nothing opened, a Google Pay result that no screen
// heard and that was not posted later. Each reason is a value; `reasonLine` gives its one log line. A
// line never holds an e-mail address, a token or a message's content: it names a link's scheme or
// origin, a channel or a native error code only, and only when that text is a plain name, so nothing a
// sender chose can forge a line or hide an address.
import type { GateCheck } from '../bridge/channelGate';
import type { ChannelName } from '../bridge/messages';
import { HELD_RESULT_MS } from '../bridge/paymentResultRelay';

/** Why the link normaliser refused a link. */
export type LinkRefusal =
  | { readonly kind: 'empty' }
  /** A scheme that is neither the site's nor one of the app's own; undefined when there is none. */
  | { readonly kind: 'scheme'; readonly scheme: string | undefined }
  /**
   * An http(s) link of another origin. `origin` is the scheme and authority as written, without any
   * user information ("user:pass@"); `hadUserInfo` tells that some was dropped.
   */
  | { readonly kind: 'off-site'; readonly origin: string; readonly hadUserInfo: boolean };

/** Why a foreground push message was not shown. */
export type PushNotShown =
  /** Klaviyo sent it: Klaviyo's own service shows it. */
  | { readonly kind: 'klaviyo' }
  | { readonly kind: 'data-only' }
  /** A notification on another channel than "campaigns"; undefined when it names none. */
  | { readonly kind: 'channel'; readonly channel: string | undefined };

/** How a Google Pay request ended without a result for the page. */
export type PaymentEnd =
  | { readonly kind: 'cannot-pay' }
  /** The user closed the sheet without paying (or it was closed for them): no result comes. */
  | { readonly kind: 'sheet-closed' }
  /** The readiness query or the sheet failed; `code` is the native error's code, if it has one. */
  | { readonly kind: 'readiness-failed'; readonly code: string | undefined }
  | { readonly kind: 'sheet-failed'; readonly code: string | undefined }
  | { readonly kind: 'result-not-object' };

/** Why a page's link that the web view cannot load was not opened by any app. */
export type ExternalLinkEnd =
  /** No app handles the scheme; an intent's fallback was absent or not an http(s) address. */
  | { readonly kind: 'no-app'; readonly scheme: string; readonly fallback: 'none' | 'refused' }
  /**
   * An intent naming no address that may be handed on (`scheme` is the one it names, if any: the
   * engine's own documents and intents inside intents are not), and no http(s) fallback.
   */
  | {
      readonly kind: 'intent-refused';
      readonly scheme: string | undefined;
      readonly fallback: 'none' | 'refused';
    };

/** Why a Google Pay result held for the next screen (none listened when it came) was not posted. */
export type HeldResultDrop =
  /** No screen came to show a page within the hold. */
  | { readonly kind: 'expired' }
  /** A newer result came while it was held. */
  | { readonly kind: 'replaced' }
  /** The next screen's first page is not the site's. */
  | { readonly kind: 'not-site' };

export type Reason =
  | { readonly kind: 'link-refused'; readonly refusal: LinkRefusal }
  | { readonly kind: 'push-not-shown'; readonly why: PushNotShown }
  | { readonly kind: 'bridge-refused'; readonly check: GateCheck }
  /** A message past the gate that is not JSON, or whose "action" is none of the app's. */
  | {
      readonly kind: 'message-not-decoded';
      readonly channel: ChannelName;
      readonly failure: 'invalid-json' | 'unknown-action';
    }
  | { readonly kind: 'sign-out' }
  | { readonly kind: 'payment-ended'; readonly end: PaymentEnd }
  | { readonly kind: 'external-link-not-opened'; readonly end: ExternalLinkEnd }
  | { readonly kind: 'payment-result-dropped'; readonly why: HeldResultDrop };

/** Where a component tells its reasons; the composition root decides where the lines go. */
export type Diagnostics = (reason: Reason) => void;

/** A sink that keeps nothing, for a caller that does not watch reasons. */
export const ignoreReasons: Diagnostics = () => undefined;

/** The one channel whose foreground messages are shown. */
const SHOWN_CHANNEL = 'campaigns';

/** The longest name a line quotes; longer ones are cut, since a sender chose them. */
const MAX_NAME_LENGTH = 100;

const PLAIN_NAME = /^[A-Za-z0-9._+-]+$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:$/;
// A scheme, then "//" with a host of letters, digits, dots and hyphens (or a bracketed IPv6 address)
// and a port: nothing that an address, a line break or a token could hide in.
const PLAIN_ORIGIN =
  /^[A-Za-z][A-Za-z0-9+.-]*:(?:\/\/(?:[A-Za-z0-9.-]*|\[[0-9A-Fa-f:.]*\])(?::[0-9]*)?)?$/;

const GATE_CHECKS: { readonly [check in GateCheck]: string } = {
  origin: "the sender is not the site's origin",
  sender:
    "the web view reports the page's address for every frame, not the sending frame's origin, so the bridge is closed on it",
  envelope: "it is not the channel script's envelope",
  nonce: "it does not carry this page's nonce",
  size: 'it is larger than the 1 MiB a message may be',
  channel: 'it names no channel that the app listens on yet',
};

/**
 * The phone's reasons as lines: one through `write` for each reason in a development build, none in a
 * release build, whose console nobody reads.
 */
export function reasonLines(write: (line: string) => void, developmentBuild: boolean): Diagnostics {
  if (!developmentBuild) return () => undefined;
  return (reason) => {
    write(reasonLine(reason));
  };
}

/** The log line of `reason`: one line, starting with what was ignored, then why. */
export function reasonLine(reason: Reason): string {
  switch (reason.kind) {
    case 'link-refused':
      return `link refused: ${linkRefusalText(reason.refusal)}`;
    case 'push-not-shown':
      return `push not shown: ${pushText(reason.why)}`;
    case 'bridge-refused':
      return `bridge message refused by the ${reason.check} check: ${GATE_CHECKS[reason.check]}`;
    case 'message-not-decoded':
      return `${reason.channel}: message dropped: ${
        reason.failure === 'invalid-json'
          ? 'it is not JSON'
          : 'its "action" is none of the app\'s (login, logout, app-review-request, google-pay-request)'
      }`;
    case 'sign-out':
      return 'sign-out: nothing is undone (the Klaviyo profile and the error-reporting user stay)';
    case 'payment-ended':
      return `Google Pay ended without a result: ${paymentText(reason.end)}`;
    case 'external-link-not-opened':
      return `external link not opened: ${externalLinkText(reason.end)}`;
    case 'payment-result-dropped':
      return `Google Pay result dropped: ${heldResultText(reason.why)}`;
  }
}

function externalLinkText(end: ExternalLinkEnd): string {
  const fallback = end.fallback === 'refused' ? ', and its fallback address is not http(s)' : '';
  switch (end.kind) {
    case 'no-app':
      return `no app handles ${quoted(`${end.scheme}:`, SCHEME)}${fallback}`;
    case 'intent-refused':
      return end.scheme === undefined
        ? `the intent names no address${fallback}`
        : `the intent's ${quoted(`${end.scheme}:`, SCHEME)} address is not handed to an app${fallback}`;
  }
}

function heldResultText(why: HeldResultDrop): string {
  switch (why.kind) {
    case 'expired':
      return `it came while no screen listened, and no screen showed a page within ${String(HELD_RESULT_MS / 60_000)} minutes`;
    case 'replaced':
      return 'it came while no screen listened, and a newer result came before one did';
    case 'not-site':
      return "it came while no screen listened, and the next screen's first page is not the site's";
  }
}

function linkRefusalText(refusal: LinkRefusal): string {
  switch (refusal.kind) {
    case 'empty':
      return 'empty';
    case 'scheme':
      return refusal.scheme === undefined
        ? 'no scheme (not an absolute link)'
        : `bad scheme ${quoted(`${refusal.scheme}:`, SCHEME)} (only the site's links and the app's own schemes open)`;
    case 'off-site': {
      const origin = PLAIN_ORIGIN.test(refusal.origin)
        ? cut(refusal.origin)
        : '(a host that is not a plain name)';
      return `off-site origin ${origin}${refusal.hadUserInfo ? ' (user information not shown)' : ''}`;
    }
  }
}

function pushText(why: PushNotShown): string {
  switch (why.kind) {
    case 'klaviyo':
      return "a Klaviyo message, shown by Klaviyo's own service";
    case 'data-only':
      return 'data only, no notification';
    case 'channel':
      return why.channel === undefined
        ? `the notification names no channel, only "${SHOWN_CHANNEL}" is shown`
        : `channel ${quoted(why.channel, PLAIN_NAME)} is not "${SHOWN_CHANNEL}"`;
  }
}

function paymentText(end: PaymentEnd): string {
  switch (end.kind) {
    case 'cannot-pay':
      return 'the user cannot pay (Google Pay is not ready)';
    case 'sheet-closed':
      return 'the payment sheet was closed without paying';
    case 'readiness-failed':
      return `the readiness check failed (${codeText(end.code)})`;
    case 'sheet-failed':
      return `the payment sheet failed (${codeText(end.code)})`;
    case 'result-not-object':
      return 'the result is not a JSON object';
  }
}

function codeText(code: string | undefined): string {
  return code === undefined ? 'no native error code' : `native code ${quoted(code, PLAIN_NAME)}`;
}

/** A sender-chosen name in quotes when it is plain, else a note that it is not. */
function quoted(name: string, plain: RegExp): string {
  return plain.test(name) ? `"${cut(name)}"` : '(a name that is not plain)';
}

function cut(text: string): string {
  return text.length <= MAX_NAME_LENGTH ? text : `${text.slice(0, MAX_NAME_LENGTH - 1)}…`;
}

/**
 * The code of a native module's error, as React Native gives it (`error.code`), when it is a plain name;
 * never the message, which may quote a request.
 */
export function nativeErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error;
  const text = typeof code === 'number' && Number.isInteger(code) ? String(code) : code;
  return typeof text === 'string' && PLAIN_NAME.test(text) ? text : undefined;
}
