// The notifier that holds the link to open next.
import { Notifier } from '../registry/registry';
import type { DeepLinkNormalizer } from './deepLinkNormalizer';

export class DeepLinkNotifier extends Notifier<string | undefined> {
  constructor(
    initial: string | undefined,
    private readonly normalizer: () => DeepLinkNormalizer,
  ) {
    super(initial);
  }
}
