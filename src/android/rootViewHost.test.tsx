import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { createLaunchScope, RootLaunches } from '../core/startup/launch';
import { FakeFrameScheduler, flushMicrotasks } from '../testing/fakeTime';
import { createLinkPipeline, pipelineBaseUrl } from '../testing/linkPipeline';
import { createAppLinks } from './adapters/appLinks';
import { createRootViewHost } from './rootViewHost';

// React Native's own Linking over a fake of its native module, IntentModule: `getInitialURL` answers the
// data of the current activity's intent, which a re-created activity carries over from the one before.
const mockIntent: { data: string | null } = { data: null };
NativeModules.IntentAndroid = {
  getInitialURL: () => Promise.resolve(mockIntent.data),
  addListener: () => undefined,
  removeListeners: () => undefined,
};
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual<{ default: unknown }>('react-native/Libraries/Linking/Linking'),
);

// The host screen is replaced by the real link manager around a marker, so that what each mount opens
// is seen without a web view.
const mockOpened: string[] = [];
// The page the marker screen's web view shows: the last address opened, unless the test moved on.
const mockShown: { page: string | undefined } = { page: undefined };
jest.mock('./WebViewApp', () => {
  const { useState: mockUseState } = jest.requireActual<typeof import('react')>('react');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const { DeepLinksManager: MockManager } =
    jest.requireActual<typeof import('./DeepLinksManager')>('./DeepLinksManager');
  const { DeepLinksManagerState: MockLinks } = jest.requireActual<
    typeof import('../core/deeplinks/deepLinksManager')
  >('../core/deeplinks/deepLinksManager');
  const { useScope: mockUseScope } = jest.requireActual<typeof import('./registry/ProviderScope')>(
    './registry/ProviderScope',
  );
  const { useScreenServices: mockUseScreenServices } =
    jest.requireActual<typeof import('./screenServices')>('./screenServices');
  return {
    WebViewApp: (): ReactNode => {
      const scope = mockUseScope();
      const { frames, reportError, showsPage } = mockUseScreenServices();
      const [links] = mockUseState(() => {
        showsPage?.(() => mockShown.page);
        return new MockLinks({
          scope,
          frames,
          reportError,
          openUrl: (url) => {
            mockOpened.push(url);
            mockShown.page = url;
            return Promise.resolve();
          },
        });
      });
      return (
        <MockManager links={links}>
          <MockText>host screen</MockText>
        </MockManager>
      );
    },
  };
});

async function setup() {
  mockOpened.length = 0;
  mockShown.page = undefined;
  const p = await createLinkPipeline();
  const frames = new FakeFrameScheduler();
  const steps: string[] = [];
  const launches = new RootLaunches((error) => p.errors.push(error));
  const host = createRootViewHost({
    launches,
    servicesFor: () => ({ frames, reportError: (error) => p.errors.push(error) }),
    hideLaunchScreen: () => steps.push(`hide with app shown: ${String(isShown())}`),
  });
  const isShown = () => screen.queryAllByText('host screen').length === 1;
  return { p, frames, steps, launches, host, isShown };
}

describe('the root view host', () => {
  it('renders nothing and keeps the launch screen until attached, then the app, then hides it once', async () => {
    const { p, steps, launches, host, isShown } = await setup();
    render(<host.Root />);
    expect(isShown()).toBe(false);
    expect(steps).toEqual([]);
    act(() => launches.attach(createLaunchScope(p.services, undefined), p.services));
    expect(isShown()).toBe(true);
    expect(steps).toEqual(['hide with app shown: true']);
  });

  it('a root mounted again (an activity made again) opens its own launch link, and taps and pushes still work', async () => {
    const { p, frames, launches, host, isShown } = await setup();
    const first = render(<host.Root />);
    act(() =>
      launches.attach(createLaunchScope(p.services, 'quillora://competitions/first'), p.services),
    );
    act(() => frames.drawFrame());
    first.unmount();
    await act(() => flushMicrotasks());

    p.appLinks.initialLink = 'quillora://competitions/second';
    render(<host.Root />);
    await act(() => flushMicrotasks());
    expect(isShown()).toBe(true);
    act(() => frames.drawFrame());
    await act(async () => {
      p.local.tap(JSON.stringify({ link: 'quillora://tapped' }));
      p.push.openedApp.emit({ data: { link: 'quillora://opened' } });
      await flushMicrotasks();
    });

    expect(mockOpened).toEqual(
      ['competitions/first', 'competitions/second', 'opened', 'tapped'].map(
        (path) => `${pipelineBaseUrl}/${path}`,
      ),
    );
    expect(p.push.openedApp.liveSubscribers).toBe(1);
    expect(p.errors).toEqual([]);
  });

  it('a root mounted again with the intent it had (a re-created activity) shows the page that was showing; a new link still opens', async () => {
    const { p, frames, launches, host } = await setup();
    const services = { ...p.services, appLinks: createAppLinks() };
    mockIntent.data = 'quillora://competitions/first';
    const first = render(<host.Root />);
    act(() =>
      launches.attach(createLaunchScope(services, 'quillora://competitions/first'), services),
    );
    act(() => frames.drawFrame());
    // The user goes on inside the site, and a link reaches the running app (React Native's "url" event).
    mockShown.page = `${pipelineBaseUrl}/competitions/dream-car`;
    await act(async () => {
      DeviceEventEmitter.emit('url', { url: 'quillora://account' });
      await flushMicrotasks();
    });
    mockShown.page = `${pipelineBaseUrl}/account?tab=tickets`;
    first.unmount();

    // A font-size change re-creates the activity; Android keeps the intent that setIntent left.
    mockIntent.data = 'quillora://account';
    const second = render(<host.Root />);
    await act(() => flushMicrotasks());
    act(() => frames.drawFrame());
    second.unmount();

    // The activity destroyed in the background ("Don't keep activities"), then a new link launches it.
    mockIntent.data = 'quillora://competitions/holiday';
    render(<host.Root />);
    await act(() => flushMicrotasks());
    act(() => frames.drawFrame());

    expect(mockOpened).toEqual(
      ['competitions/first', 'account', 'account?tab=tickets', 'competitions/holiday'].map(
        (path) => `${pipelineBaseUrl}/${path}`,
      ),
    );
    expect(p.errors).toEqual([]);
  });
});
