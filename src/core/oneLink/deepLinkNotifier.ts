// The one-slot holder of the latest accepted OneLink deep link.
import type { AppsflyerDeepLinkData } from '../../platform/appsflyer';
import { ChangeNotifier } from '../registry/registry';

/**
 * A latest-value holder, initially empty. Storing a different value tells the listeners at once; storing
 * the value already held does nothing. Deep links compare by identity, so every stored one is a change.
 */
export class AppsflyerDeepLinkNotifier extends ChangeNotifier {
  #value: AppsflyerDeepLinkData | undefined;

  get value(): AppsflyerDeepLinkData | undefined {
    return this.#value;
  }

  set value(next: AppsflyerDeepLinkData | undefined) {
    if (next === this.#value) return;
    this.#value = next;
    this.notifyListeners();
  }

  /** Empties the holder (telling the listeners when it held a deep link). */
  markHandled(): void {
    this.value = undefined;
  }
}
