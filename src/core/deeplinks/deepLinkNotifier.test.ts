/*
 * Tests the holder of the pending deep link, first built by hand with a normaliser and a sink for
 * reasons, then inside the link pipeline, and last through the scope's providers. A link goes
 * through the normaliser and ends up either as the new state, which listeners hear, or as a
 * reported reason. The pipeline tests flush microtasks between steps because their effects are not
 * immediate.
 */
import { flushMicrotasks } from '../../testing/fakeTime';
import { recordReasons } from '../../testing/recordedReasons';
import { ignoreReasons } from '../diagnostics/reasons';
import { createLinkPipeline, pipelineBaseUrl } from '../../testing/linkPipeline';
import { deepLinkNormalizerProvider, deepLinkNotifierProvider } from '../registry/providers';
import { WebViewAppDeeplinkNormalizer } from './deepLinkNormalizer';
import { DeepLinkNotifier } from './deepLinkNotifier';

const site = 'https://site.example.com';
const normalizer = new WebViewAppDeeplinkNormalizer(site);

describe('DeepLinkNotifier', () => {
  it('starts with the normalised launch link, or empty when it is refused', () => {
    expect(new DeepLinkNotifier('quillora://a', () => normalizer, ignoreReasons).state).toBe(
      `${site}/a`,
    );
    // A refused launch link leaves the same state as no launch link at all: undefined, which the
    // cases below call empty.
    expect(
      new DeepLinkNotifier('https://other.example.org/', () => normalizer, ignoreReasons).state,
    ).toBeUndefined();
    expect(new DeepLinkNotifier(undefined, () => normalizer, ignoreReasons).state).toBeUndefined();
  });

  // Columns: the launch link, the event, the state afterwards, and whether listeners are told.
  // Only going from empty to empty is silent. The same link arriving again while pending is still
  // told, so listeners cannot rely on the value having changed, and a refused link clears the one
  // that was pending.
  it.each<[string, string | undefined, (n: DeepLinkNotifier) => void, string | undefined, boolean]>(
    [
      ['empty, onLink accepted', undefined, (n) => n.onLink(`${site}/a`), `${site}/a`, true],
      [
        'pending, onLink of the same text',
        `${site}/a`,
        (n) => n.onLink(`${site}/a`),
        `${site}/a`,
        true,
      ],
      [
        'pending, onLink of another link',
        `${site}/a`,
        (n) => n.onLink('quillora://b'),
        `${site}/b`,
        true,
      ],
      [
        'empty, onLink refused',
        undefined,
        (n) => n.onLink('https://other.example.org/'),
        undefined,
        false,
      ],
      ['empty, onLink absent', undefined, (n) => n.onLink(undefined), undefined, false],
      ['pending, onLink refused', `${site}/a`, (n) => n.onLink('/relative'), undefined, true],
      ['pending, consumeLink', `${site}/a`, (n) => n.consumeLink(), undefined, true],
      ['empty, consumeLink', undefined, (n) => n.consumeLink(), undefined, false],
    ],
  )('%s', (_case, initial, event, state, told) => {
    const notifier = new DeepLinkNotifier(initial, () => normalizer, ignoreReasons);
    const heard: (string | undefined)[] = [];
    // Subscribed after construction, so `heard` holds only what the event itself causes.
    notifier.subscribeState((_previous, next) => heard.push(next));
    event(notifier);
    expect(notifier.state).toBe(state);
    // Comparing whole lists also fails on a second notification, and tells a reported undefined,
    // `[undefined]`, from silence, `[]`.
    expect(heard).toEqual(told ? [state] : []);
  });
});

describe('the reasons of the link holder', () => {
  it('tells each refused link, the launch link included, and never an absent or accepted one', () => {
    const told = recordReasons();
    // The launch link is refused during construction, so its reason must come first in the list,
    // with `user:pw` reduced to a flag.
    const notifier = new DeepLinkNotifier(
      'https://user:pw@evil.test/x',
      () => normalizer,
      told.diagnostics,
    );
    // An absent link is passed over in silence, while the empty string further down is reported as
    // "empty", although the normaliser gives both the same refusal.
    notifier.onLink(undefined);
    notifier.onLink('quillora://a');
    notifier.onLink('javascript:alert(1)');
    notifier.onLink('');
    expect(told.reasons).toEqual([
      {
        kind: 'link-refused',
        refusal: { kind: 'off-site', origin: 'https://evil.test', hadUserInfo: true },
      },
      { kind: 'link-refused', refusal: { kind: 'scheme', scheme: 'javascript' } },
      { kind: 'link-refused', refusal: { kind: 'empty' } },
    ]);
  });

  it('tells a refused link that arrives through the running pipeline, once', async () => {
    const p = await createLinkPipeline();
    p.manager.show();
    p.manager.build();
    p.frames.drawFrame();
    await flushMicrotasks();
    // The character after the origin is ".", so this is another host and is refused. The accepted
    // push link that follows shows that a refusal does not stop later links from opening.
    p.appLinks.links.emit(`${pipelineBaseUrl}.evil.test/win`);
    p.push.openedApp.emit({ data: { link: 'quillora://competitions/1' } });
    await flushMicrotasks();
    expect(p.reasons).toEqual([
      {
        kind: 'link-refused',
        refusal: { kind: 'off-site', origin: `${pipelineBaseUrl}.evil.test`, hadUserInfo: false },
      },
    ]);
    // The bare origin is opened first; the refused link leaves no entry between it and the
    // competition page.
    expect(p.opened).toEqual([pipelineBaseUrl, `${pipelineBaseUrl}/competitions/1`]);
  });
});

describe('the link entries', () => {
  it('builds the notifier afresh, from the launch link, after its last listener goes', async () => {
    const { scope } = await createLinkPipeline({ initialLink: 'quillora://launch' });
    const subscription = scope.listen(deepLinkNotifierProvider, () => undefined);
    const first = scope.read(deepLinkNotifierProvider.notifier);
    // Consuming the launch link empties the state, so finding that link pending again later can
    // only come from a rebuilt notifier.
    first.consumeLink();
    expect(scope.read(deepLinkNotifierProvider)).toBeUndefined();

    subscription.close();
    // Gives the scope time to drop the notifier once its last listener has closed; the next read
    // then has to build a new one.
    await flushMicrotasks();

    const second = scope.read(deepLinkNotifierProvider.notifier);
    expect(second).not.toBe(first);
    // A rebuild starts from the launch link again, even though the earlier instance had already
    // consumed it.
    expect(second.state).toBe(`${pipelineBaseUrl}/launch`);
  });

  it('computes the normaliser over the environment origin', async () => {
    const { scope } = await createLinkPipeline();
    const made = scope.read(deepLinkNormalizerProvider);
    expect(made.normalize(`${pipelineBaseUrl}/x`)).toBe(`${pipelineBaseUrl}/x`);
    expect(made.normalize('https://other.example.org/x')).toBeUndefined();
  });
});
