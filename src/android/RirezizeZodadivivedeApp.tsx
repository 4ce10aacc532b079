// The root view: the application shell with one navigator whose only page is the host screen, its content
// placed in a single-layer stack.
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { runArgsProvider } from '../core/registry/providers';
import { useWatch } from './registry/ProviderScope';
import { WebViewApp } from './WebViewApp';

/** The shell navigator's key: the root view host makes one for the whole process, never replaced. */
export type NavigatorKey = RefObject<View | null>;

/** Places the navigator's content, unchanged, as the only layer of a stack that clips to its bounds. */
export function stackBuilder(content: ReactNode): ReactNode {
  return <View style={styles.stack}>{content}</View>;
}

/** The root view; rebuilt only if the run arguments change. */
export function RirezizeZodadivivedeApp({
  navigatorKey,
}: {
  navigatorKey: NavigatorKey;
}): ReactNode {
  useWatch(runArgsProvider);
  return (
    <SafeAreaProvider>
      <AppShell navigatorKey={navigatorKey} home={<WebViewApp />} builder={stackBuilder} />
    </SafeAreaProvider>
  );
}

/** The shell: one navigator, registered under its key, that only ever shows its home page. */
function AppShell({
  navigatorKey: key,
  home,
  builder,
}: {
  navigatorKey: NavigatorKey;
  home: ReactNode;
  builder: (content: ReactNode) => ReactNode;
}): ReactNode {
  return builder(
    <View ref={key} style={styles.navigator} collapsable={false}>
      {home}
    </View>,
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, alignItems: 'flex-start', overflow: 'hidden' },
  navigator: { flex: 1, alignSelf: 'stretch' },
});
