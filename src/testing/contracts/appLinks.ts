// What every app-links facility must do, as the launch read and the link pipeline rely on it: answer the
// launch link, and tell each link that reaches the running app while subscribed (and no other), repeats
// included.
import type { AppLinks } from '../../platform/appLinks';

/** One facility under test, launched by `launchLink` (or by none). */
export interface AppLinksSubject {
  readonly appLinks: AppLinks;
  /** A link reaches the app while it runs. */
  open(link: string): void;
}

export function appLinksContract(make: (launchLink: string | null) => AppLinksSubject): void {
  describe('app links facility', () => {
    it.each<[string, string | null]>([
      ['an app link', 'https://site.example.com/competitions/42'],
      ['a custom-scheme link', 'quillora://competitions/42'],
      ['none', null],
    ])('answers the launch link: %s', async (_case, link) => {
      await expect(make(link).appLinks.getInitialLink()).resolves.toBe(link);
    });

    // The link pipeline subscribes per activity: a link kept from before and told again would open twice.
    it('tells each link while subscribed, the same one twice as two, and none before or after', () => {
      const { appLinks, open } = make(null);
      const heard: string[] = [];
      open('quillora://before');
      const subscription = appLinks.incomingLinks.subscribe((link) => heard.push(link));
      open('quillora://a');
      open('quillora://a');
      open('https://site.example.com/b');
      subscription.unsubscribe();
      open('quillora://c');
      expect(heard).toEqual(['quillora://a', 'quillora://a', 'https://site.example.com/b']);
    });
  });
}
