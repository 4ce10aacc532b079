// Turns a raw link into a URL of the site, or refuses it and says why.
import type { LinkRefusal } from '../diagnostics/reasons';

/** What the normaliser made of a raw link: the site URL to open, or why it was refused. */
export type LinkDecision =
  | { readonly kind: 'open'; readonly url: string }
  | { readonly kind: 'refused'; readonly refusal: LinkRefusal };

export interface DeepLinkNormalizer {
  /** The site URL for the raw link, or the refusal; an absent link is refused as empty. Pure. */
  decide(link: string | undefined): LinkDecision;
  /** The site URL for the raw link, or undefined when the link is refused. Pure. */
  normalize(link: string | undefined): string | undefined;
}

/** The app's own URL schemes, tried in this order; each stands for the site's root. */
export const customSchemePrefixes: readonly string[] = [
  'quillora://',
  'com.rirezizezodadivivede://',
];

/**
 * The normaliser over the site's origin: rewrites one leading custom-scheme prefix into `baseUrl` + "/",
 * then accepts only `baseUrl` itself or `baseUrl` followed by a path, a query or a fragment. The link is
 * compared as plain text and otherwise carried over character for character.
 */
export class WebViewAppDeeplinkNormalizer implements DeepLinkNormalizer {
  constructor(readonly baseUrl: string) {}

  decide(link: string | undefined): LinkDecision {
    if (link === undefined || link === '') return EMPTY;
    let rewritten = link;
    for (const prefix of customSchemePrefixes) {
      if (rewritten.startsWith(prefix)) {
        rewritten = `${this.baseUrl}/${rewritten.slice(prefix.length)}`;
        break;
      }
    }
    return this.isOnSite(rewritten)
      ? { kind: 'open', url: rewritten }
      : { kind: 'refused', refusal: refusalOf(rewritten) };
  }

  normalize(link: string | undefined): string | undefined {
    const decision = this.decide(link);
    return decision.kind === 'open' ? decision.url : undefined;
  }

  private isOnSite(link: string): boolean {
    if (link === this.baseUrl) return true;
    if (!link.startsWith(this.baseUrl)) return false;
    const next = link.charAt(this.baseUrl.length);
    return next === '/' || next === '?' || next === '#';
  }
}

const EMPTY: LinkDecision = { kind: 'refused', refusal: { kind: 'empty' } };

/**
 * Why a link that is not the site's was refused, read from the link as written: a scheme other than
 * http(s) (or none), else the origin it names. The authority runs to the first "/", "?" or "#", and
 * everything up to its last "@" is user information, which is left out.
 */
function refusalOf(link: string): LinkRefusal {
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(link)?.[0];
  if (scheme === undefined) return { kind: 'scheme', scheme: undefined };
  const name = scheme.slice(0, -1);
  const lower = name.toLowerCase();
  if (lower !== 'http' && lower !== 'https') return { kind: 'scheme', scheme: name };
  const rest = link.slice(scheme.length);
  if (!rest.startsWith('//')) return { kind: 'off-site', origin: scheme, hadUserInfo: false };
  const authority = /^[^/?#]*/.exec(rest.slice(2))?.[0] ?? '';
  const at = authority.lastIndexOf('@');
  return {
    kind: 'off-site',
    origin: `${scheme}//${authority.slice(at + 1)}`,
    hadUserInfo: at >= 0,
  };
}
