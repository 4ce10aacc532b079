// Work started without waiting must still reach the error reporter when it fails: it is routed here
// explicitly, so that a failure is never lost to an unobserved promise.

/** Where failures of detached work go (the error-reporting client's capture, or a fake in tests). */
export type ErrorSink = (error: unknown) => void;

/** Starts `work` without waiting for it; a thrown error or a rejection goes to `report`. */
export function runDetached(work: () => unknown, report: ErrorSink): void {
  try {
    const result = work();
    if (isThenable(result)) result.then(undefined, report);
  } catch (error) {
    report(error);
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    'then' in value &&
    typeof (value as { then: unknown }).then === 'function'
  );
}
