// React Native's native IntentAndroid module under jest, so that React Native's own Linking runs on top:
// `openURL` resolves when some app takes the address and rejects as Android does when none does. A test
// file that imports this must also `jest.unmock('react-native/Libraries/Linking/Linking')`, which the
// React Native preset replaces with a stub.
import { NativeModules } from 'react-native';

/** What the module was asked, and the schemes (lower case) of the apps installed. */
export const intentAndroid = {
  opened: [] as string[],
  refused: [] as string[],
  installed: ['tel', 'mailto', 'sms', 'geo', 'market'] as readonly string[],
  reset(): void {
    this.opened.length = 0;
    this.refused.length = 0;
  },
};

// Linking asks TurboModuleRegistry for the module when it loads, which falls back to NativeModules.
NativeModules.IntentAndroid = {
  openURL: (url: string): Promise<boolean> => {
    // As IntentModule.openURL: a view intent for the address, normalised to a lower-case scheme.
    const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
    if (intentAndroid.installed.includes(scheme)) {
      intentAndroid.opened.push(url);
      return Promise.resolve(true);
    }
    intentAndroid.refused.push(url);
    return Promise.reject(
      new Error(`Could not open URL '${url}': No Activity found to handle Intent`),
    );
  },
  canOpenURL: (): Promise<boolean> => Promise.reject(new Error('canOpenURL is not expected')),
  getInitialURL: (): Promise<null> => Promise.resolve(null),
};
