// A hand-driven event stream that counts its live subscribers, for fakes of platform streams.
import { Observable, Subject } from 'rxjs';

export class FakeStream<T> {
  readonly #subject = new Subject<T>();
  #live = 0;
  #total = 0;

  readonly observable: Observable<T> = new Observable<T>((subscriber) => {
    this.#live++;
    this.#total++;
    const inner = this.#subject.subscribe(subscriber);
    return () => {
      this.#live--;
      inner.unsubscribe();
    };
  });

  /** Delivers an event to every live subscriber, synchronously. */
  emit(value: T): void {
    this.#subject.next(value);
  }

  /** Ends the stream with an error. */
  fail(error: unknown): void {
    this.#subject.error(error);
  }

  get liveSubscribers(): number {
    return this.#live;
  }

  /** Subscriptions ever made. */
  get totalSubscriptions(): number {
    return this.#total;
  }
}
