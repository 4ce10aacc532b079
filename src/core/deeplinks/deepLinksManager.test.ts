/*
 * Drives the link manager from end to end with fake sources, fake frames and a record of opened
 * URLs. Tests call show and then build, and drawing a frame opens the first page. App, push and
 * local notification links go through the normaliser and the one-slot notifier and also trigger a
 * deep-linking request to the attribution SDK. OneLink results arrive through a separate holder
 * and trigger no such request.
 */
import { flushMicrotasks } from '../../testing/fakeTime';
import {
  createLinkPipeline,
  foundOneLink,
  pipelineBaseUrl as site,
  pipelineOneLinkHost,
  type LinkPipeline,
} from '../../testing/linkPipeline';
import { deepLinkNotifierProvider } from '../registry/providers';

/** Shown and built, as the view does on its first appearance. */
async function running(initialLink?: string): Promise<LinkPipeline> {
  const pipeline = await createLinkPipeline({ initialLink });
  pipeline.manager.show();
  pipeline.manager.build();
  return pipeline;
}

/** Shown, built and past the first frame, with what that opened forgotten. */
async function settled(): Promise<LinkPipeline> {
  const pipeline = await running();
  pipeline.frames.drawFrame();
  // Truncates the array instead of replacing it, so that code holding a reference to it keeps
  // writing to the one the tests read.
  pipeline.opened.length = 0;
  return pipeline;
}

/**
 * The count runs from the creation of the pipeline and settled does not reset it, so the exact
 * totals below also show that the first frame makes no request.
 */
const performed = (p: LinkPipeline): number => p.appsflyer.count('performOnDeepLinking');

describe('the first page', () => {
  it.each<[string, string | undefined, string]>([
    ['no launch link', undefined, site],
    ['a launch link to another origin', 'https://other.example.org/x', site],
    ['a OneLink launch link', `https://${pipelineOneLinkHost}/abc`, site],
    [
      'a custom-scheme launch link',
      'quillora://competitions/abc?x=1',
      `${site}/competitions/abc?x=1`,
    ],
    ['a site launch link', `${site}/account`, `${site}/account`],
  ])('%s: opened once, after the first frame', async (_case, initialLink, expected) => {
    const p = await running(initialLink);
    expect(p.opened).toEqual([]);
    p.frames.drawFrame();
    // The second frame shows that opening the first page is a one-time action, not repeated on
    // each frame.
    p.frames.drawFrame();
    expect(p.opened).toEqual([expected]);
    expect(p.scope.read(deepLinkNotifierProvider)).toBeUndefined();
  });

  it('opens a link that arrives before the first frame at once, and the launch link after it', async () => {
    const p = await running('quillora://launch');
    // This link overwrites the launch link in the one-slot notifier. The launch link can still
    // open after the frame only because the manager took its value earlier.
    p.appLinks.links.emit(`${site}/early`);
    expect(p.opened).toEqual([`${site}/early`]);
    p.frames.drawFrame();
    expect(p.opened).toEqual([`${site}/early`, `${site}/launch`]);
  });

  it('is not opened when the manager is removed before the first frame', async () => {
    const p = await running();
    p.manager.dispose();
    p.frames.drawFrame();
    expect(p.opened).toEqual([]);
  });
});

describe('raw links while the app runs', () => {
  it('opens the same app link twice, asking for deep linking each time', async () => {
    const p = await settled();
    p.appLinks.links.emit('quillora://a');
    // The repeat must count as a new event: comparing it with the previous link and dropping
    // duplicates would lose the second opening.
    p.appLinks.links.emit('quillora://a');
    expect(p.opened).toEqual([`${site}/a`, `${site}/a`]);
    expect(performed(p)).toBe(2);
    expect(p.scope.read(deepLinkNotifierProvider)).toBeUndefined();
  });

  it('lets an empty app link reach neither the holder nor the attribution SDK', async () => {
    const p = await running('quillora://launch');
    p.appLinks.links.emit('');
    expect(performed(p)).toBe(0);
    // Had it reached the holder, the refused link would have cleared the pending launch link.
    expect(p.scope.read(deepLinkNotifierProvider)).toBe(`${site}/launch`);
  });

  it('asks for deep linking on a refused notification link and opens nothing', async () => {
    const p = await settled();
    p.push.openedApp.emit({ data: { link: 'https://other.example.org/promo' } });
    // An empty link in a tapped notification still causes a request, unlike an empty app link,
    // which is filtered out first. With the refused push link that makes 2.
    p.local.tap(JSON.stringify({ link: '' }));
    await flushMicrotasks();
    expect(performed(p)).toBe(2);
    expect(p.opened).toEqual([]);
  });

  it('opens opened push links and tapped local links in order of arrival', async () => {
    const p = await settled();
    p.push.openedApp.emit({ data: { link: 'quillora://push' } });
    p.local.tap(JSON.stringify({ link: `${site}/tap` }));
    // A push message without a link adds nothing to the list, so only two openings are expected.
    p.push.openedApp.emit({ data: {} });
    await flushMicrotasks();
    expect(p.opened).toEqual([`${site}/push`, `${site}/tap`]);
  });

  it('delivers taps made before it subscribes, in order, once it does', async () => {
    const p = await createLinkPipeline();
    // Both taps come before show and build, so they must be kept until the manager subscribes.
    p.local.tap(JSON.stringify({ link: 'quillora://one' }));
    p.local.tap(JSON.stringify({ link: 'quillora://two' }));
    p.manager.show();
    p.manager.build();
    await flushMicrotasks();
    // No frame has been drawn, so the first page is missing from the list; tapped links do not
    // wait for it.
    expect(p.opened).toEqual([`${site}/one`, `${site}/two`]);
  });

  it('reports a failing source without re-opening the previous link, and goes on', async () => {
    const p = await settled();
    p.push.openedApp.emit({ data: { link: 'quillora://before' } });
    const failure = new Error('opened-app stream broke');
    p.push.openedApp.fail(failure);
    expect(p.errors).toEqual([failure]);
    // The failure must not deliver the last push link again, which would put /before in the list
    // twice.
    expect(p.opened).toEqual([`${site}/before`]);

    // Uses a different source from the one that failed, to show that one broken stream leaves the
    // others connected.
    p.appLinks.links.emit('quillora://after');
    expect(p.opened).toEqual([`${site}/before`, `${site}/after`]);
  });

  it('reports a failing openUrl and goes on', async () => {
    const failure = new Error('load failed');
    const opened: string[] = [];
    const p = await createLinkPipeline({
      openUrl: (url) => {
        opened.push(url);
        return Promise.reject(failure);
      },
    });
    p.manager.show();
    p.manager.build();
    p.frames.drawFrame();
    p.appLinks.links.emit('quillora://next');
    // The rejections are handled in microtasks, so the errors can be checked only after these have
    // run.
    await flushMicrotasks();
    expect(opened).toEqual([site, `${site}/next`]);
    // The same error appears twice, once for the first page and once for the next link: each
    // failed opening is reported separately.
    expect(p.errors).toEqual([failure, failure]);
  });
});

describe('subscriptions', () => {
  it('replaces those of the previous build instead of adding to them', async () => {
    const p = await settled();
    // With the build made by settled this comes to three builds, so subscriptions that piled up
    // would show as 3 instead of 1.
    p.manager.build();
    p.manager.build();
    await flushMicrotasks();
    expect(p.appLinks.links.liveSubscribers).toBe(1);
    expect(p.push.openedApp.liveSubscribers).toBe(1);

    p.appLinks.links.emit('quillora://a');
    p.appsflyer.deliver(foundOneLink({ link: `https://${pipelineOneLinkHost}/x` }));
    // The OneLink result here carries no deep-link value, so it opens the site root, with a
    // trailing slash.
    expect(p.opened).toEqual([`${site}/a`, `${site}/`]);
    // Only the app link counts; the OneLink result makes no request of its own.
    expect(performed(p)).toBe(1);

    // A later build does not hand the listeners the values current when it subscribes.
    p.manager.build();
    expect(p.opened).toEqual([`${site}/a`, `${site}/`]);
    expect(performed(p)).toBe(1);
  });

  it('ends with the manager: later links open nothing and the sources are let go', async () => {
    const p = await settled();
    p.manager.dispose();
    // Gives subscriptions that close asynchronously time to end before the sources are used again
    // and their subscribers counted.
    await flushMicrotasks();
    p.appLinks.links.emit('quillora://a');
    p.appsflyer.deliver(foundOneLink({ link: `https://${pipelineOneLinkHost}/x` }));
    expect(p.opened).toEqual([]);
    expect(p.appLinks.links.liveSubscribers).toBe(0);
    expect(p.push.openedApp.liveSubscribers).toBe(0);
  });
});

describe('OneLink deep links', () => {
  // Without a segment the deep_link_sub1 key is left out altogether rather than set to undefined.
  // The segment later leads to /competitions/later, and no segment leads to the site root.
  const oneLink = (segment?: string) =>
    foundOneLink({
      link: `https://${pipelineOneLinkHost}/abc`,
      deep_link_value: 'competitions',
      ...(segment === undefined ? {} : { deep_link_sub1: segment }),
    });

  it('leaves one already held when the manager subscribes, and opens the next', async () => {
    const p = await createLinkPipeline();
    p.appsflyer.deliver(oneLink('early'));
    p.manager.show();
    p.manager.build();
    p.frames.drawFrame();
    expect(p.opened).toEqual([site]);
    // The early result is still held, which shows it was left alone rather than consumed without
    // being opened.
    expect(p.holder.value).toBeDefined();

    p.appsflyer.deliver(oneLink('later'));
    expect(p.opened).toEqual([site, `${site}/competitions/later`]);
    // The later result took the place of the early one and was then consumed, so the early one is
    // never opened.
    expect(p.holder.value).toBeUndefined();
  });

  it('opens two accepted deep links in a row, in order, without the normaliser or deep-linking request', async () => {
    const p = await settled();
    p.appsflyer.deliver(oneLink('spring sale'));
    p.appsflyer.deliver(oneLink());
    // The space in the segment reaches the URL unencoded.
    expect(p.opened).toEqual([`${site}/competitions/spring sale`, `${site}/`]);
    expect(p.holder.value).toBeUndefined();
    expect(performed(p)).toBe(0);
  });
});
