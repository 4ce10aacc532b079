// The process lifecycle adapter over react-native-applifecycle's own JavaScript; only its native module is
// fake, and the host screen's state measures the pauses it reports.
import type { AppStateStatic, AppStateStatus } from 'react-native';
import { RunArgs } from '../../core/config/environment';
import { runArgsProvider } from '../../core/registry/providers';
import { createRootScope, overrideWithValue } from '../../core/registry/registry';
import { WebViewAppState } from '../../core/screen/webViewAppState';
import type { AppLifecycle, AppLifecycleObserver } from '../../platform/appLifecycle';
import { FakeAppLinks } from '../../testing/fakeAppLinks';
import { FakeClock, FakeFrameScheduler } from '../../testing/fakeTime';
import { FakePullToRefreshController, FakeWebViewController } from '../../testing/fakeWebView';
import { eventModule, loadOverNativeModules } from '../testing/nativeModules';
import { ignoreReasons } from '../../core/diagnostics/reasons';
import { FakeExternalApps } from '../../testing/fakeExternalApps';

const moduleName = 'ReactNativeAppLifecycle';

/**
 * The phone: the library and our adapter over a fake native module, and React Native's AppState (the
 * preset's mock) made to report as it does on Android, where "background" is the activity's pause.
 */
function phone(seed: AppStateStatus = 'active') {
  const native = eventModule();
  const { loaded, emitNativeEvent, reactNative } = loadOverNativeModules(
    { [moduleName]: native },
    () => jest.requireActual<typeof import('./appLifecycle')>('./appLifecycle'),
  );
  const { AppState } = reactNative;
  // The library seeds its state from here when its module loads, at the first registration.
  AppState.currentState = seed;
  const appStateListeners = new Set<(state: AppStateStatus) => void>();
  AppState.addEventListener = (_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => void appStateListeners.delete(listener) };
  };

  let visible = true;
  let covered = false;
  let resumed = true;
  const appState = (): void => {
    const active = visible && !covered;
    if (active === resumed) return;
    resumed = active;
    for (const listener of [...appStateListeners]) listener(active ? 'active' : 'background');
  };
  // What AppLifecycleModule.sendEvent sends for ProcessLifecycleOwner's ON_START and ON_STOP.
  const processEvent = (type: 'ON_START' | 'ON_STOP'): void =>
    emitNativeEvent(moduleName, { type });

  return {
    native,
    appState: AppState,
    lifecycle: loaded.processLifecycle,
    processEvent,
    /** Another activity over ours (a Google Pay sheet, a permission dialog): a pause, no stop. */
    cover(): void {
      covered = true;
      appState();
    },
    uncover(): void {
      covered = false;
      appState();
    },
    /** Home or another app: the activity pauses, then the process stops. */
    leave(): void {
      visible = false;
      appState();
      processEvent('ON_STOP');
    },
    /** Back to the app: the process starts, then the activity resumes unless something covers it. */
    comeBack(): void {
      visible = true;
      processEvent('ON_START');
      appState();
    },
  };
}

/** The lifecycle as the app read it before: AppState's "background" as the pause, "active" as the resume. */
function pauseBasedLifecycle(appState: AppStateStatic): AppLifecycle {
  return {
    addObserver(observer) {
      const subscription = appState.addEventListener('change', (state) => {
        if (state === 'active') observer.onAppResumed();
        if (state === 'background') observer.onAppPaused();
      });
      return () => subscription.remove();
    },
  };
}

/** A host screen whose page has loaded, so that a long pause reloads it. */
function screen(lifecycle: AppLifecycle, clock: FakeClock, frames: FakeFrameScheduler) {
  const controller = new FakeWebViewController();
  const state = new WebViewAppState({
    scope: createRootScope([overrideWithValue(runArgsProvider, new RunArgs(false))], {
      appLinks: new FakeAppLinks(),
    }),
    clock,
    frames,
    setStatusBarStyle: () => undefined,
    lifecycle,
    createPullToRefreshController: () => new FakePullToRefreshController(),
    reportError: (error) => {
      throw error;
    },
    hooks: {
      registerJSChannels: () => Promise.resolve(),
      subscribeToGooglePayResults: () => ({ unsubscribe: () => undefined }),
    },
    operatingSystem: 'android',
    externalApps: new FakeExternalApps(),
    diagnostics: ignoreReasons,
  });
  state.initState();
  state.onWebViewCreated(controller);
  state.onLoadStop(controller, undefined);
  return { state, reloads: () => controller.ops().filter((op) => op === 'reload').length };
}

type Step = 'cover' | 'uncover' | 'leave' | 'comeBack' | 'start again' | number;

interface Outcome {
  readonly reloads: number;
  /** Seconds from the beginning of the run to the pause that the next resume would measure from. */
  readonly pausedAt: number | undefined;
}

describe('pauses and resumes as the host screen sees them', () => {
  // Each case also runs through the pause-based reading, so the table shows the fault it guards against.
  it.each<[string, Step[], Outcome, Outcome]>([
    [
      'a Google Pay sheet open for 200 s',
      ['cover', 200, 'uncover'],
      { reloads: 0, pausedAt: undefined },
      { reloads: 1, pausedAt: 0 },
    ],
    [
      // The library tells listeners only of a change, so a second start without a stop reaches no one.
      '200 s away, then a short dialog, and a start the library already had 60 s later',
      ['leave', 200, 'comeBack', 30, 'cover', 5, 'uncover', 25, 'start again'],
      { reloads: 1, pausedAt: 0 },
      { reloads: 1, pausedAt: 230 },
    ],
    [
      'a permission dialog for 200 s after a long stay away',
      ['leave', 200, 'comeBack', 10, 'cover', 200, 'uncover'],
      { reloads: 1, pausedAt: 0 },
      { reloads: 2, pausedAt: 210 },
    ],
    [
      'a dialog for 100 s, then 90 s away from under it',
      ['cover', 100, 'leave', 90, 'comeBack', 'uncover'],
      { reloads: 0, pausedAt: 100 },
      { reloads: 1, pausedAt: 0 },
    ],
  ])('%s', (_case, steps, expected, pauseBased) => {
    const device = phone();
    const clock = new FakeClock();
    const startedAt = clock.now();
    const frames = new FakeFrameScheduler();
    const ours = screen(device.lifecycle, clock, frames);
    const before = screen(pauseBasedLifecycle(device.appState), clock, frames);
    for (const step of steps) {
      if (typeof step === 'number') clock.advance(step * 1000);
      else if (step === 'start again') device.processEvent('ON_START');
      else device[step]();
      frames.drawFrame();
    }
    const outcome = (s: ReturnType<typeof screen>): Outcome => ({
      reloads: s.reloads(),
      pausedAt: s.state.pausedAt === undefined ? undefined : (s.state.pausedAt - startedAt) / 1000,
    });
    expect(outcome(ours)).toEqual(expected);
    expect(outcome(before)).toEqual(pauseBased);
  });

  it('a screen mounted while AppState says background is corrected by the start the native module replays', () => {
    // Under start-up's permission dialog the seed is "background"; a stop would then be no change and be
    // lost. The native module registers with the process lifecycle when it is created, which replays the
    // start of a visible app, and the library takes that as the change back to "active".
    const device = phone('background');
    const clock = new FakeClock();
    const frames = new FakeFrameScheduler();
    const ours = screen(device.lifecycle, clock, frames);
    device.processEvent('ON_START');
    frames.drawFrame();
    expect(ours.reloads()).toBe(0);
    device.leave();
    clock.advance(200_000);
    device.comeBack();
    frames.drawFrame();
    expect(ours.reloads()).toBe(1);
  });
});

describe('registration', () => {
  function recorder(): AppLifecycleObserver & { readonly seen: string[] } {
    const seen: string[] = [];
    return {
      seen,
      onAppPaused: () => seen.push('paused'),
      onAppResumed: () => seen.push('resumed'),
    };
  }

  it('unregistering removes only that observer; the library keeps its one native subscription', () => {
    const device = phone();
    const first = recorder();
    const second = recorder();
    const removeFirst = device.lifecycle.addObserver(first);
    device.lifecycle.addObserver(second);
    device.leave();
    removeFirst();
    removeFirst();
    device.comeBack();
    device.leave();
    expect(first.seen).toEqual(['paused']);
    expect(second.seen).toEqual(['paused', 'resumed', 'paused']);
    expect(device.native.addListener.mock.calls).toEqual([[moduleName]]);
    expect(device.native.removeListeners).not.toHaveBeenCalled();
  });

  it('the host screen unregisters at teardown', () => {
    const device = phone();
    const clock = new FakeClock();
    const ours = screen(device.lifecycle, clock, new FakeFrameScheduler());
    ours.state.dispose();
    device.leave();
    expect(ours.state.pausedAt).toBeUndefined();
  });
});
