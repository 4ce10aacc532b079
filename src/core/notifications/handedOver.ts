// The notifications that the app has been handed in this process. Android hands some over twice: the
// messaging library keeps an opened push as the next initial message until that is read, and the local
// notifications library keeps the last pressed notification as the next launch one, so a re-created
// activity would open a link already opened, and a tap that starts an activity arrives both as a press
// and as the launch notification.

/** Which platform record an id belongs to: push messages and local notifications number apart. */
export type NotificationSource = 'push' | 'local';

/** Ids handed over so far, for the life of the service (which is the process's). */
export class HandedOver {
  readonly #ids = new Set<string>();

  /**
   * True the first time the notification is handed over, and records it. One without an id cannot be
   * recognised again, so it always counts as new.
   */
  first(source: NotificationSource, id: string | undefined): boolean {
    if (id === undefined) return true;
    const key = `${source}:${id}`;
    if (this.#ids.has(key)) return false;
    this.#ids.add(key);
    return true;
  }
}

/**
 * A launch record that the platform may answer with one already handed over: the first read then takes
 * the kept one, and the second reads the current activity's. Null when there is none not handed over.
 */
export async function readLaunchOnce<T>(
  read: () => Promise<T | null>,
  isFirst: (record: T) => boolean,
): Promise<T | null> {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const record = await read();
    if (record === null) return null;
    if (isFirst(record)) return record;
  }
  return null;
}
