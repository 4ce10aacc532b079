import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createLaunchScope, RootLaunches } from '../core/startup/launch';
import { FakeFrameScheduler, flushMicrotasks } from '../testing/fakeTime';
import { createLinkPipeline, pipelineBaseUrl } from '../testing/linkPipeline';
import { createRootViewHost } from './rootViewHost';

// The host screen is replaced by the real link manager around a marker, so that what each mount opens
// is seen without a web view.
const mockOpened: string[] = [];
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
      const { frames, reportError } = mockUseScreenServices();
      const [links] = mockUseState(
        () =>
          new MockLinks({
            scope,
            frames,
            reportError,
            openUrl: (url) => {
              mockOpened.push(url);
              return Promise.resolve();
            },
          }),
      );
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
});
