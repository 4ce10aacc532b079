// A fake clock, timers and frame scheduler, moved by hand in tests.
import type { Clock, FrameScheduler, Timers } from '../platform/time';

export class FakeClock implements Clock {
  constructor(public nowMs = Date.UTC(2026, 0, 1)) {}

  now(): number {
    return this.nowMs;
  }

  advance(ms: number): void {
    this.nowMs += ms;
  }
}

/** Timers that fire only when the test advances them, in due order. */
export class FakeTimers implements Timers {
  private elapsed = 0;
  private pending: { at: number; resolve: () => void }[] = [];
  readonly requested: number[] = [];

  delay(ms: number): Promise<void> {
    this.requested.push(ms);
    return new Promise((resolve) => {
      this.pending.push({ at: this.elapsed + ms, resolve });
    });
  }

  /** Moves time on and resolves every delay that has come due. */
  async advance(ms: number): Promise<void> {
    this.elapsed += ms;
    const due = this.pending.filter((p) => p.at <= this.elapsed).sort((a, b) => a.at - b.at);
    this.pending = this.pending.filter((p) => p.at > this.elapsed);
    for (const p of due) p.resolve();
    await flushMicrotasks();
  }

  get pendingCount(): number {
    return this.pending.length;
  }
}

export class FakeFrameScheduler implements FrameScheduler {
  private callbacks: (() => void)[] = [];

  afterNextFrame(callback: () => void): void {
    this.callbacks.push(callback);
  }

  /** Draws a frame: runs every callback scheduled before it. */
  drawFrame(): void {
    const due = this.callbacks;
    this.callbacks = [];
    for (const callback of due) callback();
  }

  get pendingCount(): number {
    return this.callbacks.length;
  }
}

/** Lets every promise continuation that is already queued run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
