// App lifecycle from the process's start and stop (react-native-applifecycle over ProcessLifecycleOwner).
//
// React Native's AppState reports "background" at the activity's pause, so a Google Pay sheet or a
// permission dialog over the app would count as time away. The process is stopped only when no activity
// of the app is visible any more; that is the pause the host screen measures.
import { AppLifecycle as ProcessLifecycle } from 'react-native-applifecycle';
import type { AppLifecycle } from '../../platform/appLifecycle';

/**
 * The process lifecycle: a stop is a pause, a start a resume; nothing else is reported.
 *
 * The library keeps one state for the process and tells its listeners only when that state changes, so a
 * start that follows a start reaches no observer. It seeds that state from AppState, and subscribes to the
 * native events for good, when its Android module first loads, at the first registration. Its native
 * module, created by that load, registers with the process lifecycle, which replays the start of a visible
 * app: that corrects a seed of "background" taken while a dialog covered the app, which would otherwise
 * swallow the next stop.
 */
export const processLifecycle: AppLifecycle = {
  addObserver(observer) {
    const subscription = ProcessLifecycle.addEventListener('change', (state) => {
      switch (state) {
        case 'active':
          observer.onAppResumed();
          break;
        case 'background':
          observer.onAppPaused();
          break;
        default:
          // "unknown" (an event type the library does not know) and the rest are not acted on.
          break;
      }
    });
    return () => subscription.remove();
  },
};
