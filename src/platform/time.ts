// Time as the core sees it, so that every rule about pauses, delays and frames is testable with a fake clock.

export interface Clock {
  /** The current local date-time, in milliseconds since the epoch (fractions allowed). */
  now(): number;
}

export interface Timers {
  /** Completes after the given number of milliseconds. */
  delay(ms: number): Promise<void>;
}

export interface FrameScheduler {
  /** Runs the callback once, after the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
}
