// The app-links facility over React Native's Linking module.
import { Linking } from 'react-native';
import { Observable } from 'rxjs';
import type { AppLinks } from '../../platform/appLinks';

export function createAppLinks(): AppLinks {
  return {
    getInitialLink: () => Linking.getInitialURL(),
    // The module may hand an empty URL; the core drops empty links.
    incomingLinks: new Observable<string>((subscriber) => {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
        subscriber.next(url),
      );
      return () => subscription.remove();
    }),
  };
}
