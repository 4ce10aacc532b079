// When the notification permission is asked: once per process, from a resumed activity. A process that a
// push started in the background (a headless start) has no activity, and a request from it shows no
// dialog; the user who then opens the app in that process would never be asked.
import type { ActivityPresence } from '../../platform/activityPresence';

/**
 * Runs `ask` once: at once when an activity is resumed (a normal start), else when the first activity of
 * the process resumes. Later resumes, a second activity's included, ask nothing. The completion is that
 * of `ask`, also when `ask` throws instead of rejecting.
 */
export function whenAnActivityIsResumed<T>(
  presence: ActivityPresence,
  ask: () => Promise<T>,
): Promise<T> {
  if (presence.isResumed()) return askOnce(ask);
  return new Promise<T>((resolve, reject) => {
    let asked = false;
    let stop = (): void => undefined;
    stop = presence.onResumed(() => {
      if (asked) return;
      asked = true;
      stop();
      askOnce(ask).then(resolve, reject);
    });
    // A presence that called the listener at once, inside `onResumed`, is stopped now.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the listener may set it inside `onResumed`
    if (asked) stop();
  });
}

function askOnce<T>(ask: () => Promise<T>): Promise<T> {
  try {
    return ask();
  } catch (error) {
    return Promise.reject(error);
  }
}
