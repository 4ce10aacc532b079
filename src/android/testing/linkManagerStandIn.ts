// A stand-in for the link manager around the web view, for the host screen's tests (`jest.mock` of
// `DeepLinksManager`): it draws its child unchanged and hands out the openUrl that the screen gave its link
// manager, so that a test opens pages itself instead of through the link pipeline.
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { DeepLinksManagerProps } from '../DeepLinksManager';
import { flushMicrotasks } from '../../testing/fakeTime';

const latest: { openUrl?: (url: string) => Promise<void> } = {};

/** What `DeepLinksManager` is replaced with. */
export const linkManagerModule = {
  DeepLinksManager: ({ links, children }: DeepLinksManagerProps): ReactNode => {
    latest.openUrl = links.openUrl;
    return children;
  },
};

/** Opens `url` as a link would: through the openUrl that the screen gave its link manager. */
export async function openUrl(url: string): Promise<void> {
  await act(async () => {
    if (!latest.openUrl) throw new Error('no screen has drawn its link manager');
    await latest.openUrl(url);
    await flushMicrotasks();
  });
}
