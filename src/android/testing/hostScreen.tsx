// The host screen mounted for a test over react-native-webview's own JavaScript: importing this module
// replaces, for the whole test file, the library's native view with fakeNativeWebView's and our link
// manager with its stand-in.
import { render } from '@testing-library/react-native';
import { Production, RunArgs } from '../../core/config/environment';
import { environmentProvider, runArgsProvider } from '../../core/registry/providers';
import type { ScreenHooks } from '../../core/screen/screenHooks';
import { createRootScope, overrideWithValue } from '../../core/registry/registry';
import { FakeAppLinks } from '../../testing/fakeAppLinks';
import { FakeAppLifecycle, FakeStatusBar } from '../../testing/fakeScreenPlatform';
import { FakeClock, FakeFrameScheduler } from '../../testing/fakeTime';
import { ProviderScope } from '../registry/ProviderScope';
import { ScreenServicesProvider, type ScreenServices } from '../screenServices';
import { WebViewApp } from '../WebViewApp';
import type * as NativeFake from './fakeNativeWebView';
import { nativeWebView } from './fakeNativeWebView';
import type * as LinkFake from './linkManagerStandIn';

jest.mock(
  'react-native-webview/src/RNCWebViewNativeComponent',
  () => jest.requireActual<typeof NativeFake>('./fakeNativeWebView').nativeComponentModule,
);
// The link pipeline is not under test with the screen: tests open pages through the stand-in.
jest.mock(
  '../DeepLinksManager',
  () => jest.requireActual<typeof LinkFake>('./linkManagerStandIn').linkManagerModule,
);

/**
 * Mounts `WebViewApp` afresh over in-memory services, replaced by any `services` given; the errors it
 * reports are collected unless `services.reportError` is given. `hooks`, when given, are the screen's
 * bridge.
 */
export function mountHostScreen(
  services: Partial<ScreenServices> & { readonly hooks?: ScreenHooks } = {},
) {
  const { hooks, ...given } = services;
  nativeWebView.reset();
  const errors: unknown[] = [];
  const lifecycle = new FakeAppLifecycle();
  const statusBar = new FakeStatusBar();
  const frames = new FakeFrameScheduler();
  const clock = new FakeClock();
  const all: Partial<ScreenServices> = {
    clock,
    frames,
    lifecycle,
    setStatusBarStyle: statusBar.set,
    reportError: (error) => errors.push(error),
    ...(hooks && { bridge: () => hooks }),
    ...given,
  };
  const scope = createRootScope(
    [
      overrideWithValue(runArgsProvider, new RunArgs(false)),
      // The site that a screen opens when it has no page of its own to open again.
      overrideWithValue(environmentProvider, new Production('https://site.example.com')),
    ],
    {
      appLinks: new FakeAppLinks(),
    },
  );
  const view = render(
    <ProviderScope scope={scope}>
      <ScreenServicesProvider services={all}>
        <WebViewApp />
      </ScreenServicesProvider>
    </ProviderScope>,
  );
  // A library loaded before this module was would draw its real native view, and every test would fail
  // for a reason far from the cause.
  if (nativeWebView.ref === undefined) {
    throw new Error(
      'The web view was not drawn over the fake: import the harness before the library',
    );
  }
  return { view, errors, lifecycle, statusBar, frames, clock };
}
