// Which addresses a page may navigate the web view to, and which go to another app instead: every address
// the engine loads itself stays in the web view; a dialler, mail, map, store or app link goes to the
// system; an `intent:` address is read for the one address it names and its web fallback, and nothing else.

/** Schemes the engine loads itself: the web, and its own documents. */
export const ENGINE_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'about',
  'blob',
  'data',
  'javascript',
  'file',
  'content',
]);

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const WEB_ADDRESS = /^https?:\/\//i;
const INTENT_FRAGMENT = '#Intent;';

/** An intent's web fallback: none given, an http(s) address, or one that is refused (any other). */
export type Fallback =
  | { readonly kind: 'none' }
  | { readonly kind: 'web'; readonly url: string }
  | { readonly kind: 'refused' };

/** What becomes of an address a page navigates to. */
export type NavigationDecision =
  /** The engine loads it, as it always has. */
  | { readonly kind: 'load' }
  /** Another app should open `url`; when none does, `fallback` says what the web view shows instead. */
  | {
      readonly kind: 'open-app';
      readonly url: string;
      readonly scheme: string;
      readonly fallback: Fallback;
    }
  /** An intent that can only be followed in the web view: its web address or its fallback. */
  | { readonly kind: 'open-in-web-view'; readonly url: string }
  /** An intent with nothing that may be opened; `scheme` is the one its address names, if any. */
  | {
      readonly kind: 'not-opened';
      readonly scheme: string | undefined;
      readonly fallback: 'none' | 'refused';
    };

/** The lower-case scheme of an absolute address, or undefined. */
export function schemeOf(url: string): string | undefined {
  return SCHEME.exec(url)?.[1]?.toLowerCase();
}

/**
 * The decision for a navigation to `url`. Nothing here blocks or waits: the web view asks while the page
 * waits for the answer.
 */
export function decideNavigation(url: string): NavigationDecision {
  const scheme = schemeOf(url);
  // No scheme at all is the engine's to resolve (or refuse) against the page.
  if (scheme === undefined || ENGINE_SCHEMES.has(scheme)) return { kind: 'load' };
  if (scheme !== 'intent') return { kind: 'open-app', url, scheme, fallback: { kind: 'none' } };
  return decideIntent(url);
}

/** The parts of an intent address that the app uses; everything else in it is ignored. */
export interface IntentAddress {
  /** The address the intent names (`scheme` + ":" + what follows "intent:"), if it names one. */
  readonly target: string | undefined;
  /** `S.browser_fallback_url`, percent-decoded, if given. */
  readonly fallbackUrl: string | undefined;
}

/**
 * Reads an `intent:` address as Android's `Intent.parseUri` reads one (the last "#" starts
 * "#Intent;", then `key=value;` pairs up to "end"), taking only the scheme and the web fallback: the
 * component, selector, package, action, flags and extras are never used, so no address can start a
 * particular activity. Undefined when the text is not an intent address.
 */
export function parseIntentAddress(url: string): IntentAddress | undefined {
  if (schemeOf(url) !== 'intent') return undefined;
  const hash = url.lastIndexOf('#');
  if (hash < 0 || !url.startsWith(INTENT_FRAGMENT, hash)) return undefined;
  const params = url.slice(hash + INTENT_FRAGMENT.length).split(';');
  const end = params.indexOf('end');
  if (end < 0) return undefined;
  let scheme: string | undefined;
  let fallbackUrl: string | undefined;
  for (const param of params.slice(0, end)) {
    const equals = param.indexOf('=');
    if (equals < 0) continue;
    const key = param.slice(0, equals);
    const value = percentDecoded(param.slice(equals + 1));
    if (value === undefined) continue;
    if (key === 'scheme') scheme = value;
    else if (key === 'S.browser_fallback_url') fallbackUrl = value;
  }
  const data = url.slice('intent:'.length, hash);
  const target =
    scheme !== undefined && data !== '' && SCHEME.test(`${scheme}:`)
      ? `${scheme}:${data}`
      : undefined;
  return { target, fallbackUrl };
}

function decideIntent(url: string): NavigationDecision {
  const intent = parseIntentAddress(url);
  if (intent === undefined) return { kind: 'not-opened', scheme: undefined, fallback: 'none' };
  const fallback = fallbackOf(intent.fallbackUrl);
  const { target } = intent;
  const scheme = target === undefined ? undefined : schemeOf(target);
  // An intent for a web address is that address: it stays in the web view, as every web address does.
  if (target !== undefined && (scheme === 'http' || scheme === 'https')) {
    return { kind: 'open-in-web-view', url: target };
  }
  // Another intent inside, or one of the engine's own documents, is never handed on.
  if (
    target !== undefined &&
    scheme !== undefined &&
    scheme !== 'intent' &&
    !ENGINE_SCHEMES.has(scheme)
  ) {
    return { kind: 'open-app', url: target, scheme, fallback };
  }
  if (fallback.kind === 'web') return { kind: 'open-in-web-view', url: fallback.url };
  return { kind: 'not-opened', scheme, fallback: fallback.kind };
}

function fallbackOf(url: string | undefined): Fallback {
  if (url === undefined) return { kind: 'none' };
  return WEB_ADDRESS.test(url) ? { kind: 'web', url } : { kind: 'refused' };
}

function percentDecoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
