// The soak of the running link pipeline: many links from every source, interleaved, with the manager
// rebuilt now and then; checks what opens against the normaliser and the OneLink rule.
import { AppsflyerDeepLinkNotifier } from '../core/oneLink/deepLinkNotifier';
import { WebViewAppDeeplinkNormalizer } from '../core/deeplinks/deepLinkNormalizer';
import { ignoreReasons } from '../core/diagnostics/reasons';
import { deepLinkNotifierProvider } from '../core/registry/providers';
import { flushMicrotasks } from './fakeTime';
import {
  createLinkPipeline,
  foundOneLink,
  pipelineBaseUrl as site,
  pipelineOneLinkHost,
} from './linkPipeline';
import { seededRandom } from './seededRandom';

export interface SoakFigures {
  readonly links: number;
  readonly accepted: number;
  readonly refused: number;
  readonly opened: number;
  /** Opened URLs equal, in order, to the accepted links. */
  readonly inOrder: boolean;
  readonly liveSubscriptionsAfterFirst: number;
  readonly liveSubscriptionsAfterLast: number;
  readonly sameHolderThroughout: boolean;
  readonly errors: number;
  readonly elapsedMs: number;
}

/** Counts the listeners that the manager keeps on the OneLink holder. */
class CountingHolder extends AppsflyerDeepLinkNotifier {
  live = 0;

  override addListener(listener: () => void): () => void {
    this.live++;
    const stop = super.addListener(listener);
    return () => {
      this.live--;
      stop();
    };
  }
}

const rawShapes: readonly ((n: number) => string)[] = [
  (n) => `quillora://competitions/${n}`,
  (n) => `com.rirezizezodadivivede://account/${n}`,
  (n) => `${site}/page/${n}?q=${n}#f`,
  (n) => `${site}.evil.test/${n}`,
  (n) => `${site}@evil.test/${n}`,
  (n) => `https://${pipelineOneLinkHost}/${n}`,
  (n) => `QUILLORA://x/${n}`,
  () => '',
];

export interface SoakOptions {
  readonly seed?: number;
  /** Called after link number `n` (1-based) for each `n` listed, once what it opened has been checked. */
  readonly checkpoints?: readonly number[];
  readonly onCheckpoint?: (linksSoFar: number) => void;
}

/**
 * Soaks the pipeline with `count` links. What opens is checked as it opens, against a queue of the
 * links still expected, so the soak itself holds no more than a few links at any time and the heap
 * measures the pipeline alone.
 */
export async function runLinksSoak(
  count = 10_000,
  options: SoakOptions = {},
): Promise<SoakFigures> {
  const { seed = 7, checkpoints = [], onCheckpoint } = options;
  const started = Date.now();
  const holder = new CountingHolder();
  const expected: string[] = [];
  let nextExpected = 0;
  let opened = 0;
  let inOrder = true;
  let openedBeforeSoak = true;
  const p = await createLinkPipeline({
    holder,
    // As the phone's console: each reason is written and let go, so a long soak holds none of them.
    diagnostics: ignoreReasons,
    openUrl: (url) => {
      if (openedBeforeSoak) return Promise.resolve();
      opened++;
      if (expected[nextExpected] !== url) inOrder = false;
      nextExpected++;
      // Checked links are let go of now and then, so the queue stays short.
      if (nextExpected > 1024) {
        expected.splice(0, nextExpected);
        nextExpected = 0;
      }
      return Promise.resolve();
    },
  });
  const normalizer = new WebViewAppDeeplinkNormalizer(site);
  const random = seededRandom(seed);
  const liveSubscriptions = (): number =>
    p.appLinks.links.liveSubscribers +
    p.push.openedApp.liveSubscribers +
    p.push.foreground.liveSubscribers +
    holder.live;

  p.manager.show();
  p.manager.build();
  p.frames.drawFrame();
  await flushMicrotasks();
  openedBeforeSoak = false;
  const firstHolder = p.scope.read(deepLinkNotifierProvider.notifier);

  let accepted = 0;
  let liveAfterFirst = 0;
  for (let n = 0; n < count; n++) {
    const source = Math.floor(random() * 4);
    if (source === 3) {
      const found = random() < 0.7;
      const link =
        random() < 0.8 ? `https://${pipelineOneLinkHost}/${n}` : `https://other.test/${n}`;
      const segment = random() < 0.5 ? `seg ${n}` : undefined;
      const clickEvent = { link, deep_link_value: 'competitions', deep_link_sub1: segment };
      if (found && link.includes(pipelineOneLinkHost)) {
        expected.push(segment === undefined ? `${site}/` : `${site}/competitions/${segment}`);
        accepted++;
      }
      p.appsflyer.deliver(found ? foundOneLink(clickEvent) : { status: 'NOT_FOUND' });
    } else {
      const shape = rawShapes[Math.floor(random() * rawShapes.length)] ?? (() => '');
      const raw = shape(n);
      const normalised = normalizer.normalize(raw);
      if (normalised !== undefined) {
        expected.push(normalised);
        accepted++;
      }
      if (source === 0) p.appLinks.links.emit(raw);
      else if (source === 1) p.push.openedApp.emit({ data: { link: raw } });
      else {
        p.local.tap(JSON.stringify({ link: raw }));
        await flushMicrotasks(2);
      }
    }
    if (n % 97 === 0) p.manager.build();
    if (n === 0) liveAfterFirst = liveSubscriptions();
    // The fake records every call for the tests that read it; the soak reads none of them.
    if (n % 1000 === 0) p.appsflyer.calls.length = 0;
    if (checkpoints.includes(n + 1)) {
      await flushMicrotasks();
      onCheckpoint?.(n + 1);
    }
  }
  await flushMicrotasks();
  return {
    links: count,
    accepted,
    refused: count - accepted,
    opened,
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- cleared by the opener, a callback
    inOrder: inOrder && opened === accepted,
    liveSubscriptionsAfterFirst: liveAfterFirst,
    liveSubscriptionsAfterLast: liveSubscriptions(),
    sameHolderThroughout: p.scope.read(deepLinkNotifierProvider.notifier) === firstHolder,
    errors: p.errors.length,
    elapsedMs: Date.now() - started,
  };
}
