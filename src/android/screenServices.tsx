// The services the host screen takes from its surroundings; the composition root provides them, and the
// defaults are the real Android ones.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Diagnostics } from '../core/diagnostics/reasons';
import type { ErrorSink } from '../core/errors/detached';
import { noBridge, type ScreenBridge } from '../core/screen/hostScreen';
import type { AppLifecycle } from '../platform/appLifecycle';
import type { ExternalApps } from '../platform/externalApps';
import type { SetStatusBarStyle } from '../platform/statusBar';
import type { Clock, FrameScheduler } from '../platform/time';
import { processLifecycle } from './adapters/appLifecycle';
import { consoleDiagnostics } from './diagnostics';
import { linkingExternalApps } from './adapters/externalApps';
import { setExpoStatusBarStyle } from './adapters/statusBar';
import { noWebMessageRouter, type WebMessageRouter } from '../core/bridge/webMessageRouter';

export interface ScreenServices {
  readonly clock: Clock;
  readonly frames: FrameScheduler;
  /** Where failures of work started without waiting go. */
  readonly reportError: ErrorSink;
  /** The page bridge of each host screen; none by default. */
  readonly bridge: ScreenBridge;
  /** Called once for every mount of the web view. */
  readonly createWebMessageRouter: () => WebMessageRouter;
  readonly lifecycle: AppLifecycle;
  readonly setStatusBarStyle: SetStatusBarStyle;
  /** Where a page's links to other apps go. */
  readonly externalApps: ExternalApps;
  /** Told why something was ignored; by default a console line each in a development build. */
  readonly diagnostics: Diagnostics;
  /** Told how to read the page the screen shows; the root mount gives it, so none by default. */
  readonly showsPage?: (page: () => string | undefined) => void;
}

export const systemClock: Clock = { now: () => Date.now() };

/** The frame callback runs as the next frame is produced; the task after it runs once that frame is out. */
export const postFrameScheduler: FrameScheduler = {
  afterNextFrame(callback) {
    requestAnimationFrame(() => {
      setTimeout(callback, 0);
    });
  },
};

/** Throws on a later task, so that the global error hook (and with it the error reporter) sees it. */
export const rethrowAsynchronously: ErrorSink = (error) => {
  setTimeout(() => {
    throw error;
  }, 0);
};

export const defaultScreenServices: ScreenServices = {
  clock: systemClock,
  frames: postFrameScheduler,
  reportError: rethrowAsynchronously,
  bridge: noBridge,
  createWebMessageRouter: () => noWebMessageRouter,
  lifecycle: processLifecycle,
  setStatusBarStyle: setExpoStatusBarStyle,
  externalApps: linkingExternalApps,
  diagnostics: consoleDiagnostics(),
};

const ScreenServicesContext = createContext<ScreenServices>(defaultScreenServices);

/** Provides the screen's services; any left out keep their defaults. */
export function ScreenServicesProvider({
  services,
  children,
}: {
  services: Partial<ScreenServices>;
  children: ReactNode;
}): ReactNode {
  const merged = useMemo(() => ({ ...defaultScreenServices, ...services }), [services]);
  return <ScreenServicesContext.Provider value={merged}>{children}</ScreenServicesContext.Provider>;
}

export function useScreenServices(): ScreenServices {
  return useContext(ScreenServicesContext);
}
