// The app-links routines: the link that launched the app and the links that arrive while it runs.
import { filter, type Observable } from 'rxjs';
import type { AppLinks } from '../../platform/appLinks';

/**
 * The raw launch link: the app link that launched the app, unchanged, or else whatever `fallback` (the
 * notification that launched it) yields. An empty app link counts as none. Failures are not caught.
 */
export async function getInitialDeeplink(
  appLinks: AppLinks,
  fallback: () => Promise<string | undefined>,
): Promise<string | undefined> {
  const link = await appLinks.getInitialLink();
  if (link !== null && link !== '') return link;
  return fallback();
}

/** Incoming app links, without empty ones. */
export function listenForIncomingLinks(appLinks: AppLinks): Observable<string> {
  return appLinks.incomingLinks.pipe(filter((link) => link.length > 0));
}
