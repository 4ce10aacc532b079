// What every app-lifecycle source must do, as the host screen's reload after a long pause relies on it:
// tell each registered observer when the app leaves the screen and when it is back, until unregistered.
import type { AppLifecycle } from '../../platform/appLifecycle';

export interface AppLifecycleSubject {
  readonly lifecycle: AppLifecycle;
  /** The user leaves the app (home, another app): none of its screens is shown. */
  leave(): void;
  /** The user comes back to the app. */
  comeBack(): void;
}

export function appLifecycleContract(make: () => AppLifecycleSubject): void {
  describe('app lifecycle', () => {
    it('tells each observer every leave and return until it is unregistered, more than once safely', () => {
      const { lifecycle, leave, comeBack } = make();
      const heard: string[] = [];
      const stop = lifecycle.addObserver({
        onAppPaused: () => heard.push('paused'),
        onAppResumed: () => heard.push('resumed'),
      });
      leave();
      comeBack();
      leave();
      stop();
      stop();
      comeBack();
      expect(heard).toEqual(['paused', 'resumed', 'paused']);
    });
  });
}
