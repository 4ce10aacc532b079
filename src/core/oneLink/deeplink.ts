// What a OneLink deep link points at, and the site page that it opens.
import type { AppsflyerDeepLinkData } from '../../platform/appsflyer';

/** A deep link to the competitions, optionally to one segment of them. */
export class CompetitionsDeeplink {
  readonly kind = 'competitions';
  constructor(readonly competitionSegment: string | undefined) {}
}

/** Any other deep link; one shared instance serves for all. */
export class UnknownDeeplink {
  static readonly instance = new UnknownDeeplink();
  readonly kind = 'unknown';
  private constructor() {}
}

export type AppsflyerDeeplink = CompetitionsDeeplink | UnknownDeeplink;

/**
 * Classifies a deep link by its click event: "deep_link_value" exactly "competitions" gives the
 * competitions, with "deep_link_sub1" as segment; anything else is unknown. A non-string
 * "deep_link_sub1" is an error.
 */
export function appsflyerDeeplinkFrom(deepLink: AppsflyerDeepLinkData): AppsflyerDeeplink {
  const value = deepLink.clickEvent['deep_link_value'];
  const segment = optionalString(deepLink.clickEvent['deep_link_sub1'], 'deep_link_sub1');
  return value === 'competitions' ? new CompetitionsDeeplink(segment) : UnknownDeeplink.instance;
}

/** The site URL for a deep link: the segment is inserted exactly as received, never encoded. */
export function appsflyerDeeplinkUrl(baseUrl: string, deeplink: AppsflyerDeeplink): string {
  switch (deeplink.kind) {
    case 'competitions':
      return deeplink.competitionSegment === undefined
        ? `${baseUrl}/`
        : `${baseUrl}/competitions/${deeplink.competitionSegment}`;
    case 'unknown':
      return `${baseUrl}/`;
  }
}

/** A click-event value that must be a string when present; the error names the key, never the value. */
export function optionalString(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`The deep link's "${key}" is not a string`);
  return value;
}
