// The line of the user's input: each gesture or key starts once the one before it is done, and while the
// app is paused it waits for the resume. A paused app's window does not take input, and the user's input
// meets it again in the order it was made.
import type { SimulatorLog } from '../services/simulatorLog';

/** What the line asks of the app: whether input must wait now. */
export interface InputHolder {
  readonly paused: boolean;
  readonly stopped: boolean;
}

export class HeldInput {
  /** Input made while paused, each waiting for the resume. */
  readonly #waitingForResume: (() => void)[] = [];
  /** The last input in line. */
  #inputs: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly log: SimulatorLog,
    private readonly app: InputHolder,
  ) {}

  /** Runs `deliver` after the input before it, once the app is not paused (or the process has ended). */
  run<T>(what: string, deliver: () => Promise<T>): Promise<T> {
    if (this.app.paused)
      this.log.add('app', `${what}: held until the app resumes`, {
        kind: 'input held',
        input: what,
      });
    const delivered = this.#inputs.then(async () => {
      if (this.app.paused && !this.app.stopped)
        await new Promise<void>((resolve) => this.#waitingForResume.push(resolve));
      return deliver();
    });
    this.#inputs = delivered.catch(() => undefined);
    return delivered;
  }

  /** The app is in front again, or the process ended: what waits goes on, in order. */
  release(): void {
    for (const release of this.#waitingForResume.splice(0)) release();
  }
}
