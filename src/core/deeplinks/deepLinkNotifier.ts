// The one-slot holder of the normalised link that waits to be opened.
import type { Diagnostics } from '../diagnostics/reasons';
import { Notifier } from '../registry/registry';
import type { DeepLinkNormalizer } from './deepLinkNormalizer';

/**
 * Holds a normalised site URL until the link manager consumes it. Every link set by `onLink` is told to
 * listeners, also one equal to the link held; clearing an empty holder tells nobody. Each link that
 * the normaliser refuses is told to `diagnostics` with its reason; an absent link is no link at all
 * and tells nothing.
 */
export class DeepLinkNotifier extends Notifier<string | undefined> {
  /** `normalizer` is asked afresh at each call, so that the registry decides its lifetime. */
  constructor(
    initial: string | undefined,
    private readonly normalizer: () => DeepLinkNormalizer,
    private readonly diagnostics: Diagnostics,
  ) {
    super(undefined);
    this.setState(this._normalize(initial));
  }

  /** Holds the normalised form of `link`; a refused link clears any pending one. */
  onLink(link: string | undefined): void {
    this.setState(this._normalize(link));
  }

  /** Clears the holder. */
  consumeLink(): void {
    this.setState(undefined);
  }

  private _normalize(link: string | undefined): string | undefined {
    if (link === undefined) return undefined;
    const decision = this.normalizer().decide(link);
    if (decision.kind === 'open') return decision.url;
    this.diagnostics({ kind: 'link-refused', refusal: decision.refusal });
    return undefined;
  }
}
