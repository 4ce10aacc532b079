// The queue of links from tapped local notifications: held until its one listener arrives.
import { Observable } from 'rxjs';

/**
 * A queue with a single listener for its whole life (a second one is an error). Links added before the
 * listener are held and delivered in order once it subscribes; every link is delivered in a later task,
 * never inside the call that adds it.
 */
export class TappedLinks {
  readonly #held: string[] = [];
  #listener: ((link: string) => void) | undefined;
  #listened = false;
  #cancelled = false;
  #flushScheduled = false;

  add(link: string): void {
    if (this.#cancelled) return;
    this.#held.push(link);
    this.#scheduleFlush();
  }

  /** The queue as a stream; subscribing twice is an error. */
  readonly stream: Observable<string> = new Observable<string>((subscriber) => {
    if (this.#listened) throw new Error('Tapped notification links accept a single listener');
    this.#listened = true;
    this.#listener = (link) => subscriber.next(link);
    this.#scheduleFlush();
    return () => {
      this.#listener = undefined;
      this.#cancelled = true;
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
