// Work started without waiting, and the way its failure still reaches the error reporter: a promise that
// nobody observes would end its rejection as an unhandled one, past the reporter.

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
    typeof value.then === 'function'
  );
}
