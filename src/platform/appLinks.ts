// The app-links facility: the link that launched the app and the links that arrive while it runs.
import type { Observable } from 'rxjs';

export interface AppLinks {
  /** The launch link as a string, or null when there is none. */
  getInitialLink(): Promise<string | null>;
  /** Links as they arrive while the app runs (may include empty strings; the core filters). */
  readonly incomingLinks: Observable<string>;
}
