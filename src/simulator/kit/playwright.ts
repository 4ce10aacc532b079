// The Playwright fixture of the test bench: a site's own tests get `app`, a fresh simulated app per
// test, started headless (unless Playwright's `headless` is off) with Chromium found as the simulator
// finds it. Exported as "@quillora/app-simulator/playwright", with Playwright's `expect`,
// `defineConfig` and `devices`, so that a suite imports from one place.
import { writeFile } from 'node:fs/promises';
import { test as base, type TestInfo } from '@playwright/test';
import { startApp, type AppLaunch, type SimulatedApp } from './index';

export { defineConfig, devices, expect } from '@playwright/test';
export type { Locator, Page } from '@playwright/test';
export * from './index';

/** The options a suite sets in its config's `use` (or a file's `test.use`). */
export interface AppOptions {
  /** Another https site to run the app against; absent runs the embedded demo site. */
  readonly appSite: string | undefined;
  /**
   * What launches the app: a link (an app link, a custom-scheme one such as "quillora://account", or a
   * path of the site such as "/account", since the demo site's port is known only once it runs) or
   * `{ notification: link }`; absent starts it from the launcher.
   */
  readonly appLaunch: AppLaunch | undefined;
  /** A PEM file of the authority that signed `appSite`'s certificate (a staging site's own CA). */
  readonly appCaCertFile: string | undefined;
}

export interface AppFixtures {
  /** The app, started for this test and stopped after it; its log is attached when the test fails. */
  readonly app: SimulatedApp;
}

export const test = base.extend<AppOptions & AppFixtures>({
  appSite: [undefined, { option: true }],
  appLaunch: [undefined, { option: true }],
  appCaCertFile: [undefined, { option: true }],
  app: async ({ appSite, appLaunch, appCaCertFile, headless }, use, testInfo) => {
    const app = await startApp(
      { site: appSite, launch: appLaunch, caCertFile: appCaCertFile, headless },
      { site: 'appSite', caCertFile: 'appCaCertFile' },
    );
    const attachLog = (): Promise<void> => attachAppLog(app, testInfo);
    try {
      // The first page is loaded before the test begins, as a user sees it before touching anything.
      await app.waitForLoad().catch(async (error: unknown) => {
        await attachLog();
        throw error;
      });
      await use(app);
      if (testInfo.status !== testInfo.expectedStatus) await attachLog();
    } finally {
      await app.stop();
    }
  },
});

/**
 * Writes the whole log into the test's output folder and attaches it by its path: the reporters then name
 * the file, where a body would be printed cut to its first few hundred characters and kept nowhere.
 */
async function attachAppLog(app: SimulatedApp, testInfo: TestInfo): Promise<void> {
  const path = testInfo.outputPath('app-log.txt');
  await writeFile(path, `${app.logText()}\n`);
  await testInfo.attach('app log', { path, contentType: 'text/plain' });
}
