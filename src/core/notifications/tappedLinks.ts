// The queue of links from tapped local notifications: held until its listener arrives.
import { Observable } from 'rxjs';

/**
 * A queue with one listener at a time: a new listener takes over from the one before, which hears
 * nothing more (Android may draw a new activity before it releases the old one, and the taps are the new
 * one's). Links added while nobody listens are held and delivered in order once a listener subscribes;
 * every link is delivered in a later task, never inside the call that adds it. A listener that leaves
 * takes what it was owed with it: an activity made again in the same process subscribes afresh and must
 * not hear the links of the one before.
 */
export class TappedLinks {
  readonly #held: string[] = [];
  #listener: ((link: string) => void) | undefined;
  #flushScheduled = false;

  add(link: string): void {
    this.#held.push(link);
    this.#scheduleFlush();
  }

  /** The queue as a stream; each subscription takes over from the one before. */
  readonly stream: Observable<string> = new Observable<string>((subscriber) => {
    const listener = (link: string): void => subscriber.next(link);
    this.#listener = listener;
    this.#scheduleFlush();
    return () => {
      // A listener that was taken over from leaves the newer one and its links alone.
      if (this.#listener !== listener) return;
      this.#listener = undefined;
      this.#held.length = 0;
    };
  });

  /** Links waiting for delivery. */
  get heldCount(): number {
    return this.#held.length;
  }

  #scheduleFlush(): void {
    if (this.#flushScheduled || this.#listener === undefined || this.#held.length === 0) return;
    this.#flushScheduled = true;
    queueMicrotask(() => {
      this.#flushScheduled = false;
      // Delivered one at a time so that a listener that cancels stops the rest.
      while (this.#listener !== undefined && this.#held.length > 0) {
        const link = this.#held.shift();
        if (link !== undefined) this.#listener(link);
      }
    });
  }
}
