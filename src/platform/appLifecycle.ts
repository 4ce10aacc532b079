// The platform's app-lifecycle notifications, reduced to the two moves the host screen acts on.
//
// A pause is the app leaving the screen, not losing the focus: a sheet or a dialog shown over the app
// (Google Pay, a permission request) is neither a pause nor a resume.

export interface AppLifecycleObserver {
  /** The app is no longer visible: none of its screens is shown (on Android, the process stopped). */
  onAppPaused(): void;
  /** The app is visible again after a pause (on Android, the process started). */
  onAppResumed(): void;
}

export interface AppLifecycle {
  /** Registers the observer; the returned function unregisters it, and may be called more than once. */
  addObserver(observer: AppLifecycleObserver): () => void;
}
