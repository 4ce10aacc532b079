// Whether an activity of the app is resumed, over React Native's AppState. Its "active" is the host's
// resume, sent once React Native holds the resumed activity as its current one, which the permission
// request needs; in a process started headless it reads "background" until an activity resumes.
import { AppState } from 'react-native';
import type { ActivityPresence } from '../../platform/activityPresence';

export const activityPresence: ActivityPresence = {
  isResumed: () => AppState.currentState === 'active',
  onResumed: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
