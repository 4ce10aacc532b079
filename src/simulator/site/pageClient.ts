// The page client (`page/`) as the demo site serves it at /app-bridge.mjs: bundled on first use, once per
// process. The simulator's build (scripts/buildSimulator.ts) puts the bundled text in place of this
// module, so that the built simulator runs no bundler and keeps no bundler's service alive.
import { bundleClient } from '../../../page/build';

let client: Promise<string> | undefined;

/** The client as one minified ES module for browsers. */
export function pageClient(): Promise<string> {
  // A failed bundle is tried again by the next start, not kept.
  client ??= bundleClient({ write: false }).catch((error: unknown) => {
    client = undefined;
    throw error;
  });
  return client;
}
