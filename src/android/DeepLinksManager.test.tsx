/*
 * Mounts the view over a test link pipeline whose frames and incoming links are driven by hand,
 * and follows it from first render through rebuilds to removal, reading the opened addresses along
 * the way.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  createLinkPipeline,
  pipelineBaseUrl as site,
  type LinkPipeline,
} from '../testing/linkPipeline';
import { DeepLinksManager } from './DeepLinksManager';

function view(p: LinkPipeline, label: string) {
  return (
    <DeepLinksManager links={p.manager}>
      <Text>{label}</Text>
    </DeepLinksManager>
  );
}

it('draws its child, opens the first page after the first frame and links while it lives', async () => {
  const p = await createLinkPipeline({ initialLink: 'quillora://launch' });
  const { rerender, unmount } = render(view(p, 'web view'));
  expect(screen.getByText('web view')).toBeTruthy();
  expect(p.opened).toEqual([]);

  act(() => p.frames.drawFrame());
  expect(p.opened).toEqual([`${site}/launch`]);

  rerender(view(p, 'web view again'));
  rerender(view(p, 'web view once more'));
  // Awaiting a resolved promise lets pending microtasks run before the count is read. Each
  // rerender builds anew, and one live subscriber shows that the earlier ones were let go.
  await act(() => Promise.resolve());
  expect(p.appLinks.links.liveSubscribers).toBe(1);
  act(() => p.appLinks.links.emit('quillora://a'));
  expect(p.opened).toEqual([`${site}/launch`, `${site}/a`]);

  unmount();
  await act(() => Promise.resolve());
  expect(p.appLinks.links.liveSubscribers).toBe(0);
  p.appLinks.links.emit('quillora://b');
  expect(p.opened).toHaveLength(2);
});
