// The app-links routines: the launch link and the links that arrive while the app runs.
import { filter, type Observable } from 'rxjs';
import type { AppLinks } from '../../platform/appLinks';

/** Incoming app links, without empty ones. */
export function listenForIncomingLinks(appLinks: AppLinks): Observable<string> {
  return appLinks.incomingLinks.pipe(filter((link) => link.length > 0));
}
