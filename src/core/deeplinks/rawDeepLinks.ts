// The raw links of every running source, merged, with a failing source kept from stopping the others.
import { catchError, map, merge, of, type Observable } from 'rxjs';

/** One event of the merged sources: a raw link, or the failure that ended one source. */
export type RawDeepLinkEvent =
  | { readonly kind: 'link'; readonly link: string | undefined }
  | { readonly kind: 'sourceFailed'; readonly error: unknown };

/**
 * Passes on each link of every source as it arrives, none preferred. A source that fails is reported
 * as one `sourceFailed` event and ends alone: the other sources go on, and the failure never stands for
 * a link (a latest-value state would otherwise hand the previous link on once more).
 */
export function mergeRawDeepLinks(
  ...sources: readonly Observable<string | undefined>[]
): Observable<RawDeepLinkEvent> {
  return merge(
    ...sources.map((source) =>
      source.pipe(
        map((link): RawDeepLinkEvent => ({ kind: 'link', link })),
        catchError((error: unknown) => of<RawDeepLinkEvent>({ kind: 'sourceFailed', error })),
      ),
    ),
  );
}
