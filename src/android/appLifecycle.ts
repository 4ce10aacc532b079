// App lifecycle from React Native's app-state events: "background" is the pause, "active" the resume.
import { AppState } from 'react-native';
import type { AppLifecycle } from '../platform/appLifecycle';

export const reactNativeAppLifecycle: AppLifecycle = {
  addObserver(observer) {
    const subscription = AppState.addEventListener('change', (state) => {
      switch (state) {
        case 'active':
          observer.onAppResumed();
          break;
        case 'background':
          observer.onAppPaused();
          break;
        default:
          // Inactive and the other states are not acted on.
          break;
      }
    });
    return () => subscription.remove();
  },
};
