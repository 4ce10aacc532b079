// The platform's app-lifecycle notifications, reduced to the two moves the host screen acts on.

export interface AppLifecycleObserver {
  /** The app moved to the background. */
  onAppPaused(): void;
  /** The app came back to the foreground. */
  onAppResumed(): void;
}

export interface AppLifecycle {
  /** Registers the observer; the returned function unregisters it. */
  addObserver(observer: AppLifecycleObserver): () => void;
}
