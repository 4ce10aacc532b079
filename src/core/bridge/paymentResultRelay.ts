// The payment plug-in's results as the screens of one process hear them. Android may destroy the
// activity while the Google Pay sheet is open; the sheet's result then reaches the app while the next
// activity is still being made, before its screen listens, and would be lost. The relay keeps such a
// result for the next screen, which posts it once it shows its first page.
import type { PaymentResultStream } from '../../platform/payments';
import type { Clock } from '../../platform/time';
import type { Diagnostics } from '../diagnostics/reasons';

/**
 * How long a result waits for the next screen. The re-created activity is being made as the result
 * arrives, so it normally waits seconds; after a pause of this length the screen reloads its page anyway
 * (the same long pause), so a page could no longer expect the result.
 */
export const HELD_RESULT_MS = 180_000;

export interface PaymentResultRelayDeps {
  readonly clock: Clock;
  /** Told of each held result that is dropped, and why. */
  readonly diagnostics: Diagnostics;
  readonly holdMs?: number;
}

/**
 * Subscribes to the plug-in's stream once, for the whole process. A result goes to every screen that
 * listens; when none does, the relay holds it, one at a time (a newer one replaces it, which is told).
 */
export class PaymentResultRelay {
  readonly #screens = new Set<(event: unknown) => void>();
  #held: { readonly event: unknown; readonly at: number } | undefined;

  constructor(
    source: PaymentResultStream,
    private readonly deps: PaymentResultRelayDeps,
  ) {
    // The plug-in's errors are ignored, as the screens ignore them.
    source.subscribe({ next: (event) => this.#arrive(event), error: () => undefined });
  }

  /** How many screens listen now. */
  get listening(): number {
    return this.#screens.size;
  }

  /** A screen listens: every later result goes to `deliver`. The returned function stops it. */
  listen(deliver: (event: unknown) => void): () => void {
    const listener = (event: unknown): void => deliver(event);
    this.#screens.add(listener);
    return () => this.#screens.delete(listener);
  }

  /**
   * The result held for the next screen, handed over once; undefined when none is held, or when the one
   * held waited longer than the hold (it is then dropped, and that is told).
   */
  takeHeld(): unknown {
    const held = this.#held;
    this.#held = undefined;
    if (held === undefined) return undefined;
    const waited = this.deps.clock.now() - held.at;
    if (waited > (this.deps.holdMs ?? HELD_RESULT_MS)) {
      this.deps.diagnostics({ kind: 'payment-result-dropped', why: { kind: 'expired' } });
      return undefined;
    }
    return held.event;
  }

  #arrive(event: unknown): void {
    if (this.#screens.size > 0) {
      for (const deliver of [...this.#screens]) deliver(event);
      return;
    }
    if (this.#held !== undefined) {
      this.deps.diagnostics({ kind: 'payment-result-dropped', why: { kind: 'replaced' } });
    }
    this.#held = { event, at: this.deps.clock.now() };
  }
}
