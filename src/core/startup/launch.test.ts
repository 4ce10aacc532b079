/*
 * Checks what an activity gets when the root view is mounted again in the same process: its own
 * launch link, working taps and pushes, and no leftovers from the activity before it. Each test
 * shares one link pipeline and one RootLaunches between its activities, and a helper pairs each
 * mount with a link manager that records the URLs it opens. Pending promises are flushed before a
 * later activity's frame is drawn, because its scope, and so its manager, exists only once the
 * launch link has been read.
 */
import { DeepLinksManagerState } from '../deeplinks/deepLinksManager';
import { createLinkPipeline, pipelineBaseUrl, type LinkPipeline } from '../../testing/linkPipeline';
import { FakeFrameScheduler, flushMicrotasks } from '../../testing/fakeTime';
import type { RootMount } from './launch';
import { createLaunchScope, RootLaunches } from './launch';

/** One activity: a root mount and the link manager that its screen binds, as the views do. */
function activity(p: LinkPipeline, launches: RootLaunches, opened: string[]) {
  const frames = new FakeFrameScheduler();
  const mount: RootMount = launches.mount();
  let manager: DeepLinksManagerState | undefined;
  // Runs from the subscription and once directly, so it does nothing while no scope is ready and
  // never builds a second manager for the same activity.
  const showScreen = (): void => {
    const scope = mount.current();
    if (scope === undefined || manager !== undefined) return;
    manager = new DeepLinksManagerState({
      scope,
      frames,
      openUrl: (url) => {
        opened.push(url);
        return Promise.resolve();
      },
      reportError: (error) => p.errors.push(error),
    });
    manager.show();
    manager.build();
  };
  mount.subscribe(showScreen);
  // A first mount made after attach already holds its scope, and its change was announced before
  // anyone subscribed. Without this direct call such an activity would never get a manager.
  showScreen();
  return {
    frames,
    mount,
    finish: () => {
      // The manager goes first because releasing the mount disposes the scope that the manager was
      // given.
      manager?.dispose();
      mount.release();
    },
  };
}

async function tapLocalNotification(p: LinkPipeline, link: string): Promise<void> {
  p.local.tap(JSON.stringify({ link }));
  await flushMicrotasks();
}

describe('launches of the root view', () => {
  it('an activity made again in the same process is a fresh launch: its own launch link, working taps and pushes, nothing of the first left subscribed', async () => {
    const p = await createLinkPipeline();
    const launches = new RootLaunches((error) => p.errors.push(error));
    const opened: string[] = [];

    const first = activity(p, launches, opened);
    expect(first.mount.current()).toBeUndefined();
    // Attaching runs the waiting mount's callback synchronously, which sets the scope and calls
    // showScreen, so the manager already exists when the next line draws the frame.
    launches.attach(createLaunchScope(p.services, 'quillora://competitions/first'), p.services);
    first.frames.drawFrame();
    await tapLocalNotification(p, 'quillora://tapped-1');
    p.push.openedApp.emit({ data: { link: 'quillora://opened-1' } });
    await flushMicrotasks();
    first.finish();
    await flushMicrotasks();
    expect(p.push.openedApp.liveSubscribers).toBe(0);

    // Set before mounting, because services are attached by now and the mount starts reading its
    // launch link at once.
    p.appLinks.initialLink = 'quillora://competitions/second';
    const second = activity(p, launches, opened);
    await flushMicrotasks();
    second.frames.drawFrame();
    await tapLocalNotification(p, 'quillora://tapped-2');
    p.push.openedApp.emit({ data: { link: 'quillora://opened-2' } });
    await flushMicrotasks();

    expect(opened).toEqual(
      [
        'competitions/first',
        'tapped-1',
        'opened-1',
        'competitions/second',
        'tapped-2',
        'opened-2',
      ].map((path) => `${pipelineBaseUrl}/${path}`),
    );
    // The second activity's own subscription; a 2 here would mean that the first one had leaked.
    expect(p.push.openedApp.liveSubscribers).toBe(1);
    expect(p.errors).toEqual([]);
  });

  it.each<[string, (p: LinkPipeline) => void, string]>([
    [
      'a launching push message',
      (p) => {
        p.push.initialMessage = { data: { link: 'quillora://from-push' } };
      },
      'from-push',
    ],
    [
      'a launching local notification',
      (p) => {
        p.local.launchDetails = {
          notificationResponse: { payload: JSON.stringify({ link: 'quillora://from-local' }) },
        };
      },
      'from-local',
    ],
  ])('a later launch by %s opens its link', async (_case, launchBy, path) => {
    const p = await createLinkPipeline();
    const launches = new RootLaunches((error) => p.errors.push(error));
    const opened: string[] = [];
    launches.attach(createLaunchScope(p.services, undefined), p.services);
    const first = activity(p, launches, opened);
    first.frames.drawFrame();
    first.finish();
    // Changed only after the first activity has finished, so the link can reach nothing but the
    // second mount, which asks for the launching notification when there is no app link.
    launchBy(p);
    const second = activity(p, launches, opened);
    await flushMicrotasks();
    second.frames.drawFrame();
    expect(opened).toEqual([pipelineBaseUrl, `${pipelineBaseUrl}/${path}`]);
  });

  it('a launch link that cannot be read is reported and the later launch opens the site', async () => {
    const p = await createLinkPipeline();
    const launches = new RootLaunches((error) => p.errors.push(error));
    const opened: string[] = [];
    launches.attach(createLaunchScope(p.services, undefined), p.services);
    // Uses up the first mount without drawing a frame, so nothing is opened yet and the next mount
    // takes the path that reads a launch link.
    activity(p, launches, opened).finish();
    const failure = new Error('no intent');
    // An Error in place of a link makes the read fail. The mount then reports it and still shows a
    // scope, one without a link, which is why the bare base URL is opened.
    p.appLinks.initialLink = failure;
    const second = activity(p, launches, opened);
    await flushMicrotasks();
    second.frames.drawFrame();
    expect(opened).toEqual([pipelineBaseUrl]);
    expect(p.errors).toEqual([failure]);
  });

  it('a mount released before its scope is ready never shows one; the first launch is attached once', async () => {
    const p = await createLinkPipeline();
    const launches = new RootLaunches((error) => p.errors.push(error));
    const gone = launches.mount();
    // Releasing takes the mount off the waiting set, so the attach below has no callback to run
    // for it.
    gone.release();
    const scope = createLaunchScope(p.services, undefined);
    launches.attach(scope, p.services);
    expect(gone.current()).toBeUndefined();
    expect(() => launches.attach(scope, p.services)).toThrow('attached once');
  });
});
