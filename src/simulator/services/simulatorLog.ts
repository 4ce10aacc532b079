// The live record of every native call the app makes in the simulator; the control page shows it. It
// never holds an e-mail address in full, and URLs go into it without the checkout's access token.

export type LogSource =
  | 'app'
  | 'bridge'
  | 'klaviyo'
  | 'push'
  | 'notifications'
  | 'payments'
  | 'appsflyer'
  | 'errors'
  | 'review'
  | 'links'
  | 'tracking'
  | 'web view';

export interface LogEntry {
  readonly seq: number;
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly source: LogSource;
  readonly text: string;
}

export class SimulatorLog {
  readonly entries: LogEntry[] = [];
  readonly #listeners = new Set<(entry: LogEntry) => void>();

  /** Adds an entry; any e-mail address in the text (a page's analytics values, say) is masked first. */
  add(source: LogSource, text: string): void {
    const entry: LogEntry = {
      seq: this.entries.length + 1,
      at: Date.now(),
      source,
      text: text.replace(emailPattern, maskEmail),
    };
    this.entries.push(entry);
    for (const listener of [...this.#listeners]) listener(entry);
  }

  /** Calls `listener` for every later entry; returns the function that stops it. */
  subscribe(listener: (entry: LogEntry) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** The texts logged by one source, oldest first. */
  textsOf(source: LogSource): string[] {
    return this.entries.filter((entry) => entry.source === source).map((entry) => entry.text);
  }
}

// Loose on purpose: anything shaped like an address is masked, a false positive costs nothing.
const emailPattern = /[^\s"'<>(),;:@]+@[^\s"'<>(),;:@]+/g;

/** An address shown without its local part in full: "a•••@example.com". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '•••';
  return `${email.charAt(0)}•••${email.slice(at)}`;
}

/** A URL as the simulator shows it: the checkout's access token is never displayed. */
export function displayUrl(url: string): string {
  return url.replace(/([?&]accessToken=)[^&#]*/g, '$1•••');
}
