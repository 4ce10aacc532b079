// Where the phone tells why it ignored something: the debug console, in a development build only.
import { reasonLines, type Diagnostics } from '../core/diagnostics/reasons';

/** The console's reason sink; React Native's bundler fixes `__DEV__` per build. */
export function consoleDiagnostics(developmentBuild: boolean = __DEV__): Diagnostics {
  return reasonLines((line) => {
    console.log(line);
  }, developmentBuild);
}
