// The example site suite: the demo site's pages tested inside the app through the simulator's fixture.
import { defineConfig } from '@quillora/app-simulator/playwright';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // Each test starts its own Chromium and demo site; two at a time keep a shared CI machine responsive.
  workers: 2,
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list']],
  outputDir: 'test-results',
  timeout: 60_000,
});
