// The in-app review prompt in the simulator: always available, and shown as a dialog over the app until
// the user closes it (in the control page's picture, or by back). The review flow tells the app nothing
// of what the user chose; its request completes once the dialog is closed.
import type { InAppReview } from '../../platform/review';
import type { SimulatorLog } from './simulatorLog';

/** How the prompt closes: the user rates, declines or goes back, or the app under it goes away. */
export type ReviewClose = 'rated' | 'not now' | 'back' | 'the app was left' | 'the process stopped';

export class SimulatedReview implements InAppReview {
  #closeShown: (() => void) | undefined;

  constructor(private readonly log: SimulatorLog) {}

  /** The prompt is shown over the app. */
  get shown(): boolean {
    return this.#closeShown !== undefined;
  }

  isAvailable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestReview(): Promise<void> {
    if (this.#closeShown !== undefined) {
      // The review flow shows at most one prompt; a request while it is up shows nothing more.
      this.log.add('review', 'review requested while the prompt is shown: nothing more shown');
      return Promise.resolve();
    }
    this.log.add('review', 'review prompt shown', { kind: 'review requested' });
    return new Promise((resolve) => {
      this.#closeShown = resolve;
    });
  }

  /** Closes the prompt; false when none is shown. */
  close(how: ReviewClose): boolean {
    const close = this.#closeShown;
    if (close === undefined) return false;
    this.#closeShown = undefined;
    this.log.add('review', `review prompt closed: ${how}`, { kind: 'review closed', how });
    close();
    return true;
  }
}
