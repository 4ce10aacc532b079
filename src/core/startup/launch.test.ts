/*
 * Drives the root view's launch handling through fake activities and checks which addresses get
 * opened, in what order, and which errors are reported. An activity pairs a root mount with a link
 * manager built as soon as the mount has a scope; the manager's opened addresses land in a shared
 * list. The tests attach the start-up scope once per `RootLaunches`, draw a frame so the launch
 * address is opened, then finish the activity and make another on the same `RootLaunches`. What
 * carries over between activities is that object, the phone state in the pipeline and the page
 * last shown. Later mounts need their microtasks flushed before the frame is drawn.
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
  // The page its web view shows, as the screen reads it from the web view's main frame.
  let page: string | undefined;
  // Handed over as a function, so a read sees the page at that moment: `at` can change it long
  // after the mount was made, and undefined means no page has been shown yet.
  mount.showsPage(() => page);
  let manager: DeepLinksManagerState | undefined;
  const showScreen = (): void => {
    const scope = mount.current();
    // Returns while the mount has no scope, and again once a manager exists. Without the second
    // check another notification would build a second manager, and a single tapped link could be
    // recorded twice.
    if (scope === undefined || manager !== undefined) return;
    manager = new DeepLinksManagerState({
      scope,
      frames,
      // Records the address in place of a web view and resolves at once, so `opened` holds the
      // requests in the order they were made.
      openUrl: (url) => {
        opened.push(url);
        return Promise.resolve();
      },
      reportError: (error) => p.errors.push(error),
    });
    manager.show();
    manager.build();
  };
  // Subscribing covers a scope that arrives later, as when `attach` follows the mount; the direct
  // call covers one that is already there. Both are needed, because the tests use both orders.
  mount.subscribe(showScreen);
  showScreen();
  return {
    frames,
    mount,
    /** The web view now shows `url`. */
    at: (url: string) => {
      page = url;
    },
    finish: () => {
      // The manager is optional here because a mount may be finished before it was ever given a
      // scope.
      manager?.dispose();
      mount.release();
    },
  };
}

/**
 * Taps a notification while the app runs. The link travels as JSON text in the payload, the same
 * shape the launch details use, and the flush lets the handling finish before the caller goes on.
 */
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
    // The mount already exists and has no scope, so attaching must notify it; the screen is then
    // built through the subscription.
    launches.attach(createLaunchScope(p.services, 'quillora://competitions/first'), p.services);
    first.frames.drawFrame();
    await tapLocalNotification(p, 'quillora://tapped-1');
    p.push.openedApp.emit({ data: { link: 'quillora://opened-1' } });
    await flushMicrotasks();
    first.finish();
    await flushMicrotasks();
    // Checked before the second activity exists: a subscription left over from the first would
    // make a later push open its link twice.
    expect(p.push.openedApp.liveSubscribers).toBe(0);

    p.appLinks.initialLink = 'quillora://competitions/second';
    const second = activity(p, launches, opened);
    await flushMicrotasks();
    second.frames.drawFrame();
    await tapLocalNotification(p, 'quillora://tapped-2');
    p.push.openedApp.emit({ data: { link: 'quillora://opened-2' } });
    await flushMicrotasks();

    // Exact equality proves both order and absence of duplicates. A link such as
    // competitions/first under the app's scheme is expected as the base URL, a slash and that same
    // path.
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
    // One live subscriber belongs to the second activity, which has not been finished.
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
    // Attached before any mount, so the first activity finds its scope through the direct call
    // rather than the notification.
    launches.attach(createLaunchScope(p.services, undefined), p.services);
    const first = activity(p, launches, opened);
    first.frames.drawFrame();
    first.finish();
    launchBy(p);
    const second = activity(p, launches, opened);
    await flushMicrotasks();
    second.frames.drawFrame();
    // The first launch had no link and opens the base URL itself. It never reported a page, so no
    // kept page competes with the second launch's link.
    expect(opened).toEqual([pipelineBaseUrl, `${pipelineBaseUrl}/${path}`]);
  });

  /** How the process was first launched: the launch read that start-up made, and what the phone sets. */
  type FirstLaunch = readonly [string, string | undefined, (p: LinkPipeline) => void];
  const firstLaunches: readonly FirstLaunch[] = [
    ['from the launcher', undefined, () => undefined],
    [
      'by an app link',
      'quillora://competitions/first',
      (p) => {
        // The phone keeps answering with the link that start-up already read, so a re-created
        // activity reads the same link again and must not take it for a new launch.
        p.appLinks.initialLink = 'quillora://competitions/first';
      },
    ],
    // The push is handed over once per process: a re-created activity's read finds none.
    ['by a push message', 'quillora://from-push', () => undefined],
  ];

  /** What the re-created activity's intent reads: the launch it had, or the last link it was handed. */
  const recreations: readonly (readonly [string, (p: LinkPipeline) => void])[] = [
    ['with its launch intent', () => undefined],
    [
      'with the intent of a link that reached the running app',
      (p) => {
        // The link is both delivered to the running app and left as the answer to the next launch
        // read, so that read differs from the start-up link although nothing new was launched.
        p.appLinks.links.emit('quillora://account');
        p.appLinks.initialLink = 'quillora://account';
      },
    ],
  ];

  // Three first launches times two ways of re-creating give six cases, all expecting the same
  // page.
  describe.each(firstLaunches)('a process launched %s', (_launch, startupRead, phone) => {
    it.each(recreations)(
      'an activity re-created %s shows the page that was showing, not its launch link again',
      async (_how, recreate) => {
        const p = await createLinkPipeline();
        phone(p);
        const launches = new RootLaunches((error) => p.errors.push(error));
        const opened: string[] = [];
        const first = activity(p, launches, opened);
        launches.attach(createLaunchScope(p.services, startupRead), p.services);
        first.frames.drawFrame();
        await flushMicrotasks();
        recreate(p);
        await flushMicrotasks();
        // The query and fragment are there to show that the whole address comes back, not just its
        // path. It must be set before `finish`, while the mount is still live.
        first.at(`${pipelineBaseUrl}/competitions/dream-car?ticket=3#basket`);
        first.finish();

        const second = activity(p, launches, opened);
        await flushMicrotasks();
        second.frames.drawFrame();
        // Only the last entry is compared because the number before it varies: a launcher start
        // gives the base URL first, and a link reaching the running app adds one more.
        expect(opened.at(-1)).toBe(`${pipelineBaseUrl}/competitions/dream-car?ticket=3#basket`);
        expect(p.errors).toEqual([]);
      },
    );
  });

  it.each<[string, (p: LinkPipeline) => void, string]>([
    [
      'a different app link',
      (p) => {
        p.appLinks.initialLink = 'quillora://competitions/second';
      },
      'competitions/second',
    ],
    [
      'a tapped push message',
      (p) => {
        // A notification's intent carries no link of its own for the app-link read.
        p.appLinks.initialLink = null;
        p.push.initialMessage = { data: { link: 'quillora://from-push' } };
      },
      'from-push',
    ],
    [
      'a tapped local notification',
      (p) => {
        p.appLinks.initialLink = null;
        p.local.launchDetails = {
          notificationResponse: { payload: JSON.stringify({ link: 'quillora://from-local' }) },
        };
      },
      'from-local',
    ],
  ])(
    'a new launch by %s opens its link, not the page that was showing',
    async (_c, launchBy, path) => {
      const p = await createLinkPipeline();
      // Matches the start-up link below, so the first row's different link stands out as new,
      // while the other two rows clear it.
      p.appLinks.initialLink = 'quillora://competitions/first';
      const launches = new RootLaunches((error) => p.errors.push(error));
      const opened: string[] = [];
      launches.attach(createLaunchScope(p.services, 'quillora://competitions/first'), p.services);
      const first = activity(p, launches, opened);
      first.frames.drawFrame();
      // Gives the kept page a chance to win: a new launch has to take precedence over it.
      first.at(`${pipelineBaseUrl}/account`);
      first.finish();
      launchBy(p);
      const second = activity(p, launches, opened);
      await flushMicrotasks();
      second.frames.drawFrame();
      expect(opened.at(-1)).toBe(`${pipelineBaseUrl}/${path}`);
    },
  );

  it('the page kept is the last one a web view showed: a blank page and a mount that showed none keep it', async () => {
    const p = await createLinkPipeline();
    const launches = new RootLaunches((error) => p.errors.push(error));
    const opened: string[] = [];
    launches.attach(createLaunchScope(p.services, undefined), p.services);
    const first = activity(p, launches, opened);
    first.frames.drawFrame();
    first.at(`${pipelineBaseUrl}/account`);
    // A second activity is decided while the first is still up: it reads the page from the live mount.
    const second = activity(p, launches, opened);
    await flushMicrotasks();
    second.frames.drawFrame();
    first.finish();
    // A blank page must not replace the account page kept from the first activity. The third
    // activity then reports no page at all, and the fourth still opens the account page.
    second.at('about:blank');
    second.finish();
    const third = activity(p, launches, opened);
    await flushMicrotasks();
    third.frames.drawFrame();
    third.finish();
    const fourth = activity(p, launches, opened);
    await flushMicrotasks();
    fourth.frames.drawFrame();
    // One base URL from the first launch, then the account page for the second, third and fourth
    // activities.
    expect(opened).toEqual([pipelineBaseUrl, ...Array(3).fill(`${pipelineBaseUrl}/account`)]);
  });

  it('a re-created activity whose first screen showed no page yet opens its launch link again', async () => {
    const p = await createLinkPipeline();
    p.appLinks.initialLink = 'quillora://competitions/first';
    const launches = new RootLaunches((error) => p.errors.push(error));
    const opened: string[] = [];
    launches.attach(createLaunchScope(p.services, 'quillora://competitions/first'), p.services);
    // Finished before a frame is drawn, so the first activity opens nothing and leaves no page to
    // return to.
    activity(p, launches, opened).finish();
    const second = activity(p, launches, opened);
    await flushMicrotasks();
    second.frames.drawFrame();
    expect(opened).toEqual([`${pipelineBaseUrl}/competitions/first`]);
  });

  it('a launch link that cannot be read is reported and the later launch opens the site', async () => {
    const p = await createLinkPipeline();
    const launches = new RootLaunches((error) => p.errors.push(error));
    const opened: string[] = [];
    launches.attach(createLaunchScope(p.services, undefined), p.services);
    activity(p, launches, opened).finish();
    const failure = new Error('no intent');
    // An error in place of a link stands for a failing read. The launch must still go ahead,
    // without a link, and the very same error object must reach the sink once.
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
    gone.release();
    const scope = createLaunchScope(p.services, undefined);
    launches.attach(scope, p.services);
    expect(gone.current()).toBeUndefined();
    // Even the identical scope and services are refused: a repeat call throws whatever it is
    // given.
    expect(() => launches.attach(scope, p.services)).toThrow('attached once');
  });
});
