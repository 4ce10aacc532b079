// The one-slot holder of the latest accepted OneLink deep link.
import type { AppsflyerDeepLinkData } from '../../platform/appsflyer';
import { ChangeNotifier } from '../registry/registry';

export class AppsflyerDeepLinkNotifier extends ChangeNotifier {
  #value: AppsflyerDeepLinkData | undefined;

  get value(): AppsflyerDeepLinkData | undefined {
    return this.#value;
  }
}
