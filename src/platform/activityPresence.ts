// Whether one of the app's activities is resumed: the permission dialog shows over one, and a process
// that a push started in the background has none.

export interface ActivityPresence {
  /** True while an activity of the app is resumed. */
  isResumed(): boolean;
  /** Calls `listener` each time an activity of the app resumes; the returned function stops it. */
  onResumed(listener: () => void): () => void;
}
