// The view around the web view that opens every link: binds the host screen's link manager to the view's
// life.
import { useEffect, type ReactNode } from 'react';
import type { DeepLinksManagerState } from '../core/deeplinks/deepLinksManager';

export interface DeepLinksManagerProps {
  /** The host screen's link manager, fixed for the view's life. */
  readonly links: DeepLinksManagerState;
  readonly children: ReactNode;
}

/** Draws its child unchanged; opens the first page after the first frame and every link after it. */
export function DeepLinksManager({ links, children }: DeepLinksManagerProps): ReactNode {
  // First showing; runs before the build effect below in the same commit.
  useEffect(() => {
    links.show();
    return () => links.dispose();
  }, [links]);

  // Every build: the subscriptions are made afresh, replacing the previous build's.
  useEffect(() => {
    links.build();
  });

  return children;
}
