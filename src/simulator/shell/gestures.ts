// The user's gestures and keys on the phone: back, a pull, a tap, a swipe and typing. Each goes through
// the line of held input; a window of the phone's own over the app takes what is meant for the page, and
// while the app is left nothing reaches a page, which the log says.
import type { SimulatedActivity } from '../activity/activity';
import type { ScreenKey } from '../activity/screenInput';
import type { SimulatorLog } from '../services/simulatorLog';
import type { HeldInput } from './heldInput';
import type { ModalWindows } from './modalWindows';
import type { AppProcess } from './process';

/**
 * What a back action did: one page back, or out of the app; it closed the payment sheet (a cancel) or
 * the review prompt shown over the app; or nothing, as the app was not open.
 */
export type BackOutcome =
  'went back' | 'left the app' | 'closed the sheet' | 'closed the review prompt' | 'not open';

const BACK_LINES = {
  'went back': 'back: one page back',
  'left the app': 'back: the app was left',
  'closed the sheet': 'back: the payment sheet was closed',
  'closed the review prompt': 'back: the review prompt was closed',
} as const;

export class Gestures {
  constructor(
    private readonly app: AppProcess,
    private readonly modals: ModalWindows,
    private readonly held: HeldInput,
    private readonly log: SimulatorLog,
  ) {}

  /**
   * The system back action: it closes the sheet (as a cancel) or the review prompt when one is shown,
   * else goes back in the page history, or out of the app at its root. While the app is paused it waits
   * for the resume.
   */
  back(): Promise<BackOutcome> {
    return this.held.run('back', async () => {
      const closed = this.modals.closeOnBack();
      if (closed !== undefined)
        return this.#backDid(
          closed === 'the payment sheet' ? 'closed the sheet' : 'closed the review prompt',
        );
      const activity = this.#shownActivity('back');
      if (activity === undefined) return 'not open';
      const mayClose = await activity.back();
      this.#backDid(mayClose ? 'left the app' : 'went back');
      if (!mayClose) return 'went back';
      await this.app.leave();
      return 'left the app';
    });
  }

  #backDid(outcome: Exclude<BackOutcome, 'not open'>): BackOutcome {
    this.log.add('app', BACK_LINES[outcome], { kind: 'back', outcome });
    return outcome;
  }

  /** A pull on the page: a refresh when the page is at its top and the overlay does not take it. */
  pull(): Promise<boolean> {
    return this.held.run(
      'pull-to-refresh',
      async () => (await this.#pageActivity('pull-to-refresh')?.pull()) ?? false,
    );
  }

  /** A tap at a point of the phone's viewport; false when the overlay took it or the app is not open. */
  tap(x: number, y: number): Promise<boolean> {
    return this.held.run('tap', async () => (await this.#pageActivity('tap')?.tap(x, y)) ?? false);
  }

  /** A swipe that scrolls the page by `deltaY` pixels; false when the overlay took it. */
  scroll(deltaY: number): Promise<boolean> {
    return this.held.run(
      'swipe',
      async () => (await this.#pageActivity('swipe')?.scroll(deltaY)) ?? false,
    );
  }

  /** Keyboard input for the focused field: text as typed, or one named key. Never logged. */
  type(input: { text: string } | { key: ScreenKey }): Promise<void> {
    return this.held.run('typing', async () => {
      await this.#pageActivity('typing')?.type(input);
    });
  }

  /** The activity that a gesture reaches; while the app is left there is none, and the log says so. */
  #shownActivity(gesture: string): SimulatedActivity | undefined {
    const { activity } = this.app;
    if (activity === undefined)
      this.log.add('app', `${gesture}: the app is not open`, {
        kind: 'input not delivered',
        input: gesture,
        reason: 'not open',
      });
    return activity;
  }

  /** The activity whose page a gesture reaches: none while the sheet or the prompt is over it. */
  #pageActivity(gesture: string): SimulatedActivity | undefined {
    const activity = this.#shownActivity(gesture);
    if (activity === undefined || this.modals.takes(gesture)) return undefined;
    return activity;
  }
}
