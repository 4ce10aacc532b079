// Platform event streams that must outlive an error event: the error is reported and the stream is
// subscribed again, so one failure never ends a subscription meant to last for the process.
import type { Observable } from 'rxjs';
import type { ErrorSink } from './detached';

/**
 * Subscribes `next` to `source`; each error event goes to `report`, then `source` is subscribed again.
 * A source that fails while it is being subscribed would fail again at once, so it is reported and not
 * retried. The returned function ends the subscription for good.
 */
export function subscribeReporting<T>(
  source: Observable<T>,
  next: (value: T) => void,
  report: ErrorSink,
): () => void {
  let ended = false;
  let current: { unsubscribe(): void } | undefined;
  const connect = (): void => {
    let subscribing = true;
    let failedAtOnce = false;
    current = source.subscribe({
      next,
      error: (error: unknown) => {
        report(error);
        if (subscribing) failedAtOnce = true;
        else if (!ended) connect();
      },
    });
    subscribing = false;
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set by `error`, which may run inside `subscribe`
    if (failedAtOnce) current.unsubscribe();
  };
  connect();
  return () => {
    ended = true;
    current?.unsubscribe();
  };
}
