// The system's other apps, for the addresses that the web view cannot load itself (a dialler, a mail app,
// a bank's app): Android resolves an address to the app that handles it.

export interface ExternalApps {
  /**
   * Hands `url` to the system as a plain view request (no component, no extras). Resolves true once an
   * app has taken it and false when no app handles it; never rejects.
   */
  open(url: string): Promise<boolean>;
}
