// Module mocks for native modules that cannot load under jest; only the adapter edge sees them.

// Safe-area insets come from the native side; the library's own mock reports a fixed frame.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
