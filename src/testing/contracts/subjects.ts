// Subjects that hold something open (a browser tab, a mounted screen): one per case, closed after it.

/**
 * Registers the closing with the enclosing describe and answers how a case opens its subject; each
 * subject that `make` gave is closed after its case, before the next one opens.
 */
export function closedAfterEachCase<S extends { close?(): Promise<void> }>(
  make: () => Promise<S>,
): () => Promise<S> {
  let subject: S | undefined;
  afterEach(async () => {
    await subject?.close?.();
    subject = undefined;
  });
  return async () => {
    subject = await make();
    return subject;
  };
}
