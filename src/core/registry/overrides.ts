// Overrides of entries at the root scope. Each takes what the entry's factory makes, so an override of
// the wrong kind (a link where the holder of links belongs) does not compile.
import type { Entry, Override } from './entries';

export type { Override } from './entries';

/** The entry then always yields this value (for a notifier or change-notifier: this object). */
export function overrideWithValue<T, Made>(entry: Entry<T, Made>, value: NoInfer<Made>): Override {
  return entry.overriddenBy(() => value);
}

/** The entry's underlying object is made by this factory (for a change-notifier, the object itself). */
export function overrideWithFactory<T, Made>(
  entry: Entry<T, Made>,
  factory: () => NoInfer<Made>,
): Override {
  return entry.overriddenBy(factory);
}
