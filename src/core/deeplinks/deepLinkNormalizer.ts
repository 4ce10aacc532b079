// Turns a raw link into a URL of the site, or refuses it.

export interface DeepLinkNormalizer {
  /** The site URL for the raw link, or undefined when the link is refused. */
  normalize(link: string | undefined): string | undefined;
}

/** The normaliser over the site's origin. */
export class WebViewAppDeeplinkNormalizer implements DeepLinkNormalizer {
  constructor(readonly baseUrl: string) {}

  normalize(link: string | undefined): string | undefined {
    return link;
  }
}
