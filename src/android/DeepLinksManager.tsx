// The view around the web view that opens every link: binds the link manager's state to the view's life.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DeepLinksManagerState } from '../core/deeplinks/deepLinksManager';
import { useScope } from './registry/ProviderScope';
import { useScreenServices } from './screenServices';

export interface DeepLinksManagerProps {
  readonly openUrl: (url: string) => Promise<void>;
  readonly children: ReactNode;
}

/** Draws its child unchanged; opens the first page after the first frame and every link after it. */
export function DeepLinksManager({ openUrl, children }: DeepLinksManagerProps): ReactNode {
  const scope = useScope();
  const { frames, reportError } = useScreenServices();
  const latestOpenUrl = useRef(openUrl);
  latestOpenUrl.current = openUrl;
  const [state] = useState(
    () =>
      new DeepLinksManagerState({
        scope,
        frames,
        openUrl: (url) => latestOpenUrl.current(url),
        reportError,
      }),
  );

  // First showing; runs before the build effect below in the same commit.
  useEffect(() => {
    state.show();
    return () => state.dispose();
  }, [state]);

  // Every build: the subscriptions are made afresh, replacing the previous build's.
  useEffect(() => {
    state.build();
  });

  return children;
}
