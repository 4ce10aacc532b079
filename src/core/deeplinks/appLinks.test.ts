/*
 * Checks which of two sources supplies the launch link: the fake app-links object, whose
 * initialLink can be a string, null or an Error, or the fallback that stands in for the
 * notification lookup. The table covers the choice between them, and the last test covers a
 * failure in each.
 */
import { FakeAppLinks } from '../../testing/fakeAppLinks';
import { getInitialDeeplink } from './appLinks';

describe('getInitialDeeplink', () => {
  it.each<[string, string | null, string | undefined, string | undefined, boolean]>([
    [
      'an app link, unchanged and not normalised',
      'quillora://a',
      'quillora://push',
      'quillora://a',
      false,
    ],
    ['no app link: the launching notification', null, 'quillora://push', 'quillora://push', true],
    ['an empty app link counts as none', '', 'quillora://push', 'quillora://push', true],
    ['neither', null, undefined, undefined, true],
  ])('%s', async (_case, appLink, notificationLink, expected, askedFallback) => {
    const appLinks = new FakeAppLinks();
    appLinks.initialLink = appLink;
    const fallback = jest.fn(() => Promise.resolve(notificationLink));
    await expect(getInitialDeeplink(appLinks, fallback)).resolves.toBe(expected);
    // The call count shows that the notification lookup is skipped, not merely ignored, when an
    // app link is present.
    expect(fallback).toHaveBeenCalledTimes(askedFallback ? 1 : 0);
  });

  it('lets a failure of either lookup through', async () => {
    const appLinks = new FakeAppLinks();
    appLinks.initialLink = new Error('app links broke');
    await expect(getInitialDeeplink(appLinks, () => Promise.resolve(undefined))).rejects.toThrow(
      'app links broke',
    );
    // With a non-empty link here the fallback would not run, and its rejection would go untested.
    appLinks.initialLink = null;
    await expect(
      getInitialDeeplink(appLinks, () => Promise.reject(new Error('push broke'))),
    ).rejects.toThrow('push broke');
  });
});
