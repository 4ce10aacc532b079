// Turns a raw link into a URL of the site, or refuses it.

export interface DeepLinkNormalizer {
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

  normalize(link: string | undefined): string | undefined {
    if (link === undefined || link === '') return undefined;
    let rewritten = link;
    for (const prefix of customSchemePrefixes) {
      if (rewritten.startsWith(prefix)) {
        rewritten = `${this.baseUrl}/${rewritten.slice(prefix.length)}`;
        break;
      }
    }
    return this.isOnSite(rewritten) ? rewritten : undefined;
  }

  private isOnSite(link: string): boolean {
    if (link === this.baseUrl) return true;
    if (!link.startsWith(this.baseUrl)) return false;
    const next = link.charAt(this.baseUrl.length);
    return next === '/' || next === '?' || next === '#';
  }
}
